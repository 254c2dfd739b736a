import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** React Native's lists render further rows on a timer of this period. */
export const LIST_BATCH_MS = 50;

/**
 * Waits, inside act, until no client has a request or a write in flight, then `lastMs` more for
 * the cache to tell its readers (a zero-delay timer) and the screen's own timers: a test that
 * ends earlier leaves their updates to land outside act.
 */
export async function settle(clients: QueryClient[], lastMs = 10): Promise<void> {
  const busy = () => clients.some((c) => c.isFetching() > 0 || c.isMutating() > 0);
  await act(async () => {
    for (let waited = 0; busy() && waited < 2000; waited += 10) await pause(10);
    await pause(lastMs);
  });
}
