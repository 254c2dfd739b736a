import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { onlineManager, QueryCache, QueryClient, type Query } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { countFromReplyAge } from '@/data/liveReply';
import { checkRestored, PERSISTED_SHAPES_VERSION } from '@/data/persistedShapes';
import { recomputeRestoredFromFresh } from '@/data/queries/baseData';
import { installRecovery } from '@/data/recovery';
import { rememberRestored } from '@/data/restored';

/** Snapshots older than this are dropped instead of restored. */
export const PERSIST_MAX_AGE_MS = 7_200_000;

/**
 * The one rule for what the snapshot holds: queries that opt in with `meta: { persist: true }`
 * (`PERSIST_META`: the base data, paths, routes, alerts and stop departures) and hold a result.
 * The session cookie never does.
 */
export function shouldPersistQuery(query: Pick<Query, 'meta' | 'state'>): boolean {
  return query.meta?.persist === true && query.state.status === 'success';
}

/**
 * The app's cache. A failed fetch is an error at once (no silent retries, so the error line
 * shows on the first failure); the recovery then fetches it again with a back-off. A reply's
 * time is when it was made, not when it came.
 */
export function createQueryClient(): QueryClient {
  // The cache counts the device online until an event says otherwise: a page opened with no
  // network would send its first requests only to fail them, and the "online" that follows
  // would change nothing, so nothing would be asked again until a retry came due.
  if (globalThis.navigator?.onLine === false) onlineManager.setOnline(false);
  const client = new QueryClient({
    queryCache: new QueryCache({ onSuccess: (reply, query) => countFromReplyAge(query, reply) }),
    defaultOptions: { queries: { retry: false } },
  });
  installRecovery(client);
  recomputeRestoredFromFresh(client);
  return client;
}

export function createPersistOptions(): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    // Checked first, so only the entries the cache takes count as restored.
    persister: rememberRestored(
      checkRestored(
        createAsyncStoragePersister({ storage: AsyncStorage }),
        PERSISTED_SHAPES_VERSION,
      ),
    ),
    buster: PERSISTED_SHAPES_VERSION,
    maxAge: PERSIST_MAX_AGE_MS,
    // A mutation waiting in the snapshot would run again at the next start.
    dehydrateOptions: {
      shouldDehydrateQuery: shouldPersistQuery,
      shouldDehydrateMutation: () => false,
    },
  };
}
