import { infiniteQueryOptions, skipToken, useInfiniteQuery } from '@tanstack/react-query';

import { HALF_MINUTE_MS, transitKeys, type NearbyPlace } from '@/data/queries/keys';
import { SERVICE_META, useTokenReady, withSession } from '@/data/queries/session';
import { getNearbyRoutes } from '@/data/transit';
import { GetNearbyRoutesResponseSchema, validate } from '@/transit_client';

/** The first ring asked around the rider, in metres. */
export const NEARBY_RADIUS_M = 800;

/** How often the departures around the rider are asked again while shown. */
export const NEARBY_REFRESH_MS = HALF_MINUTE_MS;

export type NearbyRing = { minRadius: number; maxRadius: number };

/**
 * Routes and their stops around a place, one page per ring: the first within 800 m, each
 * "Show more" the next ring the reply offers. The position goes only to the transit service,
 * and the entry is never persisted.
 */
export function nearbyRoutesOptions(place: NearbyPlace | null) {
  return infiniteQueryOptions({
    queryKey: transitKeys.nearbyRoutes(place),
    queryFn: place
      ? async (context) =>
          validate(
            GetNearbyRoutesResponseSchema,
            await withSession(context, (cookie, options) =>
              getNearbyRoutes(
                [],
                place.latitude,
                place.longitude,
                context.pageParam.maxRadius,
                context.pageParam.minRadius,
                cookie,
                options,
              ),
            ),
          )
      : skipToken,
    initialPageParam: { minRadius: 0, maxRadius: NEARBY_RADIUS_M } as NearbyRing,
    getNextPageParam: (last): NearbyRing | undefined =>
      last.canLoadMore && last.nextMaxRadius > last.nextMinRadius
        ? { minRadius: last.nextMinRadius, maxRadius: last.nextMaxRadius }
        : undefined,
    staleTime: NEARBY_REFRESH_MS,
    ...SERVICE_META,
  });
}

/** The routes around `place`, refreshed every 30 s while `active` (the sheet is open). */
export function useNearbyRoutes(place: NearbyPlace | null, active: boolean) {
  const tokenReady = useTokenReady();
  return useInfiniteQuery({
    ...nearbyRoutesOptions(place),
    enabled: tokenReady,
    refetchInterval: active ? NEARBY_REFRESH_MS : false,
  });
}
