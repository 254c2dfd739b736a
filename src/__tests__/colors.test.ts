/*
 * Checks the colour helpers with fixed inputs and worked results: lightening, fading, picking a
 * route's colour, and choosing text that stays readable. The contrast tests use the ratio both as
 * the thing tested and as the measure for textColorOn, legibleColor and the two themes, so an
 * error in contrastRatio would weaken the later checks as well.
 */
import {
  contrastRatio,
  getLighterColor,
  legibleColor,
  lighterOf,
  NO_DIRECTION_LINE,
  routeColor,
  textColorOn,
  withAlpha,
} from '@/colors';
import { darkMode, lightMode } from '@/theme';
import { makeRoute } from '@/test/kit';

describe('getLighterColor', () => {
  // Each channel gains 100 (hex 64) and stops at 255. For #ff3b2f, ff stays ff, 3b becomes 9f and
  // 2f becomes 93.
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

describe('route colours', () => {
  it('takes the first direction, else the fallback', () => {
    const coloured = makeRoute({
      key: 'r1',
      shortName: '01',
      directions: [{ lineColor: '#2e8545' }, { lineColor: '#ff0000' }],
    });
    expect(routeColor(coloured)).toBe('#2e8545');
    // An empty direction list, like a missing route, falls to the default colour unless the caller
    // passes its own fallback.
    expect(routeColor({ ...coloured, directionList: [] })).toBe('#500000');
    expect(routeColor(undefined)).toBe('#500000');
    expect(routeColor(null, NO_DIRECTION_LINE)).toBe('#FFFF');
  });

  it.each([
    ['#500000', '60', '#50000060', '#b46464'],
    // Not "#rrggbb": appended and kept as they are, as the map has always drawn them.
    ['#FFFF', '60', '#FFFF60', '#FFFF'],
    ['gray', '70', 'gray70', 'gray'],
  ] as const)('%s faded by %s is %s, lighter %s', (color, alpha, faded, lighter) => {
    expect(withAlpha(color, alpha)).toBe(faded);
    expect(lighterOf(color)).toBe(lighter);
  });
});

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', undefined, 21],
    ['gray', '#ffffff', undefined, 3.95],
    ['#fff', '#777777', undefined, 4.48],
    // A translucent fill counts as it shows over the backdrop: white at 0 alpha is the backdrop.
    ['#000000', '#ffffff00', '#1c1c1e', 1.23],
  ])('%s on %s (over %s) is %p:1', (text, fill, backdrop, ratio) => {
    // Two digits means within 0.005 of the listed ratio. Black on white is (1 + 0.05) / (0 + 0.05)
    // = 21, the highest possible.
    expect(contrastRatio(text, fill, backdrop)).toBeCloseTo(ratio, 2);
  });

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
    // 4.5:1 is the WCAG AA minimum for normal text. The backdrop matters for translucent fills:
    // alpha 40 is about a quarter of the tint, so over white the result stays light and takes
    // black text.
    expect(contrastRatio(text, fill, backdrop)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a readable colour and darkens or lightens one that is not, just enough', () => {
    expect(legibleColor('#2e8545', '#ffffff')).toBe('#2e8545');
    const darker = legibleColor('#007afe', '#f3f1f6');
    expect(contrastRatio(darker, '#f3f1f6')).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a helper that jumps straight to black, which would be readable but
    // lose the route's colour.
    expect(contrastRatio(darker, '#f3f1f6')).toBeLessThan(6);
    const lighter = legibleColor('#0a84ff', '#2c2c2e');
    expect(contrastRatio(lighter, '#2c2c2e')).toBeGreaterThanOrEqual(4.5);
    // The red channel must rise above its starting 0a, which shows the colour was lightened on the
    // dark background, not darkened.
    expect(parseInt(lighter.slice(1, 3), 16)).toBeGreaterThan(0x0a);
  });

  it.each([
    ['light', lightMode, ['#ffffff', '#efefef', '#f3f1f6']],
    ['dark', darkMode, ['#1c1c1e', '#2c2c2e', '#48484a']],
  ] as const)('the %s subtitle can be read on its backgrounds', (_, theme, backgrounds) => {
    // One subtitle colour has to work on each listed background of its theme, so changing either
    // side can break a pair.
    for (const background of backgrounds) {
      expect(contrastRatio(theme.subtitle, background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
