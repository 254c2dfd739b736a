import { keepPreviousData, skipToken, useQuery } from '@tanstack/react-query';

import { currentBaseData, useFollowBaseData, useFollowPatternPaths } from '@/data/queries/baseData';
import { ONE_MINUTE_MS, transitKeys, type TripPlanMode } from '@/data/queries/keys';
import {
  SERVICE_META,
  useTokenReady,
  withSession,
  type ServiceContext,
} from '@/data/queries/session';
import { findStopOnRoutes } from '@/data/routeStops';
import { findBusStops, getTripPlan } from '@/data/transit';
import { useDebouncedValue } from '@/hooks/useDebouncedValue';
import {
  foundStops,
  trustTripPlan,
  type GetBaseDataResponse,
  type LocationSuggestion,
} from '@/transit_client';

/** Position of the first stop point with this code, scanning the cached base-data routes. */
function findStopPosition(
  baseData: GetBaseDataResponse | undefined,
  stopCode: string,
): { lat: number; long: number } | null {
  const found = findStopOnRoutes(baseData?.routes ?? [], stopCode);
  return found ? { lat: found.latitude, long: found.longitude } : null;
}

async function searchStops(context: ServiceContext, text: string): Promise<LocationSuggestion[]> {
  const reply: unknown = await withSession(context, (cookie, options) =>
    findBusStops(text, cookie, options),
  );
  const baseData = currentBaseData(context.client);
  return foundStops(reply).map((stop) => {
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

/** A stop search waits for the typing to pause: one request for a word, not one a letter. */
export const SEARCH_DEBOUNCE_MS = 250;

/**
 * Stops matching the typed text, placed with the positions from the route map. The results for
 * the text before stay shown while the rider types on and the next answer comes.
 */
export function useSearchSuggestion(searchText: string) {
  const tokenReady = useTokenReady();
  const baseData = useFollowBaseData(tokenReady);
  const patternPaths = useFollowPatternPaths(tokenReady, baseData.data);
  const settledText = useDebouncedValue(searchText, SEARCH_DEBOUNCE_MS);
  const query = useQuery({
    queryKey: transitKeys.searchSuggestion(settledText),
    queryFn: settledText !== '' ? (context) => searchStops(context, settledText) : skipToken,
    enabled: tokenReady && baseData.isSuccess && patternPaths.isSuccess,
    staleTime: Infinity,
    placeholderData: keepPreviousData,
    ...SERVICE_META,
  });
  // Nothing to show yet while the first word waits for its pause: that is loading too.
  const waiting = settledText !== searchText && searchText !== '' && query.data === undefined;
  return { ...query, isLoading: query.isLoading || waiting };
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
            return trustTripPlan(reply, time.getTime());
          }
        : skipToken,
    enabled: tokenReady,
    staleTime: ONE_MINUTE_MS,
    ...SERVICE_META,
  });
}
