import type { QueryClient } from '@tanstack/react-query';

import {
  authTokenOptions,
  baseDataOptions,
  patternPathsOptions,
  routesOptions,
} from '@/data/api_query';
import { stopDeparturesOptions } from '@/data/queries/stopDepartures';
import { createQueryClient } from '@/data/query_client';
import { drawQueryUpdatesTogether } from '@/data/queryUpdates';
import { followChosenRoute } from '@/data/routeDepartures';
import { savedStopsOf } from '@/data/savedStops';
import { readFavoriteLocations } from '@/data/stored/places';
import { warmUpStartChecks } from '@/data/schema_warmup';
import type { GetBaseDataResponse } from '@/transit_client';

let appClient: QueryClient | null = null;

/**
 * The app's one query cache. It exists before Home mounts so that start-up can fill it while the
 * first screen is still being built; Home hands it to the provider.
 */
export function appQueryClient(): QueryClient {
  if (!appClient) {
    appClient = createQueryClient();
    drawQueryUpdatesTogether();
    followChosenRoute(appClient);
  }
  return appClient;
}

/**
 * Runs the start-up chain (session cookie, base data, pattern paths, routes) into the cache
 * without waiting for a screen to ask. The screens' queries share these entries, so nothing is
 * asked twice; a failure is left in its entry for the screens to show, and the chain stops there.
 */
export async function prefetchStartChain(
  client: QueryClient,
  { savedStops = true }: { savedStops?: boolean } = {},
): Promise<void> {
  const session = client.prefetchQuery(authTokenOptions);
  // Right after the first request is out: the checks warm up while the replies travel.
  setTimeout(warmUpStartChecks, 0);
  await session;
  if (client.getQueryState(authTokenOptions.queryKey)?.status !== 'success') return;
  if (savedStops) void prefetchSavedStops(client);
  await client.prefetchQuery(baseDataOptions);
  const baseData = client.getQueryData<GetBaseDataResponse>(baseDataOptions.queryKey);
  if (!baseData) return;
  const paths = patternPathsOptions(baseData);
  await client.prefetchQuery(paths);
  if (client.getQueryState(paths.queryKey)?.status !== 'success') return;
  await client.prefetchQuery(routesOptions);
}

/**
 * Pull to refresh: the base data, then the pattern paths of the routes it now lists, then the
 * routes computed from both. The paths are asked by the fresh base data's key: refetching every
 * paths entry would ask again for the old list's routes, and the routes would then be computed
 * before the new list's paths were in. Without a session every other entry stays switched off,
 * so a failed session is asked for again first. Failures stay in their entries for the list.
 */
export async function refreshRouteChain(client: QueryClient): Promise<void> {
  if (client.getQueryState(authTokenOptions.queryKey)?.status === 'error') {
    await client.invalidateQueries({ queryKey: authTokenOptions.queryKey });
  }
  await client.invalidateQueries({ queryKey: baseDataOptions.queryKey });
  const baseData = client.getQueryData(baseDataOptions.queryKey);
  if (!baseData) return;
  const paths = patternPathsOptions(baseData);
  await client.prefetchQuery({ ...paths, staleTime: 0 });
  if (client.getQueryState(paths.queryKey)?.status !== 'success') return;
  await client.invalidateQueries({ queryKey: routesOptions.queryKey });
}

/**
 * The saved stops' departures, beside the base data: they need only the session, as the route
 * directions are saved with each stop. The page may have asked already; the request takes
 * that reply.
 */
async function prefetchSavedStops(client: QueryClient): Promise<void> {
  let places;
  try {
    places = await readFavoriteLocations();
  } catch {
    // Unreadable saved places: the routes list says so when it reads them itself.
    return;
  }
  await Promise.all(
    savedStopsOf(places)
      .filter((stop) => (stop.routeDirections ?? []).length > 0)
      .map((stop) =>
        client.prefetchQuery(stopDeparturesOptions(stop.stopCode, stop.routeDirections ?? [])),
      ),
  );
}
