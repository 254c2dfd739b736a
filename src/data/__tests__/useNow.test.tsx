/*
 * Runs the clock hooks on a fake clock starting at START and checks both the time they return and
 * the number of pending timers. The timer count shows whether the shared clock is running: one
 * while something follows it, zero once nobody does or the app is in the background. App state
 * changes are simulated by calling the handlers recorded on the mocked AppState.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { CLOCK_TICK_MS, useNow, useNowWhile } from '@/data/useNow';
import { fakeClockAndIntervals } from '@/test/clock';

const START = new Date('2026-12-22T15:30:00Z').getTime();

beforeEach(() => {
  // Forgets handlers recorded by earlier tests; otherwise appBecomes would call those too.
  jest.mocked(AppState.addEventListener).mockClear();
  fakeClockAndIntervals(new Date(START));
});
afterEach(() => jest.useRealTimers());

/** Tells the clock's AppState listener that the app moved to `status`. */
function appBecomes(status: AppStateStatus) {
  for (const [, handler] of jest.mocked(AppState.addEventListener).mock.calls) {
    (handler as (s: AppStateStatus) => void)(status);
  }
}

/**
 * Callers await this so that renders caused by the timers are done before the next expect.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useNow', () => {
  it('runs one timer for all readers, ticking every 15 s, and stops when the last one goes', async () => {
    const a = await renderHook(() => useNow());
    const b = await renderHook(() => useNow());
    expect(jest.getTimerCount()).toBe(1);
    expect(a.result.current).toBe(START);

    // One millisecond short of a tick must change nothing; the last one moves both readers
    // together.
    await tick(CLOCK_TICK_MS - 1);
    expect(a.result.current).toBe(START);
    await tick(1);
    expect([a.result.current, b.result.current]).toEqual([
      START + CLOCK_TICK_MS,
      START + CLOCK_TICK_MS,
    ]);

    await a.unmount();
    expect(jest.getTimerCount()).toBe(1);
    await b.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('pauses while the app is in the background and reads the clock again on its return', async () => {
    const reader = await renderHook(() => useNow());
    await act(() => appBecomes('background'));
    expect(jest.getTimerCount()).toBe(0);
    // Fake time still moves on with no timer running, so the reader keeps START until the app
    // returns, then jumps ten ticks at once.
    await tick(10 * CLOCK_TICK_MS);
    expect(reader.result.current).toBe(START);

    // An inactive moment (a system dialog over the app) changes nothing.
    await act(() => appBecomes('inactive'));
    expect(jest.getTimerCount()).toBe(0);

    await act(() => appBecomes('active'));
    expect(reader.result.current).toBe(START + 10 * CLOCK_TICK_MS);
    expect(jest.getTimerCount()).toBe(1);
    await reader.unmount();
  });

  it('follows the clock only while active, for screens that stay mounted when closed', async () => {
    let renders = 0;
    const reader = await renderHook(
      ({ active }: { active: boolean }) => {
        renders += 1;
        return useNowWhile(active);
      },
      { initialProps: { active: false } },
    );
    expect(jest.getTimerCount()).toBe(0);
    // A render count still at 1 shows that the inactive hook ignored four ticks' worth of time.
    await tick(4 * CLOCK_TICK_MS);
    expect(renders).toBe(1);

    await reader.rerender({ active: true });
    expect(reader.result.current).toBe(START + 4 * CLOCK_TICK_MS);
    expect(jest.getTimerCount()).toBe(1);
    await reader.unmount();
  });

  it('is never earlier than the newest reply it is given', async () => {
    // Time stands still here, so the clock reads START: a reply at START + 4,000 wins over it,
    // while START - 1 and START - 5 both lose to it.
    const reader = await renderHook(
      ({ updatedAt }: { updatedAt: number }) => useNow(updatedAt, START - 5),
      { initialProps: { updatedAt: START + 4_000 } },
    );
    expect(reader.result.current).toBe(START + 4_000);
    await reader.rerender({ updatedAt: START - 1 });
    expect(reader.result.current).toBe(START);
    await reader.unmount();
  });
});
