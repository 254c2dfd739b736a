import { skipToken, useQuery } from '@tanstack/react-query';

import { HALF_MINUTE_MS, transitKeys, type StopRouteDirection } from '@/data/queries/keys';
import { useTokenReady, withSession, type ServiceContext } from '@/data/queries/session';
import { getStopDepartureTimes } from '@/data/transit';
import { trustNextDepartTimes } from '@/transit_client';

/**
 * The next departures of every route direction of one stop, in one request. Kept in the
 * snapshot, so a saved stop shows its last departures (with their age) before the network.
 * `pairs` must be in `sortPairs` order.
 */
export function stopDeparturesOptions(stopCode: string, pairs: readonly StopRouteDirection[]) {
  return {
    queryKey: transitKeys.stopDepartures(stopCode, pairs),
    queryFn: async (context: ServiceContext) =>
      trustNextDepartTimes(
        await withSession(context, (cookie, options) =>
          getStopDepartureTimes(pairs, stopCode, cookie, options),
        ),
        Date.now(),
      ),
    meta: { service: true, persist: true },
    staleTime: HALF_MINUTE_MS,
  };
}

/**
 * A stop's departures, asked and refreshed every 30 s only while `active` (its view on top and
 * the app in front: the cache stops interval refreshes in the background). While inactive the
 * last reply is still read, and nothing is asked.
 */
export function useStopDepartures(
  stopCode: string,
  pairs: readonly StopRouteDirection[],
  active: boolean,
) {
  const tokenReady = useTokenReady();
  const options = stopDeparturesOptions(stopCode, pairs);
  const asked = active && stopCode !== '' && pairs.length > 0;
  return useQuery({
    ...options,
    queryFn: asked ? options.queryFn : skipToken,
    enabled: tokenReady && asked,
    refetchInterval: asked ? HALF_MINUTE_MS : false,
  });
}
