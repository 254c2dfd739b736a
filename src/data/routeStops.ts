import type { MapRoute, Stop } from '@/transit_client';

/** What a route's paths need to be searched: the service's routes and the app's share it. */
type RouteWithPaths = {
  patternPaths: readonly {
    directionKey: string;
    patternPoints: readonly { latitude: number; longitude: number; stop?: Stop | null }[];
  }[];
};

export type StopOnRoute = {
  stop: Stop;
  latitude: number;
  longitude: number;
  /** The direction of the path the stop was found on. */
  directionKey: string;
};

/**
 * The first point of a stop on a route, searched on `directionKey`'s paths first (a stop served
 * both ways is shown on the direction the rider is looking at), then on the others.
 */
export function findStopOnRoute(
  route: RouteWithPaths,
  stopCode: string,
  directionKey?: string | null,
): StopOnRoute | null {
  const paths = directionKey
    ? [
        ...route.patternPaths.filter((p) => p.directionKey === directionKey),
        ...route.patternPaths.filter((p) => p.directionKey !== directionKey),
      ]
    : route.patternPaths;
  for (const path of paths) {
    const point = path.patternPoints.find((p) => p.stop?.stopCode === stopCode);
    if (point?.stop) {
      const { latitude, longitude } = point;
      return { stop: point.stop, latitude, longitude, directionKey: path.directionKey };
    }
  }
  return null;
}

/** A stop on the first of `routes` that serves it. */
export function findStopOnRoutes(
  routes: readonly RouteWithPaths[],
  stopCode: string,
): StopOnRoute | null {
  for (const route of routes) {
    const found = findStopOnRoute(route, stopCode);
    if (found) return found;
  }
  return null;
}

/** Stops of the first pattern of a direction, in path order; points without a stop are skipped. */
export function directionStops(route: MapRoute | null, index: number): Stop[] {
  const patternKey = route?.directionList[index]?.patternList[0]?.key;
  if (!route || patternKey === undefined) return [];
  const path = route.patternPaths.find((p) => p.patternKey === patternKey);
  if (!path) return [];
  return path.patternPoints.flatMap((point) => (point.stop ? [point.stop] : []));
}
