import { focusManager, onlineManager } from '@tanstack/react-query';
import * as Network from 'expo-network';
import { AppState, Platform, type AppStateStatus } from 'react-native';

/**
 * Ties the query cache's notion of "in front" and "online" to the device, so refresh intervals
 * pause while the app is in the background and fetches wait while there is no network.
 * On web TanStack's own listeners (page visibility, navigator.onLine events) already do this.
 * Returns a function that detaches the listeners again.
 */
export function setupQueryManagers(): () => void {
  if (Platform.OS === 'web') return () => undefined;

  focusManager.setEventListener((handleFocus) => {
    if (AppState.currentState === 'active' || AppState.currentState === 'background') {
      handleFocus(AppState.currentState === 'active');
    }
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
      handleFocus(status === 'active');
    });
    return () => subscription.remove();
  });

  onlineManager.setEventListener((setOnline) => {
    let detached = false;
    // An unknown connection state counts as online: better a failed fetch than one never sent.
    const apply = (state: Network.NetworkState | undefined) => {
      if (!detached) setOnline(state?.isConnected !== false);
    };
    Network.getNetworkStateAsync().then(apply, () => undefined);
    const subscription = Network.addNetworkStateListener(apply);
    return () => {
      detached = true;
      subscription.remove();
    };
  });

  return () => {
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  };
}
