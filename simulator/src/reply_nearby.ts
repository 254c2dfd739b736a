/*
 * Answers stop searches and builds route results with their next departures. `nearbyRoutes` picks
 * stops by distance from a position and `nextStopTimes` by the keys in the request; both hand the
 * chosen stop to `nearbyStop`, which gets its times from `upcoming`. Distances are worked out in
 * metres and turned into miles only for display.
 */
import type {
  FoundStop,
  GetNearbyRoutesResponse,
  NearbyStops,
  TimetableRoute,
} from '../../src/transit_client';
import type { Direction, Route, StopInfo } from './network';
import { amenities, serves, type Source } from './reply_common';
import { upcoming } from './reply_departures';

export function findStops(src: Source, term: string): FoundStop[] {
  const words = term.toLowerCase().split(/\s+/).filter(Boolean);
  // A blank term has to stop here: `every` is true for an empty list, so it would match each stop.
  if (words.length === 0) return [];
  const all = [...src.network.stops.values(), ...src.network.offPathStops];
  const hits = all.filter((s) => {
    const text = `${s.name} ${s.code}`.toLowerCase();
    // All words must occur, in any order, in the name or the code: "hall 0100" finds a stop named
    // City Hall with code 0100.
    return words.every((w) => text.includes(w));
  });
  const lead = words[0]!;
  hits.sort((a, b) => {
    // Stops whose code or name begins with the first word rank 0 and go ahead of the rest. Name
    // and then code settle ties.
    const ra = a.code.startsWith(lead) || a.name.toLowerCase().startsWith(lead) ? 0 : 1;
    const rb = b.code.startsWith(lead) || b.name.toLowerCase().startsWith(lead) ? 0 : 1;
    return ra - rb || a.name.localeCompare(b.name) || a.code.localeCompare(b.code);
  });
  // Cut only after sorting, so the best matches are the ones that survive.
  return hits.slice(0, 25).map((s) => ({
    stopCode: s.code,
    stopName: s.name,
    longitude: s.longitude,
    latitude: s.latitude,
  }));
}

function nearbyStop(
  src: Source,
  route: Route,
  direction: Direction,
  stop: StopInfo,
  distance: number,
  now: number,
): NearbyStops {
  // The distance is rounded to whole metres here, and `nearbyRoutes` ranks routes by that rounded
  // figure. `upcoming` sends no realtime flag, so a time counts as realtime when it has an
  // estimate. Alert keys are converted to numbers to match the direction's list.
  return {
    directionKey: direction.key,
    directionName: direction.destination,
    distance: Math.round(distance),
    stopCode: stop.code,
    stopName: stop.name,
    isTemporary: false,
    nextStopTimes: upcoming(src, route, direction, stop.code, now).map((d) => ({
      scheduledDepartTimeUtc: d.scheduledDepartTimeUtc,
      estimatedDepartTimeUtc: d.estimatedDepartTimeUtc,
      isRealtime: d.estimatedDepartTimeUtc !== null,
      isOffRoute: false,
    })),
    frequencyInfo: null,
    serviceInterruptions: src.network.file.alerts
      .filter((a) => direction.alerts.includes(Number(a.key)))
      .map((a) => ({
        externalServiceInterruptionKey: a.key,
        serviceInterruptionName: a.name,
        serviceInterruptionTimeRange: a.timeRangeString,
        isStopClosed: false,
      })),
    amenities: amenities(stop.amenities),
  };
}

export function nearbyRoutes(
  src: Source,
  latitude: number,
  longitude: number,
  minRadius: number,
  maxRadius: number,
  favourites: string[],
  now: number,
): GetNearbyRoutesResponse {
  const routeResults: TimetableRoute[] = [];
  for (const route of src.network.routes) {
    const nearbyStops: NearbyStops[] = [];
    for (const direction of route.directions) {
      // Nearest within this ring only, so a route found in one ring can return in the next with a
      // farther stop.
      let best: { stop: StopInfo; d: number } | null = null;
      // Every stop a bus of this direction leaves from, on any of its patterns; a ring after
      // the first leaves out its inner edge, which the ring before already held.
      for (const pattern of direction.patterns) {
        for (const p of pattern.points.slice(0, -1)) {
          if (!p.stop) continue;
          const d = metersBetween(latitude, longitude, p.latitude, p.longitude);
          // A stop exactly 800 m away belongs to the ring 0 to 800 and not to 800 to 1600. With
          // `minRadius` 0, a stop at distance 0 still counts.
          const inRing = (minRadius > 0 ? d > minRadius : d >= 0) && d <= maxRadius;
          if (inRing && (!best || d < best.d)) best = { stop: p.stop, d };
        }
      }
      if (best) nearbyStops.push(nearbyStop(src, route, direction, best.stop, best.d, now));
    }
    if (nearbyStops.length === 0) continue;
    const distance = Math.min(...nearbyStops.map((s) => s.distance));
    routeResults.push({
      routeKey: route.key,
      routeNumber: route.shortName,
      routeName: route.name,
      distanceString: milesText(distance),
      distance,
      nearbyStops,
    });
  }
  // Favourites first, then the nearest.
  const fav = (r: TimetableRoute) =>
    favourites.includes(r.routeKey) || favourites.includes(r.routeNumber ?? '') ? 0 : 1;
  // A favourite beats any distance; `||` reaches the distances only when both routes are
  // favourites or neither is.
  routeResults.sort((a, b) => fav(a) - fav(b) || (a.distance ?? 0) - (b.distance ?? 0));
  // Each ring starts where the last ended and doubles the outer edge: 800 leads to 800–1600, then
  // 1600–3200, where `canLoadMore` turns false.
  return {
    longitude,
    latitude,
    stopCode: null,
    busStopRouteResults: [],
    routeResults,
    nextMinRadius: maxRadius,
    nextMaxRadius: maxRadius * 2,
    canLoadMore: maxRadius < 3200,
  };
}

export function nextStopTimes(src: Source, wanted: unknown[], now: number): TimetableRoute[] {
  const out: TimetableRoute[] = [];
  for (const item of wanted) {
    // An item may be a bare route key or an object. Anything else becomes an empty object, which
    // has no route key and is skipped below.
    const ask =
      typeof item === 'string'
        ? { routeKey: item }
        : item && typeof item === 'object'
          ? (item as { routeKey?: unknown; directionKey?: unknown; stopCode?: unknown })
          : {};
    const route =
      typeof ask.routeKey === 'string' ? src.network.routeByKey.get(ask.routeKey) : undefined;
    // Unknown routes are dropped so the others still get an answer, unlike `routeOf`, which
    // throws.
    if (!route) continue;
    const nearbyStops = route.directions
      .filter((d) => typeof ask.directionKey !== 'string' || d.key === ask.directionKey)
      .flatMap((d) => {
        // Without a stop code, the direction's first pattern supplies its starting stop.
        const code =
          typeof ask.stopCode === 'string' ? ask.stopCode : d.patterns[0]!.points[0]!.stop?.code;
        const stop = code ? src.network.stops.get(code) : undefined;
        // A stop the direction does not serve gives no entry, but the route itself is still
        // returned. The 0 is a filler, as no position is known here.
        return stop && serves(d, stop.code) ? [nearbyStop(src, route, d, stop, 0, now)] : [];
      });
    out.push({
      routeKey: route.key,
      routeNumber: route.shortName,
      routeName: route.name,
      distanceString: null,
      distance: null,
      nearbyStops,
    });
  }
  return out;
}

/**
 * Haversine distance on a sphere of radius 6,371,000 m. Two points 0.01 degrees of latitude apart
 * on one meridian come out at about 1112 m.
 */
export function metersBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const toRad = Math.PI / 180;
  const dLat = (lat2 - lat1) * toRad;
  const dLon = (lon2 - lon1) * toRad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * Math.sin(dLon / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function milesText(meters: number): string {
  // One decimal: 800 m reads "0.5 mi", and 50 m reads "0.0 mi".
  return `${(meters / 1609.344).toFixed(1)} mi`;
}
