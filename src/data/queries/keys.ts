import type { StopRouteDirection } from '@/data/queries/pairs';
import type { GetBaseDataResponse, LocationSuggestion } from '@/transit_client';
import { networkDay } from '@/time/zone';

export { sortPairs, type StopRouteDirection } from '@/data/queries/pairs';

export const TWO_HOURS_MS = 7_200_000;

export const HALF_MINUTE_MS = 30_000;

export const TEN_SECONDS_MS = 10_000;

export const ONE_MINUTE_MS = 60_000;

/** How often the live entries refresh while read; views call a reply old after two of these. */
export const refreshIntervals = {
  stopEstimate: HALF_MINUTE_MS,
  timetableEstimate: HALF_MINUTE_MS,
  vehicles: TEN_SECONDS_MS,
} as const;

export type TripPlanMode = 'leave' | 'arrive';

export type NearbyPlace = { latitude: number; longitude: number };

/** Route key and its direction keys, in base-data order: what the pattern paths were asked for. */
export type RouteDirectionKeys = [routeKey: string, directionKeys: string[]];

/** The cache keys of the transit queries; use them to seed or invalidate entries. */
export const transitKeys = {
  authToken: () => ['authToken'] as const,
  baseData: () => ['baseData'] as const,
  patternPaths: (baseData?: GetBaseDataResponse) =>
    baseData
      ? (['patternPaths', routeDirectionKeys(baseData)] as const)
      : (['patternPaths'] as const),
  routes: () => ['routes'] as const,
  serviceInterruptions: () => ['serviceInterruptions'] as const,
  /** Every route direction of one stop asked at once; `pairs` in `sortPairs` order. */
  stopDepartures: (stopCode: string, pairs: readonly StopRouteDirection[]) =>
    ['stopDepartures', stopCode, pairs.map((p) => [p.routeKey, p.directionKey])] as const,
  stopEstimate: (routeKey: string, directionKey: string, stopCode: string) =>
    ['stopEstimate', routeKey, directionKey, stopCode] as const,
  timetableEstimate: (stopCode: string, date: Date) =>
    ['timetableEstimate', stopCode, networkDay(date)] as const,
  // The request names only the day, so every time of one day shares the entry.
  schedule: (stopCode: string, date: Date | null) =>
    ['schedule', stopCode, date === null ? null : networkDay(date)] as const,
  vehicles: (routeKey: string) => ['vehicles', routeKey] as const,
  nearbyRoutes: (place: NearbyPlace | null) =>
    ['nearbyRoutes', place?.latitude ?? null, place?.longitude ?? null] as const,
  searchSuggestion: (text: string) => ['searchSuggestion', text] as const,
  tripPlan: (
    start: LocationSuggestion | null,
    end: LocationSuggestion | null,
    time: Date | null,
    mode: TripPlanMode | null,
  ) => ['tripPlan', start, end, time, mode] as const,
};

function routeDirectionKeys(baseData: GetBaseDataResponse): RouteDirectionKeys[] {
  return baseData.routes.map((route) => [
    route.key,
    route.directionList.map((entry) => entry.direction.key),
  ]);
}
