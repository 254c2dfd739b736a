import * as Location from 'expo-location';
import { useCallback, useRef, useState } from 'react';

export type DevicePosition = { latitude: number; longitude: number };

/** A fix that takes longer counts as none: the rider is not left waiting on a spinner. */
export const FIX_TIMEOUT_MS = 15_000;

/**
 * A fresh fix that has not come by then is raced by the last known position: a browser whose
 * map already watches the position may hold a second fresh request until the rider moves.
 */
export const LAST_KNOWN_AFTER_MS = 3_000;
const LAST_KNOWN_MAX_AGE_MS = 120_000;

const never = new Promise<never>(() => undefined);

/** The last known position after a short wait; never settles when there is none. */
function lastKnownAfterWait(
  timers: ReturnType<typeof setTimeout>[],
): Promise<Location.LocationObject> {
  return new Promise<void>((resolve) => {
    timers.push(setTimeout(resolve, LAST_KNOWN_AFTER_MS));
  })
    .then(() => Location.getLastKnownPositionAsync({ maxAge: LAST_KNOWN_MAX_AGE_MS }))
    .then(
      (fix) => fix ?? never,
      () => never,
    );
}

export type PositionOutcome =
  | { status: 'located'; position: DevicePosition }
  | { status: 'refused' }
  | { status: 'unavailable' };

/**
 * Asks for the foreground permission, then one fix at balanced accuracy. A refused or failed
 * permission request is 'refused'; a granted one without a fix is 'unavailable'.
 */
export async function locateDevice(): Promise<PositionOutcome> {
  let status: string;
  try {
    ({ status } = await Location.requestForegroundPermissionsAsync());
  } catch {
    return { status: 'refused' };
  }
  if (status !== 'granted') return { status: 'refused' };
  const timers: ReturnType<typeof setTimeout>[] = [];
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
        timeInterval: 2,
        // The browser would otherwise answer with its first fix for ever.
        maximumAge: 0,
      } as Location.LocationOptions),
      lastKnownAfterWait(timers),
      new Promise<never>((_, reject) => {
        timers.push(setTimeout(() => reject(new Error('No fix in time')), FIX_TIMEOUT_MS));
      }),
    ]);
    return {
      status: 'located',
      position: { latitude: fix.coords.latitude, longitude: fix.coords.longitude },
    };
  } catch {
    return { status: 'unavailable' };
  } finally {
    timers.forEach(clearTimeout);
  }
}

let startAnswer: { answer: Promise<PositionOutcome>; at: number } | null = null;

/**
 * Asks for the position as the page starts, for sheets whose code comes later: a fresh fix asked
 * once the map follows the position can go unanswered while that watch runs (Chromium's, at
 * least), so they take this answer instead of asking afresh (`startAnswerWithinMs`).
 */
export function locateAtStart(): void {
  startAnswer ??= { answer: locateDevice(), at: Date.now() };
}

/** The answer asked at start, if it was asked at most `withinMs` ago. */
function answerFromStart(withinMs: number): Promise<PositionOutcome> | null {
  if (!startAnswer || Date.now() - startAnswer.at > withinMs) return null;
  return startAnswer.answer;
}

/** Drops the answer asked at start (tests). */
export function forgetStartAnswer(): void {
  startAnswer = null;
}

export type DevicePositionState = {
  /** The last outcome, null before the first request has answered. */
  outcome: PositionOutcome | null;
  /** The last position found, kept when a later request fails. */
  position: DevicePosition | null;
  locating: boolean;
  /** Asks again; the answer of the latest request wins over earlier ones still in flight. */
  locate: () => Promise<PositionOutcome>;
};

/**
 * The device position, asked only when `locate` is called (never on mount). With
 * `startAnswerWithinMs`, the first call takes the position found at start (`locateAtStart`) when
 * it was asked at most that long ago.
 */
export function useDevicePosition({
  startAnswerWithinMs,
}: { startAnswerWithinMs?: number } = {}): DevicePositionState {
  const [outcome, setOutcome] = useState<PositionOutcome | null>(null);
  const [position, setPosition] = useState<DevicePosition | null>(null);
  const [locating, setLocating] = useState(false);
  const latest = useRef(0);
  const fromStart = useRef(startAnswerWithinMs);

  const locate = useCallback(async () => {
    const request = ++latest.current;
    setLocating(true);
    const early = fromStart.current === undefined ? null : answerFromStart(fromStart.current);
    fromStart.current = undefined;
    // Only a position is taken: a refusal or no fix then may have changed since (a grant later).
    const answer = await (early
      ? early.then((first) => (first.status === 'located' ? first : locateDevice()))
      : locateDevice());
    if (request === latest.current) {
      setOutcome(answer);
      if (answer.status === 'located') setPosition(answer.position);
      setLocating(false);
    }
    return answer;
  }, []);

  return { outcome, position, locating, locate };
}
