/*
 * Reads a trip-plan query into two resolved places and an optional time, so the planner deals only
 * with checked values. Each end of the trip is looked up by prefix, trying coordinates, then stop
 * code, then place id. Input that is malformed or names something unknown raises a BadRequest with
 * its status.
 */
import type { Network } from './network';
import type { Place } from './plan_walk';
import { BadRequest } from './replies';

// What a trip-plan request asks for, read from its query the way the operator's planner does.

function text(q: Record<string, unknown>, key: string): string {
  // A parameter given more than once arrives as an array, and its first value counts. Missing or
  // non-string values become ''.
  const v = q[key];
  return typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';
}

function resolvePlace(network: Network, q: Record<string, unknown>, prefix: string): Place {
  // Number('') is 0, so an absent coordinate passes the finite test. The checks below therefore
  // also require text, and treat a zero as not given.
  const lat = Number(text(q, `${prefix}Latitude`));
  const lon = Number(text(q, `${prefix}Longitude`));
  const title = text(q, prefix) || text(q, `${prefix}Name1`);
  if (
    text(q, `${prefix}Latitude`) !== '' &&
    Number.isFinite(lat) &&
    Number.isFinite(lon) &&
    lat !== 0 &&
    lon !== 0
  ) {
    // Out-of-range coordinates are refused here and do not fall through to the stop code or place
    // id.
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180)
      throw new BadRequest(400, `Bad ${prefix} position`);
    return { title: title || 'Dropped pin', latitude: lat, longitude: lon };
  }
  const code = text(q, `${prefix}StopCode`);
  if (code) {
    // Stops that lie on no route path are kept in a separate list, so both are searched.
    const stop = network.stops.get(code) ?? network.offPathStops.find((s) => s.code === code);
    if (!stop) throw new BadRequest(404, `Unknown ${prefix} stop`);
    return { title: title || stop.name, latitude: stop.latitude, longitude: stop.longitude };
  }
  const placeId = text(q, `${prefix}PlaceId`);
  if (placeId) {
    const place = network.file.places.find((p) => p.placeId === placeId);
    if (!place) throw new BadRequest(404, `Unknown ${prefix} place`);
    return { title: title || place.name, ...network.position(place.at) };
  }
  throw new BadRequest(400, `No ${prefix} position, stop or place`);
}

/** 9999-12-31T23:59:59Z, the last second the operator's service (ASP.NET) has a date for. */
const LAST_SECOND = 253_402_300_799;

function seconds(q: Record<string, unknown>, key: string): number | null {
  const v = text(q, key);
  if (v === '') return null;
  const n = Number(v);
  // Number turns non-numeric text into NaN, which fails the integer test. Zero is refused too, and
  // only an absent value gives null.
  if (!Number.isInteger(n) || n <= 0 || n > LAST_SECOND) throw new BadRequest(400, `Bad ${key}`);
  return n;
}

export type PlanQuery = {
  origin: Place;
  destination: Place;
  /** Seconds since the epoch, or null for "leave now". */
  arrive: number | null;
  depart: number | null;
};

export function readPlanQuery(network: Network, q: Record<string, unknown>): PlanQuery {
  const origin = resolvePlace(network, q, 'origin');
  const destination = resolvePlace(network, q, 'destination');
  const arrive = seconds(q, 'arriveTime');
  const depart = seconds(q, 'departTime');
  // At most one time may be set, which lets the planner treat a non-null arrive as the choice to
  // plan backwards.
  if (arrive !== null && depart !== null)
    throw new BadRequest(400, 'Give either arriveTime or departTime');
  return { origin, destination, arrive, depart };
}
