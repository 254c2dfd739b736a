import { useEffect } from 'react';

/**
 * Browsers have no hardware back button (React Native's BackHandler is a no-op on web): the
 * Escape key does its job. The browser's own Back moves through the addresses, which open and
 * close the sheets themselves.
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
