// The web page has one screen, and its addresses are the app's own (src/address/history.web.ts):
// it starts that screen directly, without the router's code on the start path. The same start-up
// as on a device (src/startUp.ts) and the same screen (src/app/index.tsx).
//
// Setting up the app's code takes a phone's processor about a second. Done in one go, that is
// one long task in which the page answers nothing; here it is done in steps, the libraries first,
// with the page free between them (to take the service's replies, say). The service chain starts
// in the first step, so it runs meanwhile.
import '@expo/metro-runtime';
// First, so the service chain is under way while the rest of the code is set up.
import '@/startUp';

import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- each step is a plain require: an
   import would be hoisted into the first step, and import() would be a chunk of its own. */
const STEPS: (() => void)[] = [
  () => require('react-dom/client'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
  () => require('@gorhom/bottom-sheet'),
  () => require('@/components/map/MapView'),
  () => require('@/app/index'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { SafeAreaProvider } =
      require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
    const Home = (require('@/app/index') as { default: ComponentType }).default;
    function WebRoot() {
      return (
        <SafeAreaProvider>
          <Home />
        </SafeAreaProvider>
      );
    }
    registerRootComponent(WebRoot);
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

function next(): void {
  STEPS.shift()?.();
  if (STEPS.length) setTimeout(next, 0);
}
next();
