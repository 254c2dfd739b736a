import { useEffect } from 'react';

const SENTINEL = { campusTransitBack: true };

/**
 * Browsers have no hardware back button (React Native's BackHandler is a no-op on web). The
 * browser's own back action and the Escape key do its job instead: a history entry of our own
 * catches the back action; when the handler uses it the entry is restored, otherwise the browser
 * goes on back as it would have.
 */
export function useBackButton(handler: () => boolean): void {
  useEffect(() => {
    window.history.pushState(SENTINEL, '');
  }, []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (handler()) event.preventDefault();
    };
    const onPopState = () => {
      if (handler()) window.history.pushState(SENTINEL, '');
      else window.history.back();
    };
    document.addEventListener('keydown', onKeyDown);
    window.addEventListener('popstate', onPopState);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('popstate', onPopState);
    };
  }, [handler]);
}
