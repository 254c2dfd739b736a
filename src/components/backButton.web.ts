import { useEffect } from 'react';

/**
 * Browsers have no hardware back button (React Native's BackHandler is a no-op on web), so
 * Escape does its job. A key press that the handler leaves alone keeps its default action.
 */
export function useBackButton(handler: () => boolean): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (handler()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [handler]);
}
