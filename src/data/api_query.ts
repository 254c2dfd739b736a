import {
  skipToken,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import dayjs from 'dayjs';
import { useCallback } from 'react';

import {
  findBusStops,
  getAuthentication,
  getBaseData,
  getNextDepartureTimes,
  getPatternPaths,
  getStopEstimates,
  getStopSchedules,
  getTripPlan,
  getVehicles,
} from '@/data/transit';
import { useNowWhile } from '@/data/useNow';
import { darkMode, lightMode } from '@/theme';
import {
  GetBaseDataResponseSchema,
  GetNextDepartTimesResponseSchema,
  GetPatternPathsResponseSchema,
  GetStopEstimatesResponseSchema,
  GetStopSchedulesResponseSchema,
  GetTripPlanResponseSchema,
  GetVehiclesResponseSchema,
  TransitReplyError,
  TransitSessionError,
  validate,
  type DepartTime,
  type FoundStop,
  type GetBaseDataResponse,
  type GetNextDepartTimesResponse,
  type GetPatternPathsResponse,
  type GetVehiclesResponse,
  type LocationSuggestion,
  type MapRoute,
  type MapServiceInterruption,
  type RequestOptions,
  type Vehicle,
} from '@/transit_client';
import { getColorScheme } from '@/utils';

const TWO_HOURS_MS = 7_200_000;
const HALF_MINUTE_MS = 30_000;
const TEN_SECONDS_MS = 10_000;
const ONE_MINUTE_MS = 60_000;

/** How often the live entries refresh while read; views call a reply old after two of these. */
export const refreshIntervals = {
  stopEstimate: HALF_MINUTE_MS,
  vehicles: TEN_SECONDS_MS,
} as const;

export type TripPlanMode = 'leave' | 'arrive';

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
  stopEstimate: (routeKey: string, directionKey: string, stopCode: string) =>
    ['stopEstimate', routeKey, directionKey, stopCode] as const,
  timetableEstimate: (stopCode: string, date: Date) =>
    ['timetableEstimate', stopCode, dayjs(date).format('YYYY-MM-DD')] as const,
  schedule: (stopCode: string, date: Date | null) => ['schedule', stopCode, date] as const,
  vehicles: (routeKey: string) => ['vehicles', routeKey] as const,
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

/** The cookie as it stands when a fetch starts; a renewed cookie reaches the next fetch. */
export function currentCookie(client: QueryClient): string {
  const cookie = client.getQueryData<string>(transitKeys.authToken());
  if (cookie === undefined) throw new Error('No session cookie yet');
  return cookie;
}

/** Marks the queries that talk to the service: they are cancelled when the app goes behind. */
const SERVICE_META = { meta: { service: true } } as const;

type ServiceContext = { client: QueryClient; signal: AbortSignal };

/** The service answers an unknown or expired session with 401 and a page that is not JSON. */
function isRefusedSession(error: unknown): boolean {
  return error instanceof TransitReplyError && error.status === 401;
}

/**
 * Runs one service call with the current cookie and the query's signal. When the service refuses
 * the session, the cookie is renewed once (one renewal shared by every call refused at the same
 * time) and the call repeated; a second refusal is the query's error.
 */
async function withSession<T>(
  { client, signal }: ServiceContext,
  call: (cookie: string, options: RequestOptions) => Promise<T>,
): Promise<T> {
  const cookie = currentCookie(client);
  try {
    return await call(cookie, { signal });
  } catch (error) {
    if (!isRefusedSession(error) || signal.aborted) throw error;
    // Another call may have renewed it while this one was on its way.
    const held = client.getQueryData<string>(transitKeys.authToken());
    const renewed: string =
      held !== undefined && held !== cookie
        ? held
        : await client.fetchQuery({ ...authTokenOptions, staleTime: 0 });
    return call(renewed, { signal });
  }
}

function currentBaseData(client: QueryClient): GetBaseDataResponse | undefined {
  return client.getQueryData<GetBaseDataResponse>(transitKeys.baseData());
}

/**
 * Options for reading an upstream entry only to learn whether it is ready: this reader starts
 * the fetch when nothing has been fetched yet but adds no refresh timer or refetch of its own,
 * so ten stop cells do not renew the cookie ten times. The public hooks carry the intervals.
 */
const FOLLOW_ONLY = {
  refetchInterval: false,
  refetchOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** A root reply without a cookie is asked for once more before the session counts as failed. */
async function openSession(signal: AbortSignal): Promise<string> {
  try {
    return await getAuthentication({ signal });
  } catch (error) {
    if (!(error instanceof TransitSessionError) || signal.aborted) throw error;
    return getAuthentication({ signal });
  }
}

export const authTokenOptions = {
  queryKey: transitKeys.authToken(),
  queryFn: ({ signal }: { signal: AbortSignal }) => openSession(signal),
  // The service's cookie lasts a day and is renewed every two hours: until then it stays fresh,
  // so coming back to the app or mounting another reader does not ask for a new session.
  staleTime: TWO_HOURS_MS,
  refetchInterval: TWO_HOURS_MS,
  ...SERVICE_META,
};

export const baseDataOptions = {
  queryKey: transitKeys.baseData(),
  queryFn: async (context: ServiceContext): Promise<GetBaseDataResponse> => {
    const reply: unknown = await withSession(context, getBaseData);
    // The paths come from their own request and are merged in by useRoutes.
    const routes = (reply as { routes?: unknown } | null)?.routes;
    if (Array.isArray(routes)) {
      for (const route of routes) {
        if (route !== null && typeof route === 'object') {
          (route as { patternPaths: unknown }).patternPaths = [];
        }
      }
    }
    return validate(GetBaseDataResponseSchema, reply);
  },
  staleTime: Infinity,
  ...SERVICE_META,
};

export function patternPathsOptions(baseData: GetBaseDataResponse | undefined) {
  return {
    queryKey: transitKeys.patternPaths(baseData),
    queryFn: async (
      context: ServiceContext & { queryKey: readonly unknown[] },
    ): Promise<GetPatternPathsResponse> => {
      const routeKeys = ((context.queryKey[1] ?? []) as RouteDirectionKeys[]).map(([key]) => key);
      const reply: unknown = await withSession(context, (cookie, options) =>
        getPatternPaths(routeKeys, cookie, options),
      );
      return validate(GetPatternPathsResponseSchema, reply);
    },
    staleTime: TWO_HOURS_MS,
    refetchInterval: TWO_HOURS_MS,
    ...SERVICE_META,
  };
}

function useFollowToken() {
  return useQuery({ ...authTokenOptions, ...FOLLOW_ONLY });
}

/** True once the session cookie is there; every service query waits for it. */
export function useTokenReady(): boolean {
  return useFollowToken().status === 'success';
}

function useFollowBaseData(tokenReady: boolean) {
  return useQuery({ ...baseDataOptions, ...FOLLOW_ONLY, enabled: tokenReady });
}

function useFollowPatternPaths(tokenReady: boolean, baseData: GetBaseDataResponse | undefined) {
  return useQuery({
    ...patternPathsOptions(baseData),
    ...FOLLOW_ONLY,
    enabled: tokenReady && baseData !== undefined,
  });
}

/** The service's session cookie text. */
export function useAuthToken() {
  return useQuery(authTokenOptions);
}

/** Routes (with empty `patternPaths` until useRoutes fills them) and alerts. */
export function useBaseData() {
  const tokenReady = useTokenReady();
  return useQuery({ ...baseDataOptions, enabled: tokenReady });
}

/** Pattern paths and buses of every base-data route. */
export function usePatternPaths() {
  const tokenReady = useTokenReady();
  const baseData = useFollowBaseData(tokenReady);
  return useQuery({
    ...patternPathsOptions(baseData.data),
    enabled: tokenReady && baseData.isSuccess,
  });
}

/**
 * Merges the pattern paths into the cached base-data routes (on purpose: the stop search reads
 * the positions from there), then returns a tinted deep copy, so colours never reach the cache.
 */
async function computeRoutes(client: QueryClient): Promise<MapRoute[]> {
  const baseData = currentBaseData(client);
  const patternPaths =
    baseData && client.getQueryData<GetPatternPathsResponse>(transitKeys.patternPaths(baseData));
  if (!baseData || !patternPaths) throw new Error('Routes asked before their inputs were ready');

  const paths = new Map(patternPaths.map((entry) => [entry.routeKey, entry.patternPaths]));
  for (const route of baseData.routes) {
    const found = paths.get(route.key);
    if (found) route.patternPaths = found;
  }

  // Only the route and direction records are copied: they are all the tint touches. The paths
  // are shared with the cache, which no screen writes to.
  const palette = (await getColorScheme()) === 'dark' ? darkMode : lightMode;
  return baseData.routes.map((route) => {
    const color = palette.busTints[route.shortName] ?? route.directionList[0]?.lineColor;
    return {
      ...route,
      directionList: route.directionList.map((entry) =>
        color === undefined ? { ...entry } : { ...entry, lineColor: color },
      ),
    };
  });
}

/** The routes entry, computed from the cached base data and pattern paths. */
export const routesOptions = {
  queryKey: transitKeys.routes(),
  queryFn: ({ client }: { client: QueryClient }) => computeRoutes(client),
  staleTime: TWO_HOURS_MS,
  refetchInterval: TWO_HOURS_MS,
  // Computed from the cache and the saved theme: nothing to wait for when offline.
  networkMode: 'always' as const,
};

/**
 * Every route with its paths and its line colour for the current theme. Until the base data and
 * the pattern paths are both there the entry is idle: a refetch asked meanwhile does nothing and
 * `isLoading` stays true (unless something upstream failed), so the list shows it is loading.
 */
export function useRoutes(): UseQueryResult<MapRoute[]> {
  const token = useFollowToken();
  const tokenReady = token.status === 'success';
  const baseData = useFollowBaseData(tokenReady);
  const patternPaths = useFollowPatternPaths(tokenReady, baseData.data);
  const ready = baseData.isSuccess && patternPaths.isSuccess;
  const result = useQuery({ ...routesOptions, enabled: ready });
  if (ready) return result;
  return new Proxy(result, {
    get(target, prop, receiver) {
      if (prop === 'refetch') return () => Promise.resolve(target);
      if (prop === 'isLoading') {
        return target.isPending && !token.isError && !baseData.isError && !patternPaths.isError;
      }
      return Reflect.get(target, prop, receiver);
    },
  });
}

/** Whether the session or the base data failed: every alert and route waits behind them. */
export function useBaseDataFailed(): boolean {
  const token = useFollowToken();
  const baseData = useFollowBaseData(token.status === 'success');
  return token.isError || baseData.isError;
}

/** The alerts of the first base data of the process (never stale, never invalidated). */
export function useServiceInterruptions() {
  const tokenReady = useTokenReady();
  const baseData = useFollowBaseData(tokenReady);
  return useQuery({
    queryKey: transitKeys.serviceInterruptions(),
    queryFn: ({ client }): MapServiceInterruption[] => {
      const current = currentBaseData(client);
      if (!current) throw new Error('Alerts asked before the base data');
      return current.serviceInterruptions;
    },
    enabled: baseData.isSuccess,
    staleTime: Infinity,
    networkMode: 'always',
  });
}

/** Whole minutes from `now`, truncated toward zero; null when the time cannot be read. */
function minutesAway(departure: DepartTime, now: dayjs.Dayjs): number | null {
  const text = departure.estimatedDepartTimeUtc ?? departure.scheduledDepartTimeUtc;
  if (text === null || text === undefined) return null;
  const time = dayjs(text);
  if (!time.isValid()) return null;
  return time.diff(now, 'minute');
}

/** Keeps one departure per whole minute on the first entry; the cached reply is left untouched. */
export function thinDepartures(
  reply: GetNextDepartTimesResponse,
  now: dayjs.Dayjs = dayjs(),
): GetNextDepartTimesResponse {
  const [first, ...rest] = reply.routeDirectionTimes;
  if (!first) return reply;
  const seen = new Set<number>();
  const nextDeparts = first.nextDeparts.filter((departure) => {
    const minutes = minutesAway(departure, now);
    if (minutes === null || seen.has(minutes)) return false;
    seen.add(minutes);
    return true;
  });
  return { ...reply, routeDirectionTimes: [{ ...first, nextDeparts }, ...rest] };
}

/** The stop-estimate entry; a screen about to show a stop can fill it ahead with these. */
export function stopEstimateOptions(routeKey: string, directionKey: string, stopCode: string) {
  return {
    queryKey: transitKeys.stopEstimate(routeKey, directionKey, stopCode),
    queryFn: async (context: ServiceContext) =>
      validate(
        GetNextDepartTimesResponseSchema,
        await withSession(context, (cookie, options) =>
          getNextDepartureTimes(routeKey, [directionKey], stopCode, cookie, options),
        ),
      ),
    ...SERVICE_META,
    staleTime: HALF_MINUTE_MS,
  };
}

/** Next departures of one route direction at one stop, one per whole minute. */
export function useStopEstimate(routeKey: string, directionKey: string, stopCode: string) {
  const tokenReady = useTokenReady();
  const options = stopEstimateOptions(routeKey, directionKey, stopCode);
  const asked = routeKey !== '' && directionKey !== '' && stopCode !== '';
  // The same reading of the clock as the reader's own useNow(dataUpdatedAt), so the departures
  // kept and the minutes drawn agree; TanStack keeps the selection until `select` changes. A
  // reader with nothing to ask (a closed sheet) is not drawn again by the clock.
  const updatedAt = useQueryClient().getQueryState(options.queryKey)?.dataUpdatedAt ?? 0;
  const now = useNowWhile(asked, updatedAt);
  const select = useCallback(
    (reply: GetNextDepartTimesResponse) => thinDepartures(reply, dayjs(now)),
    [now],
  );
  return useQuery({
    ...options,
    queryFn: asked ? options.queryFn : skipToken,
    enabled: tokenReady,
    refetchInterval: HALF_MINUTE_MS,
    select,
  });
}

/** Live estimates for a stop's whole day: every time of one local day shares an entry. */
export function useTimetableEstimate(stopCode: string, date: Date) {
  const tokenReady = useTokenReady();
  return useQuery({
    queryKey: transitKeys.timetableEstimate(stopCode, date),
    queryFn: async (context) =>
      validate(
        GetStopEstimatesResponseSchema,
        await withSession(context, (cookie, options) =>
          getStopEstimates(stopCode, date, cookie, options),
        ),
      ),
    enabled: tokenReady,
    ...SERVICE_META,
    staleTime: HALF_MINUTE_MS,
    refetchInterval: HALF_MINUTE_MS,
  });
}

/**
 * A stop's timetable. The key holds the date itself, so each instant is its own entry: callers
 * must keep one `Date` value rather than build a new one on every render.
 */
export function useSchedule(stopCode: string, date: Date | null) {
  const tokenReady = useTokenReady();
  return useQuery({
    queryKey: transitKeys.schedule(stopCode, date),
    queryFn:
      stopCode !== '' && date !== null
        ? async (context) =>
            validate(
              GetStopSchedulesResponseSchema,
              await withSession(context, (cookie, options) =>
                getStopSchedules(stopCode, date, cookie, options),
              ),
            )
        : skipToken,
    enabled: tokenReady,
    staleTime: Infinity,
    ...SERVICE_META,
  });
}

/** The buses of the first route in the reply, all directions in one list. */
export function flattenVehicles(reply: GetVehiclesResponse): Vehicle[] {
  const groups = reply[0]?.vehiclesByDirections;
  if (!groups) return [];
  return groups.flatMap((group) => group.vehicles);
}

/** The buses of one route, refreshed every 10 seconds. */
export function useVehicles(routeKey: string) {
  const tokenReady = useTokenReady();
  return useQuery({
    queryKey: transitKeys.vehicles(routeKey),
    queryFn:
      routeKey !== ''
        ? async (context) =>
            validate(
              GetVehiclesResponseSchema,
              await withSession(context, (cookie, options) =>
                getVehicles([routeKey], cookie, options),
              ),
            )
        : skipToken,
    enabled: tokenReady,
    ...SERVICE_META,
    staleTime: TEN_SECONDS_MS,
    refetchInterval: TEN_SECONDS_MS,
    select: flattenVehicles,
  });
}

/** Position of the first stop point with this code, scanning the cached base-data routes. */
function findStopPosition(
  baseData: GetBaseDataResponse | undefined,
  stopCode: string,
): { lat: number; long: number } | null {
  for (const route of baseData?.routes ?? []) {
    for (const path of route.patternPaths) {
      for (const point of path.patternPoints) {
        if (point.stop && point.stop.stopCode === stopCode) {
          return { lat: point.latitude, long: point.longitude };
        }
      }
    }
  }
  return null;
}

async function searchStops(context: ServiceContext, text: string): Promise<LocationSuggestion[]> {
  const reply: unknown = await withSession(context, (cookie, options) =>
    findBusStops(text, cookie, options),
  );
  if (!Array.isArray(reply)) throw new Error('Stop search reply is not a list');
  const baseData = currentBaseData(context.client);
  return (reply as FoundStop[]).map((stop) => {
    const suggestion: LocationSuggestion = {
      type: 'stop',
      title: stop.stopName,
      subtitle: 'ID: ' + stop.stopCode,
      stopCode: stop.stopCode,
    };
    const position = findStopPosition(baseData, stop.stopCode);
    return position ? { ...suggestion, ...position } : suggestion;
  });
}

/** Stops matching the typed text, placed with the positions from the route map. */
export function useSearchSuggestion(searchText: string) {
  const tokenReady = useTokenReady();
  const baseData = useFollowBaseData(tokenReady);
  const patternPaths = useFollowPatternPaths(tokenReady, baseData.data);
  return useQuery({
    queryKey: transitKeys.searchSuggestion(searchText),
    queryFn: searchText !== '' ? (context) => searchStops(context, searchText) : skipToken,
    enabled: tokenReady && baseData.isSuccess && patternPaths.isSuccess,
    staleTime: Infinity,
    ...SERVICE_META,
  });
}

/** Journeys from `start` to `end`, leaving at or arriving by `time`. */
export function useTripPlan(
  start: LocationSuggestion | null,
  end: LocationSuggestion | null,
  time: Date | null,
  mode: TripPlanMode | null,
) {
  const tokenReady = useTokenReady();
  return useQuery({
    queryKey: transitKeys.tripPlan(start, end, time, mode),
    queryFn:
      start && end && time && mode
        ? async (context) => {
            const reply: unknown = await withSession(context, (cookie, options) =>
              getTripPlan(
                start,
                end,
                mode === 'arrive' ? time : undefined,
                mode === 'leave' ? time : undefined,
                cookie,
                options,
              ),
            );
            return validate(GetTripPlanResponseSchema, reply);
          }
        : skipToken,
    enabled: tokenReady,
    staleTime: ONE_MINUTE_MS,
    ...SERVICE_META,
  });
}
