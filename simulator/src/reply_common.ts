import type { Amenity } from '../../src/transit_client';
import type { Direction, Network, Pattern, Point, Route, StopInfo } from './network';
import type { Schedule } from './schedule';

/** A request the service refuses: answered with the status and a short plain-text message. */
export class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** What every reply is drawn from: the network and its timetable. */
export type Source = { readonly network: Network; readonly schedule: Schedule };

export function routeOf(network: Network, key: unknown): Route {
  const route = typeof key === 'string' ? network.routeByKey.get(key) : undefined;
  if (!route) throw new BadRequest(404, 'Unknown route');
  return route;
}

export function stopOf(network: Network, code: unknown): StopInfo {
  if (typeof code !== 'string' || code === '') throw new BadRequest(400, 'Missing stop code');
  const stop = network.stops.get(code) ?? network.offPathStops.find((s) => s.code === code);
  if (!stop) throw new BadRequest(404, 'Unknown stop');
  return stop;
}

const AMENITY_ICONS: Record<string, string> = {
  'Air Conditioning': 'air-conditioner',
  'Wheelchair Accessible': 'wheelchair',
  'Wheelchair Lift': 'wheelchair-lift',
  'Bicycle Rack': 'bike-rack',
  Shelter: 'shelter',
};

export function amenities(names: string[]): Amenity[] {
  return names.map((name) => ({ name, iconName: AMENITY_ICONS[name] ?? 'info' }));
}

/** Positions of a stop on a pattern from which a bus departs (the path's end is not one). */
export function departurePoints(pattern: Pattern, code: string): Point[] {
  const pts = pattern.points;
  return pts.filter((p, i) => i < pts.length - 1 && p.stop?.code === code);
}

export function serves(direction: Direction, code: string): boolean {
  return direction.patterns.some((p) => p.points.some((pt) => pt.stop?.code === code));
}
