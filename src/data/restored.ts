import type { Persister } from '@tanstack/react-query-persist-client';

// Query hash -> the `dataUpdatedAt` its reply had when this run restored it from the snapshot.
const restoredAt = new Map<string, number>();

/** Wraps a persister so that the replies it restores can be told from ones fetched in this run. */
export function rememberRestored(persister: Persister): Persister {
  return {
    ...persister,
    restoreClient: async () => {
      const snapshot = await persister.restoreClient();
      // What an earlier restore took no longer tells this one's entries apart.
      restoredAt.clear();
      for (const query of snapshot?.clientState.queries ?? []) {
        restoredAt.set(query.queryHash, query.state.dataUpdatedAt);
      }
      return snapshot;
    },
  };
}

/**
 * True while an entry still holds the reply restored from the snapshot: any fetch of this run
 * gives it a new `dataUpdatedAt`.
 */
export function isRestoredReply(queryHash: string, dataUpdatedAt: number): boolean {
  return dataUpdatedAt !== 0 && restoredAt.get(queryHash) === dataUpdatedAt;
}
