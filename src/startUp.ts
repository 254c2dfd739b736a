import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { appQueryClient, prefetchStartChain } from '@/data/prefetch';
import { startStorageSync } from '@/data/storageSync';

function opensOnRoutesList(): boolean {
  const path = (globalThis as { location?: { pathname?: string } }).location?.pathname;
  return Platform.OS !== 'web' || path === undefined || path === '/';
}

// The service chain starts as the app's code loads, not when the routes list first renders:
// its three round trips then overlap building the first screen. The saved stops' departures
// come with it when the app opens on the routes list, where they are shown.
void prefetchStartChain(appQueryClient(), { savedStops: opensOnRoutesList() });
// Other tabs' changes to the rider's saved lists show here without a reload.
startStorageSync(appQueryClient());

// On a device the splash stays until Home has read the rider's stored theme (see Home), so the
// first screen is not drawn light and turned dark a moment later; a few seconds at the most.
const SPLASH_AT_MOST_MS = 3000;
SplashScreen.preventAutoHideAsync().catch(() => undefined);
setTimeout(() => SplashScreen.hide(), SPLASH_AT_MOST_MS);
