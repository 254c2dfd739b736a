import type { QueryClient } from '@tanstack/react-query';

import { transitKeys } from '@/data/api_query';
import type {
  GetBaseDataResponse,
  GetPatternPathsResponse,
  MapRoute,
  MapServiceInterruption,
} from '@/transit_client';

export type TransitSeed = {
  /** The routes as useRoutes yields them (paths and tints already in place). */
  routes: MapRoute[];
  serviceInterruptions?: MapServiceInterruption[];
  cookie?: string;
};

/**
 * Fills the start-up chain (cookie, base data, pattern paths, routes, alerts) so that components
 * under test see a ready cache and send no request for any of them. Component tests only.
 */
export function seedTransitCache(client: QueryClient, seed: TransitSeed): void {
  const baseData: GetBaseDataResponse = {
    routes: seed.routes.map((route) => ({ ...route })),
    serviceInterruptions: seed.serviceInterruptions ?? [],
  };
  const patternPaths: GetPatternPathsResponse = seed.routes.map((route) => ({
    routeKey: route.key,
    patternPaths: route.patternPaths,
    vehiclesByDirections: null,
  }));
  // The cookie sets no stale time of its own; without this every reader mounting would renew it.
  client.setQueryDefaults(transitKeys.authToken(), { staleTime: Infinity });
  client.setQueryData(transitKeys.authToken(), seed.cookie ?? 'session=test; ');
  client.setQueryData(transitKeys.baseData(), baseData);
  client.setQueryData(transitKeys.patternPaths(baseData), patternPaths);
  client.setQueryData(transitKeys.routes(), seed.routes);
  client.setQueryData(transitKeys.serviceInterruptions(), baseData.serviceInterruptions);
}
