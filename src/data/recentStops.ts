import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { changeStoredList, LOCAL, readListForQuery, scopeOf } from '@/data/stored/list';

export const RECENT_STOPS_KEY = 'recentStops';
/** How many of the last stops opened are kept. */
export const RECENT_STOPS_KEPT = 5;

export type RecentStop = { stopCode: string; name: string };

/** One stored entry, or undefined when it is not one (it is then dropped, the rest kept). */
export function readRecentStop(element: unknown): RecentStop | undefined {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return undefined;
  const { stopCode, name } = element as Record<string, unknown>;
  if (typeof stopCode !== 'string' || stopCode === '' || typeof name !== 'string') return undefined;
  return { stopCode, name };
}

/** The stop first, without an older entry for it, at most the last five. */
export function withOpened(list: readonly RecentStop[], stop: RecentStop): RecentStop[] {
  return [stop, ...list.filter((s) => s.stopCode !== stop.stopCode)].slice(0, RECENT_STOPS_KEPT);
}

/** The last stops the rider opened, the latest first. */
export function useRecentStops() {
  return useQuery({
    queryKey: [RECENT_STOPS_KEY],
    queryFn: async () => (await readListForQuery(RECENT_STOPS_KEY, readRecentStop)).kept,
    staleTime: Infinity,
    ...LOCAL,
  });
}

/** Notes a stop the rider opened; opening the latest one again writes nothing. */
export function useRememberStop() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: ['rememberStop'],
    ...scopeOf(RECENT_STOPS_KEY),
    mutationFn: (stop: RecentStop) =>
      changeStoredList(RECENT_STOPS_KEY, readRecentStop, (list) => withOpened(list, stop)),
    onSuccess: () => client.invalidateQueries({ queryKey: [RECENT_STOPS_KEY] }),
  });
}
