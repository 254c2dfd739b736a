/*
 * Supplies the data for stop and route tests: times counted from one pinned moment, departures,
 * replies, stops and two sample routes. The builders feed one another, from stops to pattern
 * points to routes, and from departures to replies. fakeTransit serves those replies as the
 * service would, looking in the shared answers map first, so a test has to fill the map before the
 * query runs.
 */
import dayjs from 'dayjs';

import type {
  DepartTime,
  GetNextDepartTimesResponse,
  MapRoute,
  PatternPoint,
  Stop,
} from '@/transit_client';
import { pinDateOnly } from '@/test/clock';
import { makeDeparture, makePoint, makeStop } from '@/test/kit';

export { testClient, withClient } from '@/test/kit';

/** The pinned "now" of these tests. */
export const NOW = new Date('2026-12-22T15:30:00Z');

/** Freezes the clock at NOW and leaves every timer real. */
export function pinClock() {
  pinDateOnly(NOW);
}

export const at = (seconds: number) => dayjs(NOW).add(seconds, 'second').toISOString();

/**
 * Both arguments are seconds from NOW. departure(300) is on time in five minutes, departure(300,
 * 120) runs three minutes late, and departure(null) has neither time.
 */
export const departure = (
  estimated: number | null,
  scheduled: number | null = estimated,
): DepartTime => makeDeparture(NOW, estimated, scheduled);

export function reply(
  nextDeparts: DepartTime[] | null,
  directionKey = 'd0',
  stopCode = '1',
): GetNextDepartTimesResponse {
  // Null leaves out the route's entry altogether, while an empty array keeps the entry with no
  // departures in it.
  return {
    stopCode,
    routeDirectionTimes:
      nextDeparts === null ? [] : [{ routeKey: 'r1', directionKey, nextDeparts }],
    amenities: [{ name: 'Shelter', iconName: 'shelter' }],
  };
}

export const stop = (code: string, name: string): Stop => makeStop(code, name);

export const STOPS = {
  hall: stop('101', 'Hall'),
  library: stop('102', 'Library'),
  gym: stop('103', 'Gym'),
  gate: stop('104', 'Gate'),
};

/**
 * The index moves each point by a thousandth of a degree and names its key. The two directions
 * start at 0 and 10, so no key is used twice within a route.
 */
const point = (s: Stop | null, i: number): PatternPoint =>
  makePoint(30.6 + i / 1000, -96.34 - i / 1000, s, `pt${i}`);

/** Two directions: Hall -> Library -> Gym, then Gym -> Gate -> Hall; a bare point on the way. */
export function twoWayRoute(): MapRoute {
  const { hall, library, gym, gate } = STOPS;
  return {
    key: 'r1',
    name: 'Campus Loop',
    shortName: '47',
    directionList: [
      {
        direction: { key: 'd0', name: 'Outbound' },
        destination: 'Gym',
        lineColor: '#2e8545',
        textColor: '#ffffff',
        patternList: [{ key: 'p0', isDisplay: true }],
        serviceInterruptionKeys: [],
      },
      {
        direction: { key: 'd1', name: 'Inbound' },
        destination: 'Hall',
        lineColor: '#2e8545',
        textColor: '#ffffff',
        patternList: [{ key: 'p1', isDisplay: true }],
        serviceInterruptionKeys: [],
      },
    ],
    patternPaths: [
      {
        patternKey: 'p0',
        directionKey: 'd0',
        patternPoints: [point(hall, 0), point(null, 1), point(library, 2), point(gym, 3)],
        segmentPaths: [],
      },
      {
        patternKey: 'p1',
        directionKey: 'd1',
        patternPoints: [point(gym, 10), point(gate, 11), point(hall, 12)],
        segmentPaths: [],
      },
    ],
  };
}

export function oneWayRoute(): MapRoute {
  const route = twoWayRoute();
  // Keeps only the outbound direction together with its path; both lists must be cut alike, as
  // they are linked by the keys d0 and p0. These keys are the same as in the two-way route, so
  // only the route key tells the two apart.
  return {
    ...route,
    key: 'r2',
    shortName: '12',
    name: 'Shuttle',
    directionList: route.directionList.slice(0, 1),
    patternPaths: route.patternPaths.slice(0, 1),
  };
}

type Answer = GetNextDepartTimesResponse | Error;

/**
 * The service as the queries see it: stop estimates come from `answers`, keyed
 * "routeKey/directionKey/stopCode"; anything not listed is one on-time departure in 5 minutes.
 */
export const answers = new Map<string, Answer>();

/**
 * Each method is a jest mock, so tests can count calls or override one.
 */
export const fakeTransit = {
  getAuthentication: jest.fn(async () => 'session=1'),
  getBaseData: jest.fn(async () => ({ routes: [], serviceInterruptions: [] })),
  getPatternPaths: jest.fn(async () => []),
  getNextDepartureTimes: jest.fn(
    async (routeKey: string, directionKeys: string[], stopCode: string) => {
      // Only the first direction asked for is answered, so the key in answers must name that one.
      const directionKey = directionKeys[0] ?? '';
      const answer =
        answers.get(`${routeKey}/${directionKey}/${stopCode}`) ??
        reply([departure(300)], directionKey, stopCode);
      // An Error stored in the map makes the call reject, which is how a test plays a failing
      // service for one stop.
      if (answer instanceof Error) throw answer;
      // A new reply each time, equal byte for byte, as off the wire.
      return JSON.parse(JSON.stringify(answer)) as GetNextDepartTimesResponse;
    },
  ),
};
