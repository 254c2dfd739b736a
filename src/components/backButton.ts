import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Calls `handler` on each hardware back press while mounted; true means the press was used. */
export function useBackButton(handler: () => boolean): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }, [handler]);
}
