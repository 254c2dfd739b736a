export type StopRouteDirection = { routeKey: string; directionKey: string };

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * One order for a stop's route directions (by route key, then direction key, by code unit), so
 * the same stop asked from a saved stop, from the pattern paths or by the page before the app
 * is one cache entry and one request body. Repeats go.
 */
export function sortPairs(pairs: readonly StopRouteDirection[]): StopRouteDirection[] {
  const seen = new Set<string>();
  return [...pairs]
    .sort((a, b) => byText(a.routeKey, b.routeKey) || byText(a.directionKey, b.directionKey))
    .filter((p) => {
      const id = `${p.routeKey}\u0000${p.directionKey}`;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
}

/** The stored route directions when every one is readable; else none (the paths then tell). */
export function readRouteDirections(value: unknown): StopRouteDirection[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  const pairs: StopRouteDirection[] = [];
  for (const entry of value) {
    const { routeKey, directionKey } = (entry ?? {}) as Record<string, unknown>;
    if (typeof routeKey !== 'string' || typeof directionKey !== 'string') return [];
    pairs.push({ routeKey, directionKey });
  }
  return sortPairs(pairs);
}
