/*
 * Checks when the line about a reply's age appears and when a live mark may be shown. The two
 * tables call `staleText` and `liveTrusted` as plain functions with a fixed `NOW` and a 30 s
 * interval, so they need no rendering and no timers. The last test makes the whole trip through
 * storage: one client's cache is saved, a second client restores it, and the rendered line is read
 * before and after fresh data is written. Storage is cleared beforehand, so what gets restored is
 * what that test saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';
import { act, render, screen } from '@testing-library/react-native';

import StaleLine, {
  liveTrusted,
  staleText,
  WAITING_FOR_CONNECTION,
} from '@/components/ui/StaleLine';
import { transitKeys } from '@/data/api_query';
import { createPersistOptions } from '@/data/query_client';

const NOW = Date.parse('2026-12-22T15:30:00Z');
const HALF_MINUTE = 30_000;

describe('stale text', () => {
  // A null age becomes `updatedAt: 0`, which means no reply at all and not a very old one: the
  // "absent" rows expect null or the waiting text, not an age.
  const reply = (
    ageMs: number | null,
    extra: { restored?: boolean; offline?: boolean; failed?: boolean } = {},
  ) => ({
    updatedAt: ageMs === null ? 0 : NOW - ageMs,
    restored: extra.restored ?? false,
    offline: extra.offline ?? false,
    failed: extra.failed ?? false,
  });
  // The limit is two intervals, 2 × 30_000 = 60_000 ms: exactly that age shows nothing, one
  // millisecond more shows the line. Minutes round down, so 179_999 ms reads 2, but never below 1,
  // so a restored reply of 5_000 ms still reads 1.
  it.each([
    ['two intervals old', reply(60_000), null],
    ['just over two intervals old', reply(60_001), 'Updated 1 min ago'],
    ['over two minutes old', reply(179_999), 'Updated 2 min ago'],
    [
      'restored from the last run, however young',
      reply(5_000, { restored: true }),
      'Updated 1 min ago',
    ],
    ['young, while offline', reply(0, { offline: true }), 'Updated 1 min ago'],
    ['absent, while offline', reply(null, { offline: true }), WAITING_FOR_CONNECTION],
    ['absent', reply(null), null],
  ])('a reply %s', (_case, given, text) => {
    expect(staleText(given, NOW, HALF_MINUTE)).toBe(text);
  });

  const session = reply(1_000);
  // The mark needs both the reply and the session to be in order: the last row has a good reply
  // and still loses the mark because the session failed.
  it.each([
    ['a fresh reply', reply(5_000), session, true],
    ['a reply past two intervals', reply(60_001), session, false],
    ['a fresh reply whose refresh failed', reply(5_000, { failed: true }), session, false],
    ['a fresh reply while offline', reply(5_000, { offline: true }), session, false],
    ['a restored reply', reply(5_000, { restored: true }), session, false],
    ['no reply', reply(null), session, false],
    ['a fresh reply behind a failed session', reply(5_000), reply(1_000, { failed: true }), false],
  ])('the live mark on %s: %s', (_case, given, held, shown) => {
    expect(liveTrusted(given, held, NOW, HALF_MINUTE)).toBe(shown);
  });
});

describe('a reply restored from the last run', () => {
  const KEY = transitKeys.stopEstimate('r1', 'd0', '101');
  const REPLY = { stopCode: '101', routeDirectionTimes: [], amenities: [] };

  beforeEach(() => AsyncStorage.clear());

  it('counts as old until this run fetches a fresh one', async () => {
    const lastRun = new QueryClient();
    await lastRun.prefetchQuery({ queryKey: KEY, queryFn: () => REPLY, meta: { persist: true } });
    await persistQueryClientSave({ queryClient: lastRun, ...createPersistOptions() });
    // The async-storage persister throttles its writes.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    lastRun.clear();

    const client = new QueryClient();
    await persistQueryClientRestore({ queryClient: client, ...createPersistOptions() });
    const view = await render(
      <QueryClientProvider client={client}>
        <StaleLine queryKey={KEY} intervalMs={HALF_MINUTE} />
      </QueryClientProvider>,
    );
    expect(screen.getByText('Updated 1 min ago')).toBeTruthy();

    await act(async () => {
      // The data is the same as what was restored, so the line can go away only because this run
      // wrote it.
      client.setQueryData(KEY, REPLY);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.queryByText(/^Updated/)).toBeNull();
    // Unmounted first: clearing a cache that a line still reads would draw it outside act.
    await view.unmount();
    client.clear();
  });
});
