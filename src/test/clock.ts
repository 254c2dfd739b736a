import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

/** What no helper here fakes: the renderer and the query cache need them real. */
const ALWAYS_REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
] as const;

/**
 * Pins only the clock (Date) at `now`: the query cache and the renderer keep their real timers,
 * so tests can wait on them while every "minutes from now" is computed from a fixed instant.
 */
export function pinDateOnly(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [...ALWAYS_REAL, 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
}

/**
 * Fakes the clock (Date) and the interval timers at `now`: the app clock's tick and the query
 * cache's refresh intervals then run only when a test moves time on with `moveClock`. Timeouts
 * stay real, so the cache's notifications and the renderer's waits work as usual.
 */
export function fakeClockAndIntervals(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [...ALWAYS_REAL, 'setTimeout', 'clearTimeout'],
  });
}

/**
 * Moves a clock faked by fakeClockAndIntervals on by `ms`, in steps, letting the fetches and
 * renders that each step starts finish before the next one, as they would in real time.
 */
export async function moveClock(ms: number, step = 5_000): Promise<void> {
  for (let moved = 0; moved < ms; moved += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - moved));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

/**
 * Lets the fetches under way and the renders they cause finish without moving a clock faked by
 * fakeClockAndIntervals (waitFor and findBy poll on an interval, which that clock holds still).
 * Given clients, first waits until none has a request or a write in flight: a test that ends
 * before them leaves their updates to land outside act.
 */
export async function settle(clients: readonly QueryClient[] = []): Promise<void> {
  const busy = () => clients.some((c) => c.isFetching() > 0 || c.isMutating() > 0);
  for (let waited = 0; busy() && waited < 2000; waited += 10) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // A few rounds, not one long wait: each lets the step the previous one started finish, which
  // a busy machine may not manage in a single short turn. Together they also outlast the timer
  // on which React Native's lists render further rows (50 ms).
  for (let round = 0; round < 3; round++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
