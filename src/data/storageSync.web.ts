import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { RECENT_STOPS_KEY } from '@/data/recentStops';
import { followStoredReminders, REMINDERS_KEY } from '@/data/reminders';
import { FAVORITES_KEY } from '@/data/stored/favorites';
import { FAVORITE_LOCATIONS_KEY } from '@/data/stored/places';
import { DEFAULT_GROUP_KEY } from '@/data/stored/preferences';

// The readers of each stored key (AsyncStorage on the web is localStorage, under the same keys).
const READERS: Record<string, QueryKey[]> = {
  [FAVORITES_KEY]: [['favorites'], ['favorite']],
  [FAVORITE_LOCATIONS_KEY]: [['favoriteLocations']],
  [DEFAULT_GROUP_KEY]: [['defaultRouteGroup']],
  [RECENT_STOPS_KEY]: [[RECENT_STOPS_KEY]],
};

type StorageEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Another tab of the app that changes a stored value fires `storage` here (never in the tab that
 * wrote it): the readers of that key read it again, so this tab shows the change without a
 * reload. A cleared store (`key` null) reaches every reader. Returns the way to stop.
 */
export function startStorageSync(
  client: QueryClient,
  target: StorageEventTarget | undefined = globalThis.window,
): () => void {
  if (typeof target?.addEventListener !== 'function') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    // Reminders live in a store of their own, not the query cache; they are read again under
    // the lock rather than taken from the event, which may be older than this tab's own change.
    if (event.key === REMINDERS_KEY || event.key === null) void followStoredReminders();
    const keys = event.key === null ? Object.values(READERS).flat() : READERS[event.key];
    for (const queryKey of keys ?? []) {
      client
        .invalidateQueries({ queryKey })
        .catch((error: unknown) => console.warn('Could not read the stored value again', error));
    }
  };
  target.addEventListener('storage', onStorage);
  return () => target.removeEventListener('storage', onStorage);
}
