import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** How often readers of the clock are drawn again; a minute count is never later than this. */
export const CLOCK_TICK_MS = 15_000;

// One timer for the whole app, running only while someone reads the clock and the app is in
// front. AppState follows page visibility on the web too.
const listeners = new Set<() => void>();
let now = Date.now();
let timer: ReturnType<typeof setInterval> | null = null;
let appStateSubscription: { remove: () => void } | undefined;

function tick() {
  now = Date.now();
  for (const listener of listeners) listener();
}

function run() {
  if (timer === null) timer = setInterval(tick, CLOCK_TICK_MS);
}

function pause() {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

function onAppStateChange(status: AppStateStatus) {
  if (status === 'active') {
    // Back in front: the minutes shown may be long out of date, so read the clock at once.
    tick();
    run();
  } else if (status === 'background') {
    pause();
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    appStateSubscription = AppState.addEventListener('change', onAppStateChange);
    // Nobody read the clock for a while: the first draw may have used an old reading.
    now = Date.now();
    if (AppState.currentState !== 'background') run();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    pause();
    appStateSubscription?.remove();
    appStateSubscription = undefined;
  };
}

const getSnapshot = () => now;
const stayStill = () => () => undefined;

/**
 * The device clock in epoch milliseconds, drawn again every CLOCK_TICK_MS while the app is in
 * front. Pass the `dataUpdatedAt` of the replies a view draws: reading it makes the view draw
 * again on every refetch (even one that brings an equal reply, which keeps the same data
 * object), and the result is never earlier than the newest of them.
 */
export function useNow(...updatedAt: number[]): number {
  return useNowWhile(true, ...updatedAt);
}

/**
 * useNow for a screen that stays mounted while hidden (a closed sheet): it follows the clock
 * only while `active`, and is not drawn again by the ticks meanwhile.
 */
export function useNowWhile(active: boolean, ...updatedAt: number[]): number {
  const tickedAt = useSyncExternalStore(active ? subscribe : stayStill, getSnapshot, getSnapshot);
  // A comparison, not Math.max: an entry's time that is missing must not make the clock NaN.
  return updatedAt.reduce((latest, time) => (time > latest ? time : latest), tickedAt);
}
