import { queryOptions, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import dayjs from 'dayjs';
import { useCallback } from 'react';

import { HALF_MINUTE_MS, TEN_SECONDS_MS, transitKeys } from '@/data/queries/keys';
import {
  PERSISTED_SERVICE_META,
  SERVICE_META,
  useTokenReady,
  withSession,
  type ServiceContext,
} from '@/data/queries/session';
import { getNextDepartureTimes, getStopEstimates, getVehicles } from '@/data/transit';
import { useNowWhile } from '@/data/useNow';
import { minutesUntil } from '@/time/minutes';
import { networkDay } from '@/time/zone';
import {
  spread,
  trustNextDepartTimes,
  trustStopDay,
  trustVehicles,
  type GetNextDepartTimesResponse,
  type GetVehiclesResponse,
  type Vehicle,
} from '@/transit_client';

/**
 * Keeps one departure per whole minute on the first entry, and none that has gone (drawn again
 * with the clock, so a bus that left while replies stopped drops off); the cached reply is left
 * untouched.
 */
export function thinDepartures(
  reply: GetNextDepartTimesResponse,
  now: dayjs.Dayjs = dayjs(),
): GetNextDepartTimesResponse {
  const [first, ...rest] = reply.routeDirectionTimes;
  if (!first) return reply;
  const seen = new Set<number>();
  const nextDeparts = first.nextDeparts.filter((departure) => {
    const minutes = minutesUntil(
      departure.estimatedDepartTimeUtc ?? departure.scheduledDepartTimeUtc,
      now.valueOf(),
    );
    if (minutes === null || seen.has(minutes)) return false;
    seen.add(minutes);
    return true;
  });
  return { ...reply, routeDirectionTimes: [{ ...first, nextDeparts }, ...rest] };
}

/** The stop-estimate entry; a screen about to show a stop can fill it ahead with these. */
export function stopEstimateOptions(routeKey: string, directionKey: string, stopCode: string) {
  return queryOptions({
    queryKey: transitKeys.stopEstimate(routeKey, directionKey, stopCode),
    queryFn: async (context: ServiceContext) =>
      trustNextDepartTimes(
        await withSession(context, (cookie, options) =>
          getNextDepartureTimes(routeKey, [directionKey], stopCode, cookie, options),
        ),
        Date.now(),
      ),
    // The last departures seen at a stop are what a rider out of coverage still has.
    ...PERSISTED_SERVICE_META,
    staleTime: HALF_MINUTE_MS,
  });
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
      trustStopDay(
        await withSession(context, (cookie, options) =>
          getStopEstimates(stopCode, networkDay(date), cookie, options),
        ),
        date.getTime(),
        'GetStopEstimatesResponse',
      ),
    enabled: tokenReady,
    ...SERVICE_META,
    staleTime: HALF_MINUTE_MS,
    refetchInterval: HALF_MINUTE_MS,
  });
}

/** More buses than a route's map can show apart; past it they only hide one another. */
export const MOST_BUSES_DRAWN = 200;

/** The buses of the first route in the reply, all directions in one list, thinned to a map's worth. */
export function flattenVehicles(reply: GetVehiclesResponse): Vehicle[] {
  const groups = reply[0]?.vehiclesByDirections;
  if (!groups) return [];
  const buses = groups.flatMap((group) => group.vehicles);
  // Spread over the list, so every direction keeps some.
  return buses.length <= MOST_BUSES_DRAWN ? buses : spread(buses, MOST_BUSES_DRAWN);
}

/** The buses of one route, refreshed every 10 seconds. */
export function useVehicles(routeKey: string) {
  const tokenReady = useTokenReady();
  return useQuery({
    queryKey: transitKeys.vehicles(routeKey),
    queryFn:
      routeKey !== ''
        ? async (context) =>
            trustVehicles(
              await withSession(context, (cookie, options) =>
                getVehicles([routeKey], cookie, options),
              ),
              MOST_BUSES_DRAWN,
            )
        : skipToken,
    enabled: tokenReady,
    ...SERVICE_META,
    staleTime: TEN_SECONDS_MS,
    refetchInterval: TEN_SECONDS_MS,
    select: flattenVehicles,
  });
}
