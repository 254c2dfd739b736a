import { useInfiniteQuery } from '@tanstack/react-query';

import { currentCookie, useTokenReady } from '@/data/api_query';
import { getNearbyRoutes } from '@/data/transit';
import { GetNearbyRoutesResponseSchema, validate } from '@/transit_client';

/** The first ring asked around the rider, in metres. */
export const NEARBY_RADIUS_M = 800;
/** How often the departures around the rider are asked again while shown. */
export const NEARBY_REFRESH_MS = 30_000;

export type NearbyRing = { minRadius: number; maxRadius: number };
export type NearbyPlace = { latitude: number; longitude: number };

export const nearbyKeys = {
  all: () => ['nearbyRoutes'] as const,
  at: (place: NearbyPlace | null) =>
    ['nearbyRoutes', place?.latitude ?? null, place?.longitude ?? null] as const,
};

/**
 * Routes and their stops around a place, one page per ring: the first within 800 m, each
 * "Show more" the next ring the reply offers. Refreshed every 30 s while `active`; the position
 * goes only to the transit service, and the entry is never persisted.
 */
export function useNearbyRoutes(place: NearbyPlace | null, active: boolean) {
  const tokenReady = useTokenReady();
  return useInfiniteQuery({
    queryKey: nearbyKeys.at(place),
    queryFn: async ({ client, pageParam }) => {
      if (!place) throw new Error('No position to look around');
      const reply: unknown = await getNearbyRoutes(
        [],
        place.latitude,
        place.longitude,
        pageParam.maxRadius,
        pageParam.minRadius,
        currentCookie(client),
      );
      return validate(GetNearbyRoutesResponseSchema, reply);
    },
    initialPageParam: { minRadius: 0, maxRadius: NEARBY_RADIUS_M } as NearbyRing,
    getNextPageParam: (last): NearbyRing | undefined =>
      last.canLoadMore && last.nextMaxRadius > last.nextMinRadius
        ? { minRadius: last.nextMinRadius, maxRadius: last.nextMaxRadius }
        : undefined,
    enabled: tokenReady && place !== null,
    staleTime: NEARBY_REFRESH_MS,
    refetchInterval: active ? NEARBY_REFRESH_MS : false,
  });
}
