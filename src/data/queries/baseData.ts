import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';

import { transitKeys, TWO_HOURS_MS, type RouteDirectionKeys } from '@/data/queries/keys';
import {
  FOLLOW_ONLY,
  PERSIST_META,
  PERSISTED_SERVICE_META,
  useFollowToken,
  useTokenReady,
  withSession,
  type ServiceContext,
} from '@/data/queries/session';
import { getBaseData, getPatternPaths } from '@/data/transit';
import { useAppState } from '@/data/app_state';
import { darkMode, lightMode } from '@/theme';
import {
  trustBaseData,
  trustPatternPaths,
  type GetBaseDataResponse,
  type GetPatternPathsResponse,
  type MapRoute,
  type MapServiceInterruption,
} from '@/transit_client';

export function currentBaseData(client: QueryClient): GetBaseDataResponse | undefined {
  return client.getQueryData<GetBaseDataResponse>(transitKeys.baseData());
}

export const baseDataOptions = queryOptions({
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
    return trustBaseData(reply);
  },
  staleTime: Infinity,
  ...PERSISTED_SERVICE_META,
});

export function patternPathsOptions(baseData: GetBaseDataResponse | undefined) {
  return queryOptions({
    queryKey: transitKeys.patternPaths(baseData),
    queryFn: async (
      context: ServiceContext & { queryKey: readonly unknown[] },
    ): Promise<GetPatternPathsResponse> => {
      const routeKeys = ((context.queryKey[1] ?? []) as RouteDirectionKeys[]).map(([key]) => key);
      const reply: unknown = await withSession(context, (cookie, options) =>
        getPatternPaths(routeKeys, cookie, options),
      );
      return trustPatternPaths(reply);
    },
    staleTime: TWO_HOURS_MS,
    refetchInterval: TWO_HOURS_MS,
    ...PERSISTED_SERVICE_META,
  });
}

export function useFollowBaseData(tokenReady: boolean) {
  return useQuery({ ...baseDataOptions, ...FOLLOW_ONLY, enabled: tokenReady });
}

export function useFollowPatternPaths(
  tokenReady: boolean,
  baseData: GetBaseDataResponse | undefined,
) {
  return useQuery({
    ...patternPathsOptions(baseData),
    ...FOLLOW_ONLY,
    enabled: tokenReady && baseData !== undefined,
  });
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
function computeRoutes(client: QueryClient): MapRoute[] {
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
  // The palette the app is drawn in now, not a stored scheme that may not be written yet on a
  // first visit; a theme change computes the routes again.
  const palette = useAppState.getState().theme.mode === 'dark' ? darkMode : lightMode;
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
export const routesOptions = queryOptions({
  queryKey: transitKeys.routes(),
  queryFn: ({ client }) => computeRoutes(client),
  staleTime: TWO_HOURS_MS,
  refetchInterval: TWO_HOURS_MS,
  // Computed from the cache and the saved theme: nothing to wait for when offline.
  networkMode: 'always',
  ...PERSIST_META,
});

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
    ...PERSIST_META,
  });
}

/**
 * Until this run has fetched its own base data and paths, the routes and alerts can only have
 * been computed from those restored from the last run; the first fetched reply of each has them
 * computed again. After that the entries keep their own rules (the alerts stay those of the
 * first base data of the run). Returns a function that stops following.
 */
export function recomputeRestoredFromFresh(client: QueryClient): () => void {
  const derived = [transitKeys.routes(), transitKeys.serviceInterruptions()];
  const fetched = new Set<unknown>();
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const head = event.query.queryKey[0];
    if ((head !== 'baseData' && head !== 'patternPaths') || fetched.has(head)) return;
    fetched.add(head);
    for (const queryKey of derived) {
      if (client.getQueryData(queryKey) !== undefined) {
        void client.invalidateQueries({ queryKey, exact: true });
      }
    }
  });
}
