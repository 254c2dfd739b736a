/*
 * Checks how the colour scheme is worked out from two stored keys, and when two search suggestions
 * count as the same. The scheme tests write to the storage mock and read back through the real
 * reader; the suggestion tests compare plain objects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readColorScheme as getColorScheme } from '@/data/stored/preferences';
import { suggestionEqual } from '@/utils';

describe('getColorScheme', () => {
  beforeEach(() => AsyncStorage.clear());

  // App setting "1" gives light and "2" gives dark, whatever the system key holds. Other values
  // fall back to the system key, and to light when that is missing too: "7" with "dark" gives
  // dark.
  it.each([
    [undefined, undefined, 'light'],
    [undefined, 'dark', 'dark'],
    [undefined, 'light', 'light'],
    ['0', 'dark', 'dark'],
    ['0', undefined, 'light'],
    ['1', 'dark', 'light'],
    ['2', 'light', 'dark'],
    ['2', undefined, 'dark'],
    ['7', 'dark', 'dark'],
    ['dark', undefined, 'light'],
  ])('app-theme %s with system-theme %s gives %s', async (app, system, expected) => {
    if (app !== undefined) await AsyncStorage.setItem('app-theme', app);
    if (system !== undefined) await AsyncStorage.setItem('system-theme', system);
    await expect(getColorScheme()).resolves.toBe(expected);
  });

  it('reads app-theme before system-theme, every time', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // Spying on a function that is already a mock returns that same mock with its earlier calls,
    // so they are cleared before counting.
    getItem.mockClear();
    await getColorScheme();
    await getColorScheme();
    expect(getItem.mock.calls.map((c) => c[0])).toEqual([
      'app-theme',
      'system-theme',
      'app-theme',
      'system-theme',
    ]);
  });

  it('fails when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(getColorScheme()).rejects.toThrow('disk');
  });
});

describe('suggestionEqual', () => {
  const stop = (stopCode?: string, title = 'A') => ({ type: 'stop', title, stopCode });
  const place = (placeId?: string) => ({ type: 'map', placeId });
  const me = { type: 'my-location' };

  // The type decides which field is compared. Two stops without codes are equal, yet "my-location"
  // does not equal even the same object.
  it.each([
    ['same stop code, other title', stop('0101', 'A'), stop('0101', 'B'), true],
    ['other stop code', stop('0101'), stop('0102'), false],
    ['stops without codes', stop(), stop(), true],
    ['same place id', place('p1'), place('p1'), true],
    ['other place id', place('p1'), place('p2'), false],
    ['stop and place', { ...stop('1'), placeId: 'x' }, { ...place('x'), stopCode: '1' }, false],
    ['my location with itself', me, me, false],
    ['unknown type', { type: 'other' }, { type: 'other' }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(suggestionEqual(a, b)).toBe(expected);
  });
});
