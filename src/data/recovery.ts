import {
  focusManager,
  matchQuery,
  onlineManager,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

const FIRST_DELAY_MS = 2_000;
const MAX_DELAY_MS = 60_000;
/** Each wait is shortened by up to this share, so that many failed entries do not retry in step. */
const JITTER = 0.25;

/** The wait before retry number `attempt` (from 0): about 2, 4, 8 ... s, at most 60 s. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** attempt);
  return Math.round(base * (1 - JITTER * random()));
}

type Failure = { attempt: number; timer?: ReturnType<typeof setTimeout>; wasActive: boolean };

const inFront = () => focusManager.isFocused() && onlineManager.isOnline();

/**
 * Failed entries fetch again by themselves, behind the error line their readers already show:
 * the cache's own `retry` would hold that line back for several deadlines, so it stays off and
 * this waits with a growing back-off instead. Only entries a screen reads are retried, and only
 * while the app is in front and online; coming to the front or back online retries at once, and
 * so does an entry whose readers switch it on again (a query that waited for the session).
 * Service requests still under way when the app goes behind are cancelled.
 * Returns a function that stops all of it.
 */
export function installRecovery(
  client: QueryClient,
  random: () => number = Math.random,
): () => void {
  const failures = new Map<Query, Failure>();

  const retry = (query: Query) => {
    if (query.state.status !== 'error' || query.state.fetchStatus !== 'idle') return;
    if (!query.isActive()) return;
    void client.refetchQueries(
      { queryKey: query.queryKey, exact: true, type: 'active' },
      { cancelRefetch: false },
    );
  };

  const forget = (query: Query) => {
    clearTimeout(failures.get(query)?.timer);
    failures.delete(query);
  };

  const failed = (query: Query) => {
    const failure = failures.get(query) ?? { attempt: 0, wasActive: query.isActive() };
    clearTimeout(failure.timer);
    failure.timer = setTimeout(
      () => {
        failure.timer = undefined;
        if (inFront()) retry(query);
      },
      retryDelay(failure.attempt, random),
    );
    failure.attempt += 1;
    failures.set(query, failure);
  };

  const readersChanged = (query: Query) => {
    const failure = failures.get(query);
    if (!failure) return;
    const active = query.isActive();
    if (active && !failure.wasActive && inFront()) retry(query);
    failure.wasActive = active;
  };

  const unsubscribeCache = client.getQueryCache().subscribe((event) => {
    switch (event.type) {
      case 'updated':
        if (event.action.type === 'error') failed(event.query);
        else if (event.action.type === 'success') forget(event.query);
        break;
      case 'removed':
        forget(event.query);
        break;
      case 'observerAdded':
      case 'observerRemoved':
      case 'observerOptionsUpdated':
        readersChanged(event.query);
        break;
    }
  });

  const retryAll = () => {
    if (inFront()) for (const query of failures.keys()) retry(query);
  };
  const unsubscribeFocus = focusManager.subscribe((focused) => {
    if (focused) retryAll();
    else {
      void client.cancelQueries({
        predicate: (query) => query.meta?.service === true && query.state.fetchStatus !== 'idle',
      });
    }
  });
  const unsubscribeOnline = onlineManager.subscribe((online) => {
    if (online) retryAll();
  });

  return () => {
    unsubscribeCache();
    unsubscribeFocus();
    unsubscribeOnline();
    for (const query of [...failures.keys()]) forget(query);
  };
}

/**
 * "Try again": fetches every failed entry under these keys that a screen reads, at once. Entries
 * switched off behind a failed one (everything behind the session) follow when it succeeds.
 */
export function retryFailed(client: QueryClient, queryKeys: readonly QueryKey[]) {
  return client.refetchQueries(
    {
      type: 'active',
      predicate: (query) =>
        query.state.status === 'error' &&
        queryKeys.some((queryKey) => matchQuery({ queryKey }, query)),
    },
    { cancelRefetch: false },
  );
}
