/*
 * Runs locateDevice against a mocked expo-location under fake timers, so the race between fresh
 * fix, last known position and timeout needs no real waiting. Each table row sets the mocks,
 * starts one request and checks its answer and, where a wait is given, that nothing came sooner.
 */
import * as Location from 'expo-location';

import { FIX_TIMEOUT_MS, LAST_KNOWN_AFTER_MS, locateDevice } from '@/hooks/useDevicePosition';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const fresh = { coords: { latitude: 30.606, longitude: -96.3462 } };
const known = { coords: { latitude: 30.61, longitude: -96.34 } };
const pending = () => new Promise<never>(() => undefined);

beforeEach(() => {
  // Drops the calls recorded by earlier cases, which the last test's not.toHaveBeenCalled would
  // otherwise count.
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
    status: 'granted',
  } as never);
});
afterEach(() => jest.useRealTimers());

// In the third row the null found at 3000 ms must not end the race: the answer comes at 15000.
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
  void locateDevice().then((answer) => (outcome = answer));
  // A wait of 3000 stops here at 2999, still unanswered; the next millisecond fires the timer. A
  // wait of 0 just lets settled promises run.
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
