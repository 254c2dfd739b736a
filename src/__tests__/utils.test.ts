/*
 * Checks the helpers that pick the colour scheme, compare place suggestions and keep text readable
 * on coloured backgrounds. The scheme tests go through the storage mock, so they are asynchronous
 * and start from empty storage; the others call plain functions with tables of inputs. The
 * contrast tests also measure the theme's own colours, so a palette change can fail here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { darkMode, lightMode } from '@/theme';
import {
  contrastRatio,
  getColorScheme,
  getLighterColor,
  legibleColor,
  suggestionEqual,
  textColorOn,
} from '@/utils';

describe('getColorScheme', () => {
  beforeEach(() => AsyncStorage.clear());

  // A saved '1' means light and '2' dark, whatever the system says. With '0', an unknown value or
  // nothing saved, the system theme decides, and light is used when that is missing too. The word
  // 'dark' under app-theme is not one of the codes, so the last row falls through to light.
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
    // An undefined column leaves its key unset, which differs from storing some text under it.
    if (app !== undefined) await AsyncStorage.setItem('app-theme', app);
    if (system !== undefined) await AsyncStorage.setItem('system-theme', system);
    await expect(getColorScheme()).resolves.toBe(expected);
  });

  it('reads app-theme before system-theme, every time', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // The storage mock's `getItem` is already a mock function, so the spy may carry calls from
    // earlier tests; they are dropped before counting.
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
    // Rejects one read only, so later reads work as usual.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(getColorScheme()).rejects.toThrow('disk');
  });
});

describe('getLighterColor', () => {
  // Each channel gains 100 and stops at 255. For '#500000', 0x50 is 80, which becomes 180 or b4,
  // and the zeros become 100 or 64.
  it.each([
    ['#500000', '#b46464'],
    ['#ff3b2f', '#ff9f93'],
    ['#007afe', '#64deff'],
    ['#ffffff', '#ffffff'],
    ['#000000', '#646464'],
    ['#9B9B9B', '#ffffff'],
    ['#0a0b0c', '#6e6f70'],
  ])('%s -> %s', (input, expected) => {
    expect(getLighterColor(input)).toBe(expected);
  });
});

describe('suggestionEqual', () => {
  const stop = (stopCode?: string, title = 'A') => ({ type: 'stop', title, stopCode });
  const place = (placeId?: string) => ({ type: 'map', placeId });
  const me = { type: 'my-location' };

  // Stops are compared by stop code and map places by place id, with the title ignored; two
  // missing codes count as equal. In the sixth row both ids match, so the type alone makes the
  // pair differ. My location does not even equal itself.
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

describe('contrast', () => {
  // Black on white gives the highest ratio, (1 + 0.05) / (0 + 0.05) = 21. Colour names and
  // three-digit hex are accepted too, and '#777777' falls just short of 4.5.
  it.each([
    ['#000000', '#ffffff', undefined, 21],
    ['gray', '#ffffff', undefined, 3.95],
    ['#fff', '#777777', undefined, 4.48],
    // A translucent fill counts as it shows over the backdrop: white at 0 alpha is the backdrop.
    ['#000000', '#ffffff00', '#1c1c1e', 1.23],
  ])('%s on %s (over %s) is %p:1', (text, fill, backdrop, ratio) => {
    expect(contrastRatio(text, fill, backdrop)).toBeCloseTo(ratio, 2);
  });

  // In the last two rows the alpha of 0x40 is about a quarter and 0x65 about 40 percent, so the
  // backdrop shows through and decides: nearly the same tint takes black text over white and white
  // text over a dark sheet.
  it.each([
    // Light route colours take dark text, dark ones light text.
    ['#ff9500', undefined, '#000000'],
    ['#03a8e4', undefined, '#000000'],
    ['#500000', undefined, '#ffffff'],
    ['#2e8545', undefined, '#ffffff'],
    // The first departure bubble: a faint tint of the route colour over the sheet.
    ['#fe453a40', '#ffffff', '#000000'],
    ['#fe453a65', '#1c1c1e', '#ffffff'],
  ])('text on %s (over %s) is %s', (fill, backdrop, text) => {
    expect(textColorOn(fill, backdrop)).toBe(text);
    // Being the better of the two is not enough; the chosen text must also reach 4.5:1.
    expect(contrastRatio(text, fill, backdrop)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a readable colour and darkens or lightens one that is not, just enough', () => {
    expect(legibleColor('#2e8545', '#ffffff')).toBe('#2e8545');
    const darker = legibleColor('#007afe', '#f3f1f6');
    expect(contrastRatio(darker, '#f3f1f6')).toBeGreaterThanOrEqual(4.5);
    // The upper bound keeps the function from jumping straight to black, which would pass the
    // first check but lose the hue.
    expect(contrastRatio(darker, '#f3f1f6')).toBeLessThan(6);
    const lighter = legibleColor('#0a84ff', '#2c2c2e');
    expect(contrastRatio(lighter, '#2c2c2e')).toBeGreaterThanOrEqual(4.5);
    // Characters 1 to 3 are the red pair; a value above 0x0a shows that the colour moved towards
    // white on a dark background.
    expect(parseInt(lighter.slice(1, 3), 16)).toBeGreaterThan(0x0a);
  });

  it.each([
    ['light', lightMode, ['#ffffff', '#efefef', '#f3f1f6']],
    ['dark', darkMode, ['#1c1c1e', '#2c2c2e', '#48484a']],
  ] as const)('the %s subtitle can be read on its backgrounds', (_, theme, backgrounds) => {
    for (const background of backgrounds) {
      expect(contrastRatio(theme.subtitle, background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
