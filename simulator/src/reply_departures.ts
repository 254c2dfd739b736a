/*
 * Turns trips into departures from one stop, in two shapes. `upcoming` gives the next few for one
 * direction, and `nextDepartTimes` wraps it for a list of route and direction pairs; `stopDay`
 * lists a whole service day for each direction that serves the stop. Both shapes pair a trip with
 * its departure points, then take the printed time from `scheduledAt` and the live one, if there
 * is one, from `estimatedAt`.
 */
import type {
  DepartTime,
  GetNextDepartTimesResponse,
  GetStopSchedulesResponse,
  RouteStopSchedule,
  StopTime,
} from '../../src/transit_client';
import { utcText } from './clock';
import type { Direction, Route } from './network';
import {
  amenities,
  BadRequest,
  departurePoints,
  routeOf,
  serves,
  stopOf,
  type Source,
} from './reply_common';
import { estimatedAt, scheduledAt } from './schedule';

const UPCOMING_LIMIT = 4;
const HORIZON_MS = 3 * 3600 * 1000;
/** A departure this far past is still listed: the bus may be at the stop. */
const GRACE_MS = 60 * 1000;

export function upcoming(
  src: Source,
  route: Route,
  direction: Direction,
  code: string,
  now: number,
): DepartTime[] {
  const found: { at: number; depart: DepartTime }[] = [];
  for (const trip of src.schedule.tripsAround(route, direction, now)) {
    // Left out entirely here, while `stopDay` keeps such a trip and flags it.
    if (trip.cancelled) continue;
    // Stopping instead of skipping relies on `tripsAround` giving trips in start order: once one
    // starts beyond the horizon, so do the rest.
    if (trip.start > now + HORIZON_MS) break;
    for (const point of departurePoints(trip.pattern, code)) {
      const scheduled = scheduledAt(trip, point);
      const estimated = estimatedAt(trip, point, now);
      const at = estimated ?? scheduled;
      // The estimate decides when there is one: a bus due 5 minutes ago but running 6 minutes late
      // is a minute away and stays listed. Without an estimate it drops out one minute after its
      // printed time.
      if (at < now - GRACE_MS || at > now + HORIZON_MS) continue;
      found.push({
        at,
        depart: {
          estimatedDepartTimeUtc: estimated === null ? null : utcText(estimated),
          scheduledDepartTimeUtc: utcText(scheduled),
          isOffRoute: false,
        },
      });
    }
  }
  // Sorted by expected time before the cut, because a late bus can leave after the one scheduled
  // behind it.
  found.sort((a, b) => a.at - b.at);
  return found.slice(0, UPCOMING_LIMIT).map((f) => f.depart);
}

export function nextDepartTimes(
  src: Source,
  pairs: { routeKey: string; directionKey: string }[],
  code: string,
  now: number,
): GetNextDepartTimesResponse {
  const stop = stopOf(src.network, code);
  const routeDirectionTimes = [];
  for (const pair of pairs) {
    const route = routeOf(src.network, pair.routeKey);
    const direction = route.directions.find((d) => d.key === pair.directionKey);
    // An unknown direction refuses the whole request, whereas one that misses the stop only loses
    // its own entry.
    if (!direction) throw new BadRequest(404, 'Unknown direction');
    // A direction that does not pass the stop has nothing to say about it.
    if (!serves(direction, code)) continue;
    // Counts trips of yesterday, today and tomorrow, cancelled ones included, so `nextDeparts` can
    // be empty even when this is true.
    const hasService = src.schedule.tripsAround(route, direction, now).length > 0;
    routeDirectionTimes.push({
      routeKey: route.key,
      // No trips today or around: the service has no estimate object ready for it.
      directionKey: hasService ? direction.key : '',
      nextDeparts: hasService ? upcoming(src, route, direction, code, now) : [],
      frequencyInfo: null,
    });
  }
  return { stopCode: stop.code, routeDirectionTimes, amenities: amenities(stop.amenities) };
}

export function stopDay(
  src: Source,
  code: string,
  date: string,
  now: number,
  live: boolean,
): GetStopSchedulesResponse {
  const stop = stopOf(src.network, code);
  // Compared with `date` as text further down, which relies on both being written as YYYY-MM-DD.
  const today = src.schedule.today(now);
  const routeStopSchedules: RouteStopSchedule[] = [];
  for (const route of src.network.routes) {
    for (const direction of route.directions) {
      if (!serves(direction, code)) continue;
      const main = direction.patterns[0]!;
      // The stop is an end only if the first pattern finishes there and never departs from it. A
      // loop that starts and finishes at the same stop is not an end, so its departures are still
      // listed.
      const isEnd =
        main.points[main.points.length - 1]!.stop?.code === code &&
        departurePoints(main, code).length === 0;
      const stopTimes: StopTime[] = [];
      // Fetched even for an end stop, because `hasTrips` reports on the direction and not on the
      // rows.
      const trips = src.schedule.trips(route, direction, date);
      if (!isEnd) {
        const rows: { at: number; row: StopTime }[] = [];
        for (const trip of trips) {
          departurePoints(trip.pattern, code).forEach((point) => {
            const scheduled = scheduledAt(trip, point);
            // Cancellations are announced on the day; later days show the plain timetable.
            const cancelled = trip.cancelled && date <= today;
            // Without `live` each row stays timetable only. With it, an estimate more than a
            // minute old is still sent but no longer marked as realtime.
            const estimated = live ? estimatedAt(trip, point, now) : null;
            rows.push({
              at: scheduled,
              row: {
                scheduledDepartTimeUtc: utcText(scheduled),
                estimatedDepartTimeUtc: estimated === null ? null : utcText(estimated),
                isRealtime: estimated !== null && estimated >= now - GRACE_MS,
                tripPointId: `${trip.id}.${point.key}`,
                isLastPoint: false,
                isCancelled: cancelled,
                isOffRoute: false,
              },
            });
          });
        }
        // Trips on different patterns can take different times to reach the stop, so start order
        // is not enough. The key is the scheduled time, not the estimate as in `upcoming`.
        rows.sort((a, b) => a.at - b.at);
        stopTimes.push(...rows.map((r) => r.row));
      }
      routeStopSchedules.push({
        routeName: route.name,
        routeNumber: route.shortName,
        directionName: direction.destination,
        stopTimes,
        frequencyInfo: null,
        hasTrips: trips.length > 0,
        hasSchedule: src.schedule.serviceWindow(route, date) !== null,
        isEndOfRoute: isEnd,
        isTemporaryStopOnly: false,
        isClosedRegularStop: false,
        serviceInterruptions: [],
      });
    }
  }
  return { routeStopSchedules, date, amenities: amenities(stop.amenities) };
}
