/*
 * Checks how a device position is found, with expo-location mocked and fake timers in place of
 * real waiting. The table of cases runs `locateDevice` through fresh, slow and failed fixes, and a
 * separate test covers a refused permission. The last two tests render the hook after
 * `locateAtStart` and count permission requests to tell a reused start answer from a new one. That
 * answer outlives a single hook, so these tests must call `forgetStartAnswer` when they end.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';

import {
  FIX_TIMEOUT_MS,
  forgetStartAnswer,
  LAST_KNOWN_AFTER_MS,
  locateAtStart,
  locateDevice,
  useDevicePosition,
} from '@/hooks/useDevicePosition';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const fresh = { coords: { latitude: 30.606, longitude: -96.3462 } };
const known = { coords: { latitude: 30.61, longitude: -96.34 } };
/**
 * Never settles, so only a timer can end a locate that waits on it.
 */
const pending = () => new Promise<never>(() => undefined);

beforeEach(() => {
  // Clears recorded calls but not implementations, so the granted permission is set again below; a
  // denial set by one test would otherwise carry over.
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
    status: 'granted',
  } as never);
});
afterEach(() => jest.useRealTimers());

// The number is the fake time at which the answer is due. The failed fix has a last known position
// at hand and still expects `unavailable`: that position stands in for a slow fix, not a failed
// one.
test.each([
  ['a fresh fix in time', fresh, null, 0, { status: 'located', position: fresh.coords }],
  [
    'no fresh fix: the last known position',
    'hang',
    known,
    LAST_KNOWN_AFTER_MS,
    { status: 'located', position: known.coords },
  ],
  ['no fresh fix and none known', 'hang', null, FIX_TIMEOUT_MS, { status: 'unavailable' }],
  ['a failed fix', 'fail', known, 0, { status: 'unavailable' }],
] as const)('%s', async (_name, fix, lastKnown, wait, expected) => {
  // The rejection is created only when the fix is asked for, so it never sits unhandled
  // beforehand.
  jest
    .mocked(Location.getCurrentPositionAsync)
    .mockImplementation(() =>
      fix === 'hang'
        ? pending()
        : fix === 'fail'
          ? Promise.reject(new Error('no fix'))
          : Promise.resolve(fix as never),
    );
  jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(lastKnown as never);
  let outcome: unknown;
  // Not awaited: the fake clock moves only in the lines below, so awaiting a hanging fix here
  // would block the test.
  void locateDevice().then((answer) => (outcome = answer));
  // Stops one millisecond short of the due time, so an answer that comes early fails the test too.
  await jest.advanceTimersByTimeAsync(wait > 0 ? wait - 1 : 0);
  if (wait > 0) expect(outcome).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toEqual(expected);
});

test('a refused permission asks for no fix', async () => {
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
    status: 'denied',
  } as never);
  await expect(locateDevice()).resolves.toEqual({ status: 'refused' });
  expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
});

test('the answer asked at start goes to the first locate of a sheet that takes it in time', async () => {
  // Each new fix takes the next entry, so the position returned shows which request it came from.
  const fixes = [fresh, known, fresh];
  jest
    .mocked(Location.getCurrentPositionAsync)
    .mockImplementation(() => Promise.resolve(fixes.shift() as never));
  const asked = () => jest.mocked(Location.requestForegroundPermissionsAsync).mock.calls.length;
  const locateWith = async (startAnswerWithinMs?: number) => {
    const view = await renderHook(() => useDevicePosition({ startAnswerWithinMs }));
    let answer: unknown;
    await act(async () => {
      answer = await view.result.current.locate();
    });
    return { answer, view };
  };
  try {
    locateAtStart();
    locateAtStart(); // asked once however often the page calls it
    expect(asked()).toBe(1);

    const { answer, view } = await locateWith(30_000);
    expect(answer).toEqual({ status: 'located', position: fresh.coords });
    expect(view.result.current.position).toEqual(fresh.coords);
    expect(asked()).toBe(1);
    // Its next locate, and a hook that does not take it, ask afresh.
    await act(async () => {
      await expect(view.result.current.locate()).resolves.toEqual({
        status: 'located',
        position: known.coords,
      });
    });
    expect((await locateWith()).answer).toEqual({ status: 'located', position: fresh.coords });
    expect(asked()).toBe(3);

    // Too late for a sheet with a window; any time for one without.
    await act(() => jest.advanceTimersByTimeAsync(30_001));
    // The three earlier requests emptied the queue; this one entry serves the late sheet's own
    // request.
    fixes.push(known);
    expect((await locateWith(30_000)).answer).toEqual({
      status: 'located',
      position: known.coords,
    });
    // The queue is empty again, so `fresh` can only be the start answer, and the count stays at 4.
    expect((await locateWith(Infinity)).answer).toEqual({
      status: 'located',
      position: fresh.coords,
    });
    expect(asked()).toBe(4);
  } finally {
    forgetStartAnswer();
  }
});

test('a refusal at start is not taken: the first locate asks again', async () => {
  // Only the first request is denied; the next falls back to the granted default.
  jest
    .mocked(Location.requestForegroundPermissionsAsync)
    .mockResolvedValueOnce({ status: 'denied' } as never);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(fresh as never);
  try {
    locateAtStart();
    const view = await renderHook(() => useDevicePosition({ startAnswerWithinMs: Infinity }));
    await act(async () => {
      await expect(view.result.current.locate()).resolves.toEqual({
        status: 'located',
        position: fresh.coords,
      });
    });
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
  } finally {
    forgetStartAnswer();
  }
});
