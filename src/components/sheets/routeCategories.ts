import { useEffect, useLayoutEffect, useMemo } from 'react';

import { useRoutes } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { useFavorites } from '@/data/stored/favorites';
import { useDefaultRouteGroup } from '@/data/stored/preferences';
import type { MapRoute } from '@/transit_client';

export const ALL_ROUTES = 'All Routes';
export const GAMEDAY = 'Gameday';
export const FAVORITES = 'Favorites';

const isGameday = (route: MapRoute) => route.name.includes(GAMEDAY);

/** The categories on offer: "Gameday" only while some route is a game-day route. */
export function getRouteCategories(routes: readonly MapRoute[] | undefined): string[] {
  return routes?.some(isGameday) ? [ALL_ROUTES, GAMEDAY, FAVORITES] : [ALL_ROUTES, FAVORITES];
}

/** The routes listed (and drawn on the map) for a category. */
export function filterRoutes(
  category: string,
  routes: MapRoute[] | undefined,
  favorites: MapRoute[] | undefined,
): MapRoute[] {
  if (!routes) return [];
  switch (category) {
    case ALL_ROUTES:
      return routes;
    case GAMEDAY:
      return routes.filter(isGameday);
    case FAVORITES:
      return favorites ?? [];
    default:
      return [];
  }
}

/**
 * The category the list shows and its routes. Until the saved group is read the list opens on
 * the favourites; the rider's choice (kept in the store) shows once it is.
 */
export function useListedRoutes() {
  const chosen = useAppState((s) => s.selectedRouteCategory);
  const savedGroup = useDefaultRouteGroup().data;
  const routes = useRoutes().data;
  const favorites = useFavorites().data;
  const category = savedGroup === undefined ? FAVORITES : chosen;
  const filtered = useMemo(
    () => filterRoutes(category, routes, favorites),
    [category, routes, favorites],
  );
  return { category, filtered, savedGroup };
}

/**
 * Tells the store which routes the list shows, for the map to draw them. Beside the sheet
 * rather than in it: the lines need not wait for the sheet's content to be drawn.
 */
export function ListedRoutesPublisher() {
  const { filtered, savedGroup } = useListedRoutes();
  // The saved group picks the category each time it is read.
  useEffect(() => {
    if (savedGroup === undefined) return;
    useAppState.getState().setSelectedRouteCategory(savedGroup === 0 ? ALL_ROUTES : FAVORITES);
  }, [savedGroup]);
  // In the same commit: the lines then follow at once, ahead of whatever else is waiting.
  useLayoutEffect(() => {
    useAppState.getState().setListedRoutes(filtered);
  }, [filtered]);
  return null;
}
