import { useAppState } from '@/data/app_state';
import type { GetNearbyRoutesResponse, MapRoute, NextStopTime } from '@/transit_client';

// Without the store: the page's own first frame draws departures with it too.
export { nextTwo } from './nextTwo';

/** Metres a rider walks in a minute. */
export const WALKING_M_PER_MIN = 80;

/** Whole minutes on foot, rounded up: 81 m is two minutes. */
export function walkingMinutes(meters: number): number {
  return Math.max(0, Math.ceil(meters / WALKING_M_PER_MIN));
}

/** One route direction at a stop, with its next departures. */
export type NearbyLine = {
  routeKey: string;
  routeNumber: string;
  routeName: string;
  directionKey: string;
  directionName: string;
  departures: NextStopTime[];
  favorite: boolean;
};

export type NearbyStop = {
  stopCode: string;
  stopName: string;
  /** Metres from the rider. */
  distance: number;
  lines: NearbyLine[];
};

/**
 * The stops of every ring asked so far, one entry per stop. A route direction is listed only at
 * its nearest stop (a wider ring offers it again farther away). Stops served by a favourite route
 * come first, then the nearest; within a stop favourite routes come first, then by route number.
 */
export function nearbyStops(
  pages: readonly GetNearbyRoutesResponse[],
  favorites: ReadonlySet<string>,
): NearbyStop[] {
  const nearest = new Map<string, { line: NearbyLine; stopCode: string; distance: number }>();
  const names = new Map<string, string>();
  for (const page of pages) {
    for (const route of page.routeResults) {
      const routeNumber = route.routeNumber ?? '';
      for (const at of route.nearbyStops) {
        const id = `${route.routeKey}\u0000${at.directionKey}`;
        const seen = nearest.get(id);
        if (seen && seen.distance <= at.distance) continue;
        names.set(at.stopCode, at.stopName ?? at.stopCode);
        nearest.set(id, {
          stopCode: at.stopCode,
          distance: at.distance,
          line: {
            routeKey: route.routeKey,
            routeNumber,
            routeName: route.routeName ?? '',
            directionKey: at.directionKey,
            directionName: at.directionName,
            departures: at.nextStopTimes,
            favorite: favorites.has(routeNumber),
          },
        });
      }
    }
  }

  const stops = new Map<string, NearbyStop>();
  for (const { line, stopCode, distance } of nearest.values()) {
    let stop = stops.get(stopCode);
    if (!stop) {
      stop = { stopCode, stopName: names.get(stopCode) ?? stopCode, distance, lines: [] };
      stops.set(stopCode, stop);
    }
    stop.distance = Math.min(stop.distance, distance);
    stop.lines.push(line);
  }

  const favoriteFirst = (a: boolean, b: boolean) => Number(b) - Number(a);
  const list = [...stops.values()];
  for (const stop of list) {
    stop.lines.sort(
      (a, b) =>
        favoriteFirst(a.favorite, b.favorite) ||
        a.routeNumber.localeCompare(b.routeNumber, undefined, { numeric: true }) ||
        a.directionName.localeCompare(b.directionName),
    );
  }
  const hasFavorite = (stop: NearbyStop) => stop.lines.some((line) => line.favorite);
  return list.sort(
    (a, b) =>
      favoriteFirst(hasFavorite(a), hasFavorite(b)) ||
      a.distance - b.distance ||
      a.stopName.localeCompare(b.stopName),
  );
}

/** Opens the route's details on this direction, with the map at the stop and its callout open. */
export function openRoute(
  route: MapRoute,
  line: Pick<NearbyLine, 'directionKey'>,
  stop: Pick<NearbyStop, 'stopCode'>,
) {
  useAppState.getState().openRoute(route, { direction: line.directionKey, stop: stop.stopCode });
}
