/*
 * Checks the pure functions behind the nearby sheet: the walking time, the merging and ordering of
 * stops, and the choice of the next two departures. Small builders make typed API objects in which
 * only the fields under test vary, and the cases feed them straight in, with no store, network or
 * rendering. The ordering cases share one page of results, and a second, wider page is added on
 * top of it to check how rings combine.
 */
import dayjs from 'dayjs';

import type { GetNearbyRoutesResponse, NearbyStops, TimetableRoute } from '@/transit_client';

import { nearbyStops, nextTwo, walkingMinutes } from '../nearbyList';

/**
 * The direction matters as much as the stop: lines are keyed by route and direction, so the same
 * route "out" and "in" counts as two lines.
 */
const at = (stopCode: string, distance: number, directionKey = 'out'): NearbyStops => ({
  directionKey,
  directionName: directionKey === 'out' ? 'Stadium' : 'Union',
  distance,
  stopCode,
  stopName: `Stop ${stopCode}`,
  isTemporary: false,
  nextStopTimes: [],
  serviceInterruptions: [],
  amenities: [],
});

const route = (routeNumber: string, stops: NearbyStops[]): TimetableRoute => ({
  routeKey: `key-${routeNumber}`,
  routeNumber,
  routeName: `Route ${routeNumber}`,
  distanceString: null,
  distance: null,
  nearbyStops: stops,
});

const page = (routeResults: TimetableRoute[]): GetNearbyRoutesResponse => ({
  latitude: 30.6,
  longitude: -96.3,
  busStopRouteResults: [],
  routeResults,
  nextMinRadius: 800,
  nextMaxRadius: 1600,
  canLoadMore: true,
});

describe('walking minutes at 80 m a minute, rounded up', () => {
  test.each([
    [0, 0],
    [1, 1],
    [80, 1],
    [81, 2],
    [400, 5],
    [799, 10],
    [800, 10],
  ])('%i m is %i min', (meters, minutes) => {
    expect(walkingMinutes(meters)).toBe(minutes);
  });
});

describe('ordering of the nearby stops', () => {
  // Route 04 is split on purpose: "out" is nearest at A (300 m) and "in" at B (120 m), so it
  // appears at both stops, and B also has route 12.
  const pages = [
    page([
      route('04', [at('A', 300), at('B', 120, 'in')]),
      route('12', [at('B', 120)]),
      route('27', [at('C', 600)]),
    ]),
  ];

  // With 27 and 04 as favourites all three stops serve a favourite, so distance alone decides:
  // 120, 300, 600 m.
  test.each([
    ['no favourites: nearest first', [], ['B', 'A', 'C']],
    ['a favourite far away comes first', ['27'], ['C', 'B', 'A']],
    ['favourites first, then distance', ['27', '04'], ['B', 'A', 'C']],
  ])('%s', (_label, favorites, order) => {
    const stops = nearbyStops(pages, new Set(favorites));
    expect(stops.map((s) => s.stopCode)).toEqual(order);
  });

  test('within a stop a favourite route comes before the others', () => {
    const [b] = nearbyStops(pages, new Set(['12']));
    expect(b!.lines.map((l) => l.routeNumber)).toEqual(['12', '04']);
    const [plain] = nearbyStops(pages, new Set());
    expect(plain!.lines.map((l) => l.routeNumber)).toEqual(['04', '12']);
  });

  test('a wider ring adds its stops but a route direction stays at its nearest stop', () => {
    // Both directions of 04 are already held at 300 m and 120 m, so the offers at 900 m and 1000 m
    // are skipped: E gets no entry and D lists only route 40.
    const wider = page([
      route('04', [at('D', 900), at('E', 1000, 'in')]),
      route('40', [at('D', 900)]),
    ]);
    const stops = nearbyStops([...pages, wider], new Set());
    expect(stops.map((s) => s.stopCode)).toEqual(['B', 'A', 'C', 'D']);
    expect(stops.find((s) => s.stopCode === 'D')!.lines.map((l) => l.routeNumber)).toEqual(['40']);
  });
});

test('the next two departures skip a second one in the same minute and unreadable times', () => {
  const now = dayjs('2026-12-22T15:30:00Z');
  const t = (seconds: number | null, estimated = true) => ({
    scheduledDepartTimeUtc: seconds === null ? null : now.add(seconds, 'second').toISOString(),
    estimatedDepartTimeUtc:
      seconds === null || !estimated ? null : now.add(seconds, 'second').toISOString(),
    isRealtime: estimated,
    isOffRoute: false,
  });
  // 130 s and 170 s fall in the same whole minute, so the second is dropped; the null time is
  // skipped; 600 s counts although it has only a scheduled time; 900 s is not reached, as two are
  // kept by then.
  const shown = nextTwo([t(130), t(170), t(null), t(600, false), t(900)], now.valueOf());
  expect(shown.map((d) => dayjs(d.scheduledDepartTimeUtc).diff(now, 'second'))).toEqual([130, 600]);
});
