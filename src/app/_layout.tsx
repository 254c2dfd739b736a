/*
 * Runs the app's start-up import, then renders a router stack with no headers.
 */
import { Stack } from 'expo-router';

import '@/startUp';

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
