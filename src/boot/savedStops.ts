import { readRouteDirections, type StopRouteDirection } from '@/data/queries/pairs';
import { departureBody } from '@/transit_client/formBodies';

/**
 * The departure request bodies of the saved stops in stored places, one per stop, built as the
 * app builds them. A place without readable route directions is skipped (the app asks for it
 * once the pattern paths are in); a stop saved twice is asked once.
 */
export function savedStopBodies(stored: string | null): string[] {
  return savedStopRequests(stored).map((s) => s.body);
}

/** The same, with the stop each is for. */
export function savedStopRequests(stored: string | null): { code: string; body: string }[] {
  const stops: { code: string; pairs: StopRouteDirection[] }[] = [];
  for (const place of storedPlaces(stored)) {
    if (!place || place.type !== 'stop') continue;
    const code = place.stopCode;
    if (typeof code !== 'string' || !code) continue;
    const pairs = readRouteDirections(place.routeDirections);
    if (pairs.length === 0 || stops.some((s) => s.code === code)) continue;
    stops.push({ code, pairs });
  }
  return stops.map((s) => ({ code: s.code, body: departureBody(s.pairs, s.code) }));
}

/** The stored saved places as a list, each still to be checked; none when unreadable. */
export function storedPlaces(stored: string | null): (Record<string, unknown> | null)[] {
  let places: unknown;
  try {
    places = JSON.parse(stored || '[]');
  } catch {
    return [];
  }
  return Array.isArray(places) ? places : [];
}
