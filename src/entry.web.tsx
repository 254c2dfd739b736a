// The web page has one screen, and its addresses are the app's own (src/address/history.web.ts):
// it starts that screen directly, without the router's code on the start path. The same start-up
// as on a device (src/startUp.ts) and the same screen (src/app/index.tsx).
import '@expo/metro-runtime';
// First, so the service chain is under way while the rest of the code is set up.
import '@/startUp';

import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Home from '@/app/index';

function WebRoot() {
  return (
    <SafeAreaProvider>
      <Home />
    </SafeAreaProvider>
  );
}

registerRootComponent(WebRoot);
