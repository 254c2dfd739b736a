/*
 * Pins down the address format from both sides: text is parsed into a typed address, formatted
 * back, and turned into the sheets, the Back steps and the page title that follow from it. Parsing
 * does not throw on bad input. A path it cannot read becomes "unknown", which opens no sheet and
 * formats as "/", while a bad query parameter is left out and the rest of the address kept.
 */
import { addressChain, formatAddress, parseAddress, titleOf, type Address } from '@/address';
import { layersOf } from '@/address/steps';

/**
 * Given with milliseconds and in UTC because `toISOString` writes exactly that form, so the plan
 * rows can be compared character by character.
 */
const LEAVE = new Date('2026-12-22T15:30:00.000Z');

// Each address, what it reads as, and the sheets it stacks over the routes list.
const TABLE: [string, Address, string[]][] = [
  ['/', { kind: 'routes' }, []],
  ['/route/01-04', { kind: 'route', route: '01-04' }, ['routeDetails']],
  [
    '/route/01-04?direction=To+Campus',
    { kind: 'route', route: '01-04', direction: 'To Campus' },
    ['routeDetails'],
  ],
  [
    '/route/01-04/stop/1144',
    { kind: 'route', route: '01-04', stop: '1144' },
    ['routeDetails', 'stop'],
  ],
  ['/route/Gameday%201', { kind: 'route', route: 'Gameday 1' }, ['routeDetails']],
  ['/stop/1144/timetable', { kind: 'timetable', stop: '1144' }, ['stopTimetable']],
  [
    '/stop/1144/timetable?date=2026-12-25',
    { kind: 'timetable', stop: '1144', date: '2026-12-25' },
    ['stopTimetable'],
  ],
  // Opened from a route: the route's sheet is the step below, and its times or alerts show.
  [
    '/stop/1144/timetable?route=12&date=2026-12-25',
    { kind: 'timetable', stop: '1144', route: '12', date: '2026-12-25' },
    ['routeDetails', 'stopTimetable'],
  ],
  ['/alerts', { kind: 'alerts' }, ['alerts']],
  ['/alerts/7', { kind: 'alert', key: '7' }, ['alerts', 'alertsDetail']],
  ['/alerts?route=01-04', { kind: 'alerts', route: '01-04' }, ['routeDetails', 'alerts']],
  [
    '/alerts/7?route=01-04',
    { kind: 'alert', key: '7', route: '01-04' },
    ['routeDetails', 'alerts', 'alertsDetail'],
  ],
  ['/plan', { kind: 'plan', plan: {} }, ['inputRoute']],
  [
    `/plan?from=stop:1144&to=30.61,-96.34&leave=${LEAVE.toISOString()}`,
    {
      kind: 'plan',
      plan: { from: { stop: '1144' }, to: { lat: 30.61, lng: -96.34 }, mode: 'leave', time: LEAVE },
    },
    ['inputRoute'],
  ],
  [
    `/plan/option/2?from=stop:1144&to=stop:0100&arrive=${LEAVE.toISOString()}`,
    {
      kind: 'planOption',
      option: 2,
      plan: { from: { stop: '1144' }, to: { stop: '0100' }, mode: 'arrive', time: LEAVE },
    },
    ['inputRoute', 'tripPlanDetail'],
  ],
  ['/settings', { kind: 'settings' }, ['settings']],
  ['/nearby', { kind: 'nearby' }, ['nearby']],
  ['/stop/1144', { kind: 'stop', stop: '1144' }, ['stopDetails']],
];

describe('addresses', () => {
  // A row's text has to be in the form `formatAddress` writes, or the round trip fails although
  // parsing is right. A space, for instance, is "+" in a query but "%20" in a path, and `route`
  // comes before `date`.
  it.each(TABLE)('%s reads and writes back the same', (text, address, layers) => {
    expect(parseAddress(text)).toEqual(address);
    expect(formatAddress(address)).toBe(text);
    expect(layersOf(address)).toEqual(layers);
  });

  it('drops a query it cannot decode', () => {
    // The last escape is cut short, so decoding the value fails; the path before it must still
    // give the route.
    expect(parseAddress('/route/01-04?direction=%E0%A4%A').kind).toBe('route');
  });

  it('ignores a trailing slash and a hash', () => {
    expect(parseAddress('/route/01-04/')).toEqual({ kind: 'route', route: '01-04' });
    expect(parseAddress('/settings#top')).toEqual({ kind: 'settings' });
  });

  // Malformed addresses are never an error: what cannot be read is unknown, a bad query
  // parameter is dropped.
  it.each([
    ['/route', '/route'],
    ['/route/01-04/stop', '/route/01-04/stop'],
    ['/route/01-04/bus/1', '/route/01-04/bus/1'],
    ['/route/%E0%A4%A', '/route/%E0%A4%A'],
    ['/stop/1144/map', '/stop/1144/map'],
    ['/stop/<script>/timetable', '/stop/<script>/timetable'],
    ['/alerts/7/more', '/alerts/7/more'],
    ['/plan/option/0', '/plan/option/0'],
    ['/plan/option/two', '/plan/option/two'],
    ['/plan/option/-1', '/plan/option/-1'],
    ['/settings/x', '/settings/x'],
    ['/nearby/1144', '/nearby/1144'],
    ['/wp-admin', '/wp-admin'],
    ['/a/b/c/d/e', '/a/b/c/d/e'],
  ])('%s is unknown', (text, path) => {
    const address = parseAddress(text);
    // The path is kept as it was typed, escapes included, so a message can quote it.
    // "/route/%E0%A4%A" is unknown as a whole, since here the part that cannot be decoded is the
    // route itself.
    expect(address).toEqual({ kind: 'unknown', path });
    expect(layersOf(address)).toEqual([]);
    expect(formatAddress(address)).toBe('/');
  });

  // Having the right shape is not enough: 2026-02-30 looks like a date but is no real day, and 91
  // is beyond the highest latitude, 90. In the last row the unreadable `leave` does not block
  // `arrive`, which then sets both mode and time.
  it.each([
    ['/stop/1144/timetable?date=2026-02-30', { kind: 'timetable', stop: '1144' }],
    ['/stop/1144/timetable?date=tomorrow', { kind: 'timetable', stop: '1144' }],
    ['/plan?from=stop:&to=91,0&leave=soon', { kind: 'plan', plan: {} }],
    ['/plan?from=1,2,3&to=stop:a%20b', { kind: 'plan', plan: {} }],
    [
      `/plan?leave=nope&arrive=${LEAVE.toISOString()}`,
      { kind: 'plan', plan: { mode: 'arrive', time: LEAVE } },
    ],
  ])('%s drops what it cannot read', (text, address) => {
    expect(parseAddress(text)).toEqual(address);
  });

  it('gives Back the steps below a directly loaded address', () => {
    // The chain runs from the lowest step up and ends with the address itself; the routes list is
    // not part of it, so "/" and unknown addresses give an empty chain. Queries are carried down
    // to the steps that use them: the direction stays on the route step, and `route` in an alert's
    // address becomes a route step of its own.
    const chain = (text: string) => addressChain(parseAddress(text)).map(formatAddress);
    expect(chain('/')).toEqual([]);
    expect(chain('/route/01-04/stop/1144?direction=North')).toEqual([
      '/route/01-04?direction=North',
      '/route/01-04/stop/1144?direction=North',
    ]);
    expect(chain('/alerts/7')).toEqual(['/alerts', '/alerts/7']);
    expect(chain('/alerts/7?route=12')).toEqual([
      '/route/12',
      '/alerts?route=12',
      '/alerts/7?route=12',
    ]);
    expect(chain('/stop/1144/timetable?route=12')).toEqual([
      '/route/12',
      '/stop/1144/timetable?route=12',
    ]);
    expect(chain('/plan/option/3?from=stop:1')).toEqual([
      '/plan?from=stop:1',
      '/plan/option/3?from=stop:1',
    ]);
    expect(chain('/nope')).toEqual([]);
  });

  it.each([
    ['/', 'Routes · Campus Transit'],
    ['/route/01-04', 'Route 01-04 · Campus Transit'],
    ['/stop/1144/timetable?date=2026-12-25', 'Stop 1144 timetable, 2026-12-25 · Campus Transit'],
    ['/plan/option/2', 'Trip option 2 · Campus Transit'],
    ['/nearby', 'Nearby · Campus Transit'],
    ['/nowhere', 'Routes · Campus Transit'],
  ])('titles %s as "%s"', (text, title) => {
    // An unknown address takes the title of the routes list, the screen it falls back to.
    expect(titleOf(parseAddress(text), 'Campus Transit')).toBe(title);
  });
});
