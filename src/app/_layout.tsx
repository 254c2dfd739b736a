import { Stack } from 'expo-router';

import { appQueryClient, prefetchStartChain } from '@/data/prefetch';

// The service chain starts as the app's code loads, not when the routes list first renders:
// its three round trips then overlap building the first screen.
void prefetchStartChain(appQueryClient());

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
