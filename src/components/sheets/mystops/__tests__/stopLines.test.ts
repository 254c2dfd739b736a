/*
 * Checks the plain functions behind the stop views, without rendering anything: searching stops by
 * text, building a stop's lines, reading and writing saved stops, and keeping the list of stops
 * last opened. The search, line and saving cases share the small network in ROUTES, whose stops
 * and codes are picked so that each ranking rule has something to decide. The cases on stored data
 * pass raw values instead, since what is in storage may be incomplete or malformed.
 */
import { matchStops, stopLines, FOUND_STOPS_LISTED } from '@/components/sheets/mystops/stopLines';
import { sortPairs } from '@/data/api_query';
import { withOpened } from '@/data/recentStops';
import { readRouteDirections, savedStopOf, savedStopsOf } from '@/data/savedStops';
import type { MapRoute, Stop } from '@/transit_client';

const stop = (stopCode: string, name: string): Stop => ({ stopCode, name, stopType: 1 });

/**
 * Each inner list is one direction: list i becomes direction key-d{i} with pattern key-p{i}, the
 * first bound for Gym and any other for Hall. Latitude is 30 plus the stop's place in the list, so
 * a position tells which point it was read from.
 */
function route(key: string, shortName: string, stops: Stop[][], favorite = false): MapRoute {
  return {
    key,
    name: `${shortName} line${favorite ? ' (favourite)' : ''}`,
    shortName,
    directionList: stops.map((_, i) => ({
      direction: { key: `${key}-d${i}`, name: `Direction ${i}` },
      destination: i === 0 ? 'Gym' : 'Hall',
      lineColor: '#336699',
      textColor: '#ffffff',
      patternList: [],
      serviceInterruptionKeys: [],
    })),
    patternPaths: stops.map((list, i) => ({
      patternKey: `${key}-p${i}`,
      directionKey: `${key}-d${i}`,
      segmentPaths: [],
      patternPoints: list.map((s, j) => ({
        key: `${key}${i}${j}`,
        latitude: 30 + j,
        longitude: -96,
        stop: s,
      })),
    })),
  };
}

/**
 * 1144 is also the start of 11440, which sets an exact code against a prefix. Two names hold the
 * word Union, neither at the start, so the number of route directions has to order them.
 */
const UNION = stop('1144', 'Student Union');
const CAFE = stop('2001', 'Café Corner');
const UNION_ST = stop('5128', '1050 Union St');
const HALL = stop('11440', 'Hall');
/**
 * Student Union is served by three route directions (a-d0, a-d1, b-d0), Hall by two, and the other
 * two stops by one each.
 */
const ROUTES = [
  route('a', '10', [
    [UNION, CAFE, UNION_ST],
    [HALL, UNION],
  ]),
  route('b', '2', [[UNION, HALL]]),
];

describe('finding a stop in the loaded paths', () => {
  it.each([
    ['the code itself comes first, then codes that start with it', '1144', ['1144', '11440']],
    ['a word of a name, the busier stop first', 'union', ['1144', '5128']],
    ['case and accents ignored', 'UNIÓN', ['1144', '5128']],
    ['an accented name from plain letters', 'cafe', ['2001']],
    ['the start of a name before a word inside one', 'ha', ['11440']],
    ['a part inside a word', 'nio', ['1144', '5128']],
    ['spaces around the text', '  1144 ', ['1144', '11440']],
    ['nothing typed', '   ', []],
    ['nothing matches', 'stadium', []],
  ])('%s', (_case, typed, codes) => {
    // For "union" both names match at the start of a later word, rank 3, so three route directions
    // against one put 1144 before 5128. "nio" matches only inside a word, rank 4, and falls to the
    // same tie-break.
    expect(matchStops(ROUTES, typed).map((s) => s.stopCode)).toEqual(codes);
  });

  it('asks for nothing before the paths are in, and lists a handful at most', () => {
    expect(matchStops(undefined, 'union')).toEqual([]);
    // All 20 names match, and the list is cut to 8.
    const many = Array.from({ length: 20 }, (_, i) => stop(`9${i}`, `Union ${i}`));
    expect(matchStops([route('m', '5', [many])], 'union')).toHaveLength(FOUND_STOPS_LISTED);
  });
});

describe("a stop's lines", () => {
  // The route "gone" is not in ROUTES, so its pair must yield no line.
  const pairs = sortPairs([
    { routeKey: 'a', directionKey: 'a-d1' },
    { routeKey: 'b', directionKey: 'b-d0' },
    { routeKey: 'a', directionKey: 'a-d0' },
    { routeKey: 'gone', directionKey: 'x' },
  ]);
  // Only a-d1 has an entry; the other pairs stand for directions the reply says nothing about.
  const reply = {
    stopCode: '1144',
    amenities: [],
    routeDirectionTimes: [
      {
        routeKey: 'a',
        directionKey: 'a-d1',
        nextDeparts: [
          {
            estimatedDepartTimeUtc: null,
            scheduledDepartTimeUtc: '2026-03-03T14:20:00Z',
            isOffRoute: false,
          },
        ],
      },
    ],
  };

  it.each([
    ['by route number, then direction', new Set<string>(), ['2 Gym', '10 Gym', '10 Hall']],
    ['favourite routes first', new Set(['10']), ['10 Gym', '10 Hall', '2 Gym']],
  ])('%s; a route no longer listed is left out', (_case, favorites, order) => {
    // Numbers compare as numbers, so 2 comes before 10, where plain text order would reverse them.
    // Favourites are matched by the route's short name, "10", and not by its key, "a".
    const lines = stopLines(pairs, reply, ROUTES, favorites);
    expect(lines.map((l) => `${l.routeNumber} ${l.directionName}`)).toEqual(order);
  });

  it('takes each direction its own departures, none before the reply', () => {
    const lines = stopLines(pairs, reply, ROUTES);
    // The null estimate is what makes isRealtime false: the time is from the schedule alone.
    expect(lines.find((l) => l.directionKey === 'a-d1')?.departures).toEqual([
      { ...reply.routeDirectionTimes[0]!.nextDeparts[0], isRealtime: false },
    ]);
    expect(lines.find((l) => l.directionKey === 'a-d0')?.departures).toEqual([]);
    expect(stopLines(pairs, undefined, ROUTES).every((l) => l.departures.length === 0)).toBe(true);
    // Without routes there are no names to draw, so even a full reply gives no lines.
    expect(stopLines(pairs, reply, undefined)).toEqual([]);
  });
});

describe('saved stops as stored', () => {
  it('saves a stop as a place of type stop with every route direction passing it, in one order, with what the page draws of each', () => {
    const line = (routeKey: string, directionKey: string, shortName: string, to: string) => ({
      routeKey,
      directionKey,
      routeShortName: shortName,
      routeName: `${shortName} line`,
      directionName: to,
      lineColor: '#336699',
    });
    // Latitude 30 is index 0, where the stop sits in a-p0 and b-p0; in a-p1 it is second, which
    // would give 31.
    expect(savedStopOf(ROUTES, '1144')).toEqual({
      title: 'Student Union',
      subtitle: 'ID: 1144',
      lat: 30,
      long: -96,
      stopCode: '1144',
      type: 'stop',
      routeDirections: [
        line('a', 'a-d0', '10', 'Gym'),
        line('a', 'a-d1', '10', 'Hall'),
        line('b', 'b-d0', '2', 'Gym'),
      ],
    });
    expect(savedStopOf(ROUTES, '0000')).toBeNull();
  });

  it.each([
    [
      'readable pairs, sorted, repeats gone',
      [
        { routeKey: 'b', directionKey: '1' },
        { routeKey: 'a', directionKey: '2' },
        { routeKey: 'a', directionKey: '2' },
      ],
      [
        { routeKey: 'a', directionKey: '2' },
        { routeKey: 'b', directionKey: '1' },
      ],
    ],
    ['one unreadable pair: none, the paths tell', [{ routeKey: 'a', directionKey: 2 }], []],
    ['not a list', 'a', []],
    ['absent (saved by the planner)', undefined, []],
  ])('route directions: %s', (_case, stored, read) => {
    // One bad pair empties the whole list instead of being skipped. A shortened list would look
    // complete, while an empty one makes useStopView turn to the paths.
    expect(readRouteDirections(stored)).toEqual(read);
  });

  it('keeps only stops among the saved places, the first of a repeated one', () => {
    const places = [
      { title: 'Home', subtitle: 'Point', type: 'map', placeId: 'p1' },
      { title: 'Student Union', subtitle: 'ID: 1144', type: 'stop', stopCode: '1144' },
      { title: 'Hall', subtitle: 'ID: 11440', type: 'stop', stopCode: '11440' },
      { title: 'Again', subtitle: 'ID: 1144', type: 'stop', stopCode: '1144' },
    ];
    // "Again" repeats code 1144 and is dropped. MyStops uses the stop code as the React key, so
    // codes must not repeat.
    expect(savedStopsOf(places).map((s) => s.title)).toEqual(['Student Union', 'Hall']);
  });
});

describe('the last stops opened', () => {
  const s = (code: string) => ({ stopCode: code, name: `Stop ${code}` });
  it.each([
    ['a new one goes first', [s('1'), s('2')], s('3'), ['3', '1', '2']],
    [
      'one opened again moves to the front, once',
      [s('1'), s('2'), s('3')],
      s('2'),
      ['2', '1', '3'],
    ],
    ['five are kept', [s('1'), s('2'), s('3'), s('4'), s('5')], s('6'), ['6', '1', '2', '3', '4']],
  ])('%s', (_case, list, opened, codes) => {
    // Adding a sixth pushes out the one at the end, here 5.
    expect(withOpened(list, opened).map((x) => x.stopCode)).toEqual(codes);
  });
});
