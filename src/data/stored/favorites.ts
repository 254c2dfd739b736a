import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useRoutes } from '@/data/api_query';
import {
  changeStoredList,
  LOCAL,
  readListForQuery,
  readStoredList,
  repairStoredList,
  scopeOf,
} from '@/data/stored/list';
import type { MapRoute } from '@/transit_client';

export const FAVORITES_KEY = 'favorites';

export const MIGRATION_LOG_LINE = 'Found a uuid in favorited, running migration steps...';

// Older builds saved route keys instead of short names.
const ROUTE_KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const readName = (element: unknown) => (typeof element === 'string' ? element : undefined);

function isRouteKeyForm(entry: unknown): entry is string {
  return typeof entry === 'string' && ROUTE_KEY_FORM.test(entry);
}

/** Route keys become short names (unknown keys are dropped); repeats go, first one kept. */
function migrateFavorites(list: string[], routes: readonly MapRoute[]): string[] {
  const migrated: string[] = [];
  for (const entry of list) {
    if (isRouteKeyForm(entry)) {
      const route = routes.find((r) => r.key === entry);
      if (route) migrated.push(route.shortName);
    } else {
      migrated.push(entry);
    }
  }
  return migrated.filter((entry, index) => migrated.indexOf(entry) === index);
}

/**
 * The saved favourite short names, migrated from route keys when needed. The rewrite is not
 * awaited; it reads the list again under the lock, so a change made meanwhile survives.
 */
async function fetchFavoriteNames(client: QueryClient): Promise<string[]> {
  const { kept: list, dropped } = await readStoredList(FAVORITES_KEY, readName);
  if (dropped > 0) console.warn(`Dropped ${dropped} unreadable entries of "${FAVORITES_KEY}"`);
  if (!list.some(isRouteKeyForm)) {
    if (dropped > 0) repairStoredList(FAVORITES_KEY, readName);
    return list;
  }

  console.log(MIGRATION_LOG_LINE);
  const routes = client.getQueryData<MapRoute[]>(['routes']) ?? [];
  repairStoredList(FAVORITES_KEY, readName, (current) =>
    current.some(isRouteKeyForm) ? migrateFavorites(current, routes) : current,
  );
  return migrateFavorites(list, routes);
}

/**
 * The rider's favourite routes, in the order of the routes list. The entry holds the saved short
 * names; the routes are picked from the current `useRoutes` result on every read, so a recoloured
 * routes list shows through.
 */
export function useFavorites() {
  const routes = useRoutes();
  const routeList = routes.data;
  const select = useCallback(
    (names: string[]) => (routeList ?? []).filter((route) => names.includes(route.shortName)),
    [routeList],
  );
  return useQuery({
    queryKey: ['favorites'],
    queryFn: ({ client }) => fetchFavoriteNames(client),
    enabled: routes.isSuccess,
    staleTime: Infinity,
    select,
    ...LOCAL,
  });
}

/** Whether the saved list holds this short name exactly; route keys not yet migrated don't count. */
export function useFavorite(routeShortName: string) {
  return useQuery({
    queryKey: ['favorite', routeShortName],
    queryFn: async () =>
      (await readListForQuery(FAVORITES_KEY, readName)).kept.includes(routeShortName),
    staleTime: Infinity,
    ...LOCAL,
  });
}

function useFavoritesChange(
  mutationKey: string,
  change: (list: string[], name: string) => string[],
) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: [mutationKey],
    ...scopeOf(FAVORITES_KEY),
    mutationFn: (routeShortName: string) =>
      changeStoredList(FAVORITES_KEY, readName, (list) => change(list, routeShortName)),
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: ['favorites'] }),
        client.invalidateQueries({ queryKey: ['favorite'] }),
      ]),
  });
}

/** Appends a short name unless it is there already, so a double tap stores it once. */
export function useAddFavorite() {
  return useFavoritesChange('addFavorite', (list, name) =>
    list.includes(name) ? list : [...list, name],
  );
}

/** Drops every copy of a short name. */
export function useRemoveFavorite() {
  return useFavoritesChange('removeFavorite', (list, name) => list.filter((e) => e !== name));
}
