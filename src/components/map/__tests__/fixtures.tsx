/*
 * Builds the small, fixed data that the map tests share: a route, a bus and its reply, a trip
 * plan, and views that stand in for icons. The tests count on the exact numbers of points and on
 * the keys 'r1', 'out' and 'in', so a change here shifts their expected values. The builders
 * return new objects on each call, which lets a test alter one without touching another.
 */
import polyline from '@mapbox/polyline';
import { View } from 'react-native';

import type {
  GetVehiclesResponse,
  InstructionStep,
  MapRoute,
  OptionDetail,
  PatternPoint,
  Vehicle,
} from '@/transit_client';
import { makePath, makePoint, makeRoute, makeStop } from '@/test/kit';

/** Stand-in for a glyph set: a view whose testID names the glyph, as drawn. */
export function glyphSet(set: string) {
  // Size and colour end up in the style, colour as borderColor, because tests read them back from
  // there.
  return function Glyph({ name, size, color }: { name: string; size?: number; color?: string }) {
    return (
      <View testID={`${set}:${name}`} style={{ width: size, height: size, borderColor: color }} />
    );
  };
}

export { testClient as newClient, wrapperFor, makeStop as stop } from '@/test/kit';

/**
 * Without a code the point only shapes the line: its stop is null and no stop marker belongs to
 * it.
 */
const point = (lat: number, lng: number, code?: string): PatternPoint =>
  makePoint(lat, lng, code ? makeStop(code) : null);

/**
 * Route "01" with an outbound path (stops 1 and 2, ending on stop 1 again), a second outbound
 * path continuing it, and an inbound path that also serves stop 2.
 */
export function route(key = 'r1', color = '#500000', shortName = '01'): MapRoute {
  // The two 'out' paths are not next to each other, so joining them has to go by direction key,
  // not by position. The points number 4 + 3 + 2 = 9.
  return makeRoute({
    key,
    shortName,
    directions: [
      { key: 'out', name: 'Outbound', destination: 'North', lineColor: color },
      { key: 'in', name: 'Inbound', destination: 'South' },
    ],
    patternPaths: [
      makePath('out', [
        point(30.6, -96.34, '1'),
        point(30.61, -96.34),
        point(30.62, -96.34, '2'),
        point(30.6, -96.34, '1'),
      ]),
      makePath('in', [
        point(30.62, -96.35, '2'),
        point(30.6, -96.35, '3'),
        point(30.62, -96.35, '2'),
      ]),
      makePath('out', [point(30.63, -96.34), point(30.64, -96.34)]),
    ],
  });
}

/**
 * The overrides are spread last and replace whole fields: a new location must bring all its parts,
 * as it is not merged.
 */
export function vehicle(overrides: Partial<Vehicle> = {}): Vehicle {
  return {
    key: 'bus-1',
    name: '1234',
    location: { lastGpsDate: '', latitude: 30.61, longitude: -96.34, speed: 12.6, heading: 90 },
    directionKey: 'out',
    directionName: 'North',
    routeKey: 'r1',
    passengerCapacity: 40,
    passengersOnboard: 12,
    amenities: [],
    isExtraTrip: false,
    ...overrides,
  };
}

/**
 * Puts all the vehicles into one 'out' group, whatever their own directionKey says.
 */
export const vehiclesReply = (routeKey: string, vehicles: Vehicle[]): GetVehiclesResponse => [
  { routeKey, vehiclesByDirections: [{ directionKey: 'out', vehicles }] },
];

/**
 * Null makes a step without a path. Encoding with 5 decimals loses nothing here, since the points
 * below have at most 3.
 */
const step = (polylinePoints: [number, number][] | null): InstructionStep => ({
  className: '',
  duration: null,
  iconClassName: null,
  latitude: 0,
  longitude: 0,
  polyline: polylinePoints ? polyline.encode(polylinePoints, 5) : null,
  routeShortName: null,
  startTime: '',
  stepType: 0,
  walkingInstructions: [],
});

export const WALK: [number, number][] = [
  [30.6, -96.3],
  [30.601, -96.301],
];
/**
 * Starts at a different point from where the walk ends, so the joined plan has 5 distinct points.
 */
export const RIDE: [number, number][] = [
  [30.602, -96.302],
  [30.61, -96.31],
  [30.62, -96.32],
];

/** A walk, a wait, a bus ride and an end step; the wait and the end have no path. */
export function tripPlan(steps = [step(WALK), step(null), step(RIDE), step(null)]): OptionDetail {
  return {
    agencies: [],
    copyrights: '',
    endTime: 0,
    endTimeText: '',
    instructions: steps,
    mapBounds: { neLatitude: 0, neLongitude: 0, swLatitude: 0, swLongitude: 0 },
    optionIndex: 0,
    startTime: 0,
    startTimeText: '',
    totalTime: '',
    totalWalkingDistance: '',
    totalWalkingTime: '',
    warnings: [],
  };
}

export const planStep = step;
