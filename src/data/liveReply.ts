import {
  hashKey,
  notifyManager,
  onlineManager,
  useQueryClient,
  type Query,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { isRestoredReply } from '@/data/restored';
import { replyAgeOf } from '@/data/transit';

/** How old the reply held by one cache entry is, for views that must say when it is out of date. */
export type LiveReply = {
  /** When the held reply arrived, in epoch milliseconds; 0 while there is none. */
  updatedAt: number;
  /** The reply was restored from an earlier run's snapshot, not fetched in this one. */
  restored: boolean;
  /** The device is offline, or the entry's fetch waits for a connection; false for no entry. */
  offline: boolean;
  /** The entry's last fetch failed: what it holds is from before. */
  failed: boolean;
};

const isOnline = () => onlineManager.isOnline();
const online = () => true;

/** Whether the query cache counts the device as online (its fetches otherwise wait). */
export function useDeviceOnline(): boolean {
  return useSyncExternalStore(onlineManager.subscribe, isOnline, online);
}

/** Follows one entry of the query cache without fetching or adding a refresh of its own. */
export function useLiveReply(queryKey: QueryKey): LiveReply {
  const client = useQueryClient();
  const hash = hashKey(queryKey);
  // Told with the cache's own batch, so a reply redraws its reader once, together with the
  // reader's query.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const changed = notifyManager.batchCalls(onChange);
      return client.getQueryCache().subscribe((event) => {
        if (event.query.queryHash === hash) changed();
      });
    },
    [client, hash],
  );
  const getState = useCallback(() => client.getQueryCache().get(hash)?.state, [client, hash]);
  const state = useSyncExternalStore(subscribe, getState, getState);
  const deviceOnline = useDeviceOnline();

  const updatedAt = state?.data === undefined ? 0 : state.dataUpdatedAt;
  return {
    updatedAt,
    restored: isRestoredReply(hash, updatedAt),
    // An entry nobody has asked for yet waits for nothing.
    offline: state !== undefined && (!deviceOnline || state.fetchStatus === 'paused'),
    failed: state?.status === 'error',
  };
}

/**
 * After a fetch: a reply that was already old when it came (shared by a cache in front of the
 * service) counts from when it was made, so the stale line and the faded buses stay true.
 * Called with the reply the fetch completed with, before the cache's copy replaces it.
 */
export function countFromReplyAge(query: Query<unknown, unknown>, reply: unknown): void {
  const age = replyAgeOf(reply);
  if (age <= 0 || query.state.data === undefined) return;
  query.setState({ dataUpdatedAt: query.state.dataUpdatedAt - age });
}
