import { useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';

const TICK_MS = 15_000;

let now = Date.now();
let timer: ReturnType<typeof setInterval> | undefined;
const listeners = new Set<() => void>();

function tick() {
  now = Date.now();
  for (const listener of listeners) listener();
}

function visible(): boolean {
  if (Platform.OS === 'web') return typeof document === 'undefined' || !document.hidden;
  return AppState.currentState !== 'background';
}

function start() {
  if (timer === undefined && visible()) timer = setInterval(tick, TICK_MS);
}

function stop() {
  clearInterval(timer);
  timer = undefined;
}

// Back in front: count from the real time at once, then tick again.
function onVisibility() {
  if (visible()) {
    tick();
    start();
  } else {
    stop();
  }
}

let detach: (() => void) | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    now = Date.now();
    start();
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibility);
      detach = () => document.removeEventListener('visibilitychange', onVisibility);
    } else {
      const subscription = AppState.addEventListener('change', onVisibility);
      detach = () => subscription.remove();
    }
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stop();
      detach?.();
      detach = undefined;
    }
  };
}

/** The time (ms since the epoch) for drawing, from one app-wide timer; paused in the background. */
export function useNow(): number {
  return useSyncExternalStore(subscribe, snapshot);
}

function snapshot(): number {
  // No reader kept the time moving: the first one after a pause must not draw an old time.
  if (listeners.size === 0 && Date.now() - now >= 1000) now = Date.now();
  return now;
}
