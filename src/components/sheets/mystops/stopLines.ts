import type { NearbyLine } from '@/components/sheets/nearby/nearbyList';
import type { StopRouteDirection } from '@/data/api_query';
import type { GetNextDepartTimesResponse, MapRoute, NextStopTime } from '@/transit_client';

/** A route as a stop's line needs it: from the routes, or the base data before the paths. */
type RouteInfo = Pick<MapRoute, 'key' | 'name' | 'shortName' | 'directionList'>;

const byNumber = (a: string, b: string) => a.localeCompare(b, undefined, { numeric: true });

/**
 * The lines of one stop: every route direction asked, with its departures from the reply
 * (none until it is in), in route-number order, favourite routes first. A route direction the
 * routes no longer list is left out.
 */
export function stopLines(
  pairs: readonly StopRouteDirection[],
  reply: GetNextDepartTimesResponse | undefined,
  routes: readonly RouteInfo[] | undefined,
  favorites: ReadonlySet<string> = new Set(),
): NearbyLine[] {
  const lines: NearbyLine[] = [];
  for (const { routeKey, directionKey } of pairs) {
    const route = routes?.find((r) => r.key === routeKey);
    const direction = route?.directionList.find((d) => d.direction.key === directionKey);
    if (!route || !direction) continue;
    const times = reply?.routeDirectionTimes.find(
      (t) => t.routeKey === routeKey && t.directionKey === directionKey,
    );
    lines.push({
      routeKey,
      routeNumber: route.shortName,
      routeName: route.name,
      directionKey,
      directionName: direction.destination || direction.direction.name,
      departures: (times?.nextDeparts ?? []).map((d): NextStopTime => ({
        ...d,
        isRealtime: d.estimatedDepartTimeUtc !== null,
      })),
      favorite: favorites.has(route.shortName),
    });
  }
  return lines.sort(
    (a, b) =>
      Number(b.favorite) - Number(a.favorite) ||
      byNumber(a.routeNumber, b.routeNumber) ||
      a.directionName.localeCompare(b.directionName),
  );
}

/** Lower case without accents, so "Café" and "cafe" read the same. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

export type FoundStop = { stopCode: string; name: string };

/** At most this many stops are listed for what was typed. */
export const FOUND_STOPS_LISTED = 8;

/**
 * The stops of the loaded pattern paths that match what was typed: the code itself first, then
 * codes that start with it, names that start with it, names with a word that starts with it,
 * and names that hold it anywhere. Within each, stops served by more route directions (the
 * busier ones) first, then by name. Nothing for an empty text.
 */
export function matchStops(routes: readonly MapRoute[] | undefined, typed: string): FoundStop[] {
  const text = foldText(typed);
  if (text === '' || !routes) return [];
  const stops = new Map<string, { name: string; served: Set<string> }>();
  for (const route of routes) {
    for (const path of route.patternPaths) {
      for (const point of path.patternPoints) {
        if (!point.stop) continue;
        const entry = stops.get(point.stop.stopCode) ?? {
          name: point.stop.name,
          served: new Set(),
        };
        entry.served.add(`${route.key}\u0000${path.directionKey}`);
        stops.set(point.stop.stopCode, entry);
      }
    }
  }
  const rank = (code: string, name: string): number => {
    const folded = foldText(name);
    if (code.toLowerCase() === text) return 0;
    if (code.toLowerCase().startsWith(text)) return 1;
    if (folded.startsWith(text)) return 2;
    if (folded.split(/[^\p{L}\p{N}]+/u).some((word) => word.startsWith(text))) return 3;
    if (folded.includes(text)) return 4;
    return -1;
  };
  return [...stops]
    .map(([stopCode, { name, served }]) => ({
      stopCode,
      name,
      served: served.size,
      rank: rank(stopCode, name),
    }))
    .filter((s) => s.rank >= 0)
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        b.served - a.served ||
        a.name.localeCompare(b.name) ||
        byNumber(a.stopCode, b.stopCode),
    )
    .slice(0, FOUND_STOPS_LISTED)
    .map(({ stopCode, name }) => ({ stopCode, name }));
}
