// The web page has one screen, and its addresses are the app's own (src/address/history.web.ts):
// it starts that screen directly, without the router's code on the start path. The same start-up
// as on a device (src/startUp.ts) and the same screen (src/app/index.tsx).
import '@expo/metro-runtime';
// First, so the service chain is under way while the rest of the code is set up.
import '@/startUp';

import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Home from '@/app/index';

// A page has no insets of its own to wait for: without these the provider would draw nothing
// until it had measured them, and the whole screen would wait a render for it.
const PAGE_METRICS = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function WebRoot() {
  return (
    <SafeAreaProvider initialMetrics={PAGE_METRICS}>
      <Home />
    </SafeAreaProvider>
  );
}

registerRootComponent(WebRoot);
