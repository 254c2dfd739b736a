import { encodeValue } from './encoding';

/** One route direction asked at a stop. */
export type RouteDirection = { routeKey: string; directionKey: string };

/** The form body of a pattern-paths request: every route key, in the order given. */
export function routeKeysBody(routeKeys: readonly string[]): string {
  return routeKeys.map((key) => 'routeKeys%5B%5D=' + encodeValue(key)).join('&');
}

/** The form body of a departures request: the route directions in the order given, one stop. */
export function departureBody(pairs: readonly RouteDirection[], stopCode: string): string {
  const stop = encodeValue(stopCode);
  return pairs
    .map(
      ({ routeKey, directionKey }, i) =>
        `routeDirectionKeys%5B${i}%5D%5BrouteKey%5D=${encodeValue(routeKey)}` +
        `&routeDirectionKeys%5B${i}%5D%5BdirectionKey%5D=${encodeValue(directionKey)}` +
        `&stopCode=${stop}`,
    )
    .join('&');
}
