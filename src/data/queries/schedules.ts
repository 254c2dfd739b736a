/*
 * Fetches one stop's timetable with the shared session cookie, renewed once if refused, and caches
 * what `trustStopDay` makes of the reply.
 */
import { skipToken, useQuery } from '@tanstack/react-query';

import { transitKeys } from '@/data/queries/keys';
import { SERVICE_META, useTokenReady, withSession } from '@/data/queries/session';
import { getStopSchedules } from '@/data/transit';
import { trustStopDay } from '@/transit_client';
import { networkDay } from '@/time/zone';

/** A stop's timetable for the local day of `date`: every time of one day shares the entry. */
export function useSchedule(stopCode: string, date: Date | null) {
  // Fetching before the cookie is cached would make `currentCookie` throw inside `withSession`.
  const tokenReady = useTokenReady();
  // An empty stop code or null date sends nothing, even with the session ready; a fetched day
  // never goes stale, so remounting does not ask again.
  return useQuery({
    queryKey: transitKeys.schedule(stopCode, date),
    queryFn:
      stopCode !== '' && date !== null
        ? async (context) =>
            trustStopDay(
              await withSession(context, (cookie, options) =>
                getStopSchedules(stopCode, networkDay(date), cookie, options),
              ),
              date.getTime(),
            )
        : skipToken,
    enabled: tokenReady,
    staleTime: Infinity,
    ...SERVICE_META,
  });
}
