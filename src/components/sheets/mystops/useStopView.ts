import { useCallback, useMemo } from 'react';

import { routeColor } from '@/colors';
import { openRoute, type NearbyLine, type NearbyStop } from '@/components/sheets/nearby/nearbyList';
import {
  useBaseData,
  useRoutes,
  useStopDepartures,
  type StopRouteDirection,
} from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { stopRouteDirections } from '@/data/savedStops';
import { useFavorites } from '@/data/stored/favorites';
import { useNowWhile } from '@/data/useNow';

import { stopLines } from './stopLines';

const NO_PAIRS: StopRouteDirection[] = [];

/**
 * What a view of one stop draws: its lines with their departures, asked in one request while
 * `active`. A saved stop brings its route directions, so nothing waits for the pattern paths;
 * otherwise they come from the paths once those are in. Until the paths are in, the base data
 * names the routes.
 */
export function useStopView(
  stopCode: string,
  storedPairs: readonly StopRouteDirection[] | undefined,
  active: boolean,
) {
  const theme = useAppState((s) => s.theme);
  const routes = useRoutes().data;
  const baseRoutes = useBaseData().data?.routes;
  const favorites = useFavorites().data;
  const pairs = useMemo(() => {
    if (storedPairs && storedPairs.length > 0) return storedPairs;
    return routes ? stopRouteDirections(routes, stopCode) : NO_PAIRS;
  }, [storedPairs, routes, stopCode]);
  const departures = useStopDepartures(stopCode, pairs, active);
  const now = useNowWhile(active, departures.dataUpdatedAt);
  const info = routes ?? baseRoutes;
  const favoriteNames = useMemo(
    () => new Set((favorites ?? []).map((r) => r.shortName)),
    [favorites],
  );
  const lines = useMemo(
    () => stopLines(pairs, departures.data, info, favoriteNames),
    [pairs, departures.data, info, favoriteNames],
  );
  const colorOf = useCallback(
    (routeKey: string) => {
      const route = info?.find((r) => r.key === routeKey);
      return (route && theme.busTints[route.shortName]) ?? routeColor(route);
    },
    [info, theme],
  );
  const onOpenRoute = useCallback(
    (line: NearbyLine, stop: NearbyStop) => {
      const route = routes?.find((r) => r.key === line.routeKey);
      if (route) openRoute(route, line, stop);
    },
    [routes],
  );
  return { pairs, departures, lines, now, colorOf, onOpenRoute, theme };
}
