import * as SplashScreen from 'expo-splash-screen';

import { appQueryClient, prefetchStartChain } from '@/data/prefetch';
import { startStorageSync } from '@/data/storageSync';

// The service chain starts as the app's code loads, not when the routes list first renders:
// its three round trips then overlap building the first screen.
void prefetchStartChain(appQueryClient());
// Other tabs' changes to the rider's saved lists show here without a reload.
startStorageSync(appQueryClient());

// On a device the splash stays until Home has read the rider's stored theme (see Home), so the
// first screen is not drawn light and turned dark a moment later; a few seconds at the most.
const SPLASH_AT_MOST_MS = 3000;
SplashScreen.preventAutoHideAsync().catch(() => undefined);
setTimeout(() => SplashScreen.hide(), SPLASH_AT_MOST_MS);
