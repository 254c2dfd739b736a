import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useRoutes } from '@/data/api_query';
import { LocationSuggestionSchema, type LocationSuggestion, type MapRoute } from '@/transit_client';
import { suggestionEqual } from '@/utils';

export const FAVORITES_KEY = 'favorites';
export const DEFAULT_GROUP_KEY = 'default-group';
export const FAVORITE_LOCATIONS_KEY = 'favoriteLocations';

export const MIGRATION_LOG_LINE = 'Found a uuid in favorited, running migration steps...';

// Older builds saved route keys instead of short names.
const ROUTE_KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Storage is on the device: its reads and writes never wait for a connection (the cache's default
 * would pause them offline, and a favourite set offline would be lost).
 */
const LOCAL = { networkMode: 'always' } as const;

/**
 * Each change to a stored list reads, edits and writes the whole list. Changes to one key share
 * a scope, so the cache runs them one after the other: two taps in quick succession would
 * otherwise both read the old list, and the second write would drop the first change.
 */
const scopeOf = (key: string) => ({ scope: { id: key }, ...LOCAL });

/**
 * A missing key and an empty value both mean nothing saved. The list is read element by element:
 * an element that `read` turns down is dropped (and the drop logged), the rest kept, so one
 * stray entry never empties the list or crashes the sheet that shows it.
 */
async function readJsonList<T>(
  key: string,
  read: (element: unknown) => T | undefined,
): Promise<T[] | null> {
  const text = await AsyncStorage.getItem(key);
  if (text === null || text === '') return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`Stored "${key}" is not a list`);
  const kept: T[] = [];
  for (const element of value) {
    const entry = read(element);
    if (entry !== undefined) kept.push(entry);
  }
  if (kept.length < value.length) {
    console.warn(`Dropped ${value.length - kept.length} unreadable entries of "${key}"`);
  }
  return kept;
}

const readName = (element: unknown) => (typeof element === 'string' ? element : undefined);

const readFavoriteList = () => readJsonList(FAVORITES_KEY, readName);

async function readFavorites(): Promise<string[]> {
  return (await readFavoriteList()) ?? [];
}

function writeJson(key: string, value: unknown): Promise<void> {
  return AsyncStorage.setItem(key, JSON.stringify(value));
}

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
 * awaited; it runs in the key's scope and reads the list again, so a change made meanwhile
 * survives.
 */
async function fetchFavoriteNames(client: QueryClient): Promise<string[]> {
  const list = await readFavoriteList();
  if (list === null) return [];
  if (!list.some(isRouteKeyForm)) return list;

  console.log(MIGRATION_LOG_LINE);
  const routes = client.getQueryData<MapRoute[]>(['routes']) ?? [];
  const rewrite = client.getMutationCache().build(client, {
    mutationKey: ['migrateFavorites'],
    ...scopeOf(FAVORITES_KEY),
    mutationFn: async () => {
      const current = await readFavoriteList();
      if (current !== null && current.some(isRouteKeyForm)) {
        await writeJson(FAVORITES_KEY, migrateFavorites(current, routes));
      }
    },
  });
  rewrite
    .execute(undefined)
    .catch((error: unknown) => console.warn('Could not rewrite favorites', error));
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
    queryFn: async () => (await readFavorites()).includes(routeShortName),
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
    mutationFn: async (routeShortName: string) => {
      await writeJson(FAVORITES_KEY, change(await readFavorites(), routeShortName));
    },
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: ['favorites'] }),
        client.invalidateQueries({ queryKey: ['favorite'] }),
      ]),
  });
}

/** Appends a short name unless it is there already, so a double tap stores it once. */
export function addFavoriteMutation() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  return useFavoritesChange('addFavorite', (list, name) =>
    list.includes(name) ? list : [...list, name],
  );
}

/** Drops every copy of a short name. */
export function removeFavoriteMutation() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  return useFavoritesChange('removeFavorite', (list, name) => list.filter((e) => e !== name));
}

/** The route group shown at start: 0 "All Routes", 1 "Favorites"; 0 when nothing usable is saved. */
export function useDefaultRouteGroup() {
  return useQuery({
    queryKey: ['defaultRouteGroup'],
    queryFn: async () => {
      const text = await AsyncStorage.getItem(DEFAULT_GROUP_KEY);
      if (text === null || text === '') return 0;
      const index = Number(text);
      return Number.isInteger(index) ? index : 0;
    },
    staleTime: Infinity,
    ...LOCAL,
  });
}

export function defaultGroupMutation() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  const client = useQueryClient();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  return useMutation({
    mutationKey: ['defaultGroup'],
    ...scopeOf(DEFAULT_GROUP_KEY),
    mutationFn: async (index: number) => {
      await AsyncStorage.setItem(DEFAULT_GROUP_KEY, String(index));
      await client.invalidateQueries({ queryKey: ['defaultRouteGroup'] });
    },
  });
}

/**
 * One stored place, or undefined when it is not a place. Places saved by older builds carry the
 * stop code under `code`. A place is kept as stored, fields the record does not list included.
 */
function readPlace(place: unknown): LocationSuggestion | undefined {
  if (place === null || typeof place !== 'object' || Array.isArray(place)) return undefined;
  const record = place as LocationSuggestion & { code?: unknown };
  const read =
    record.stopCode === undefined && typeof record.code === 'string'
      ? { ...record, stopCode: record.code }
      : record;
  return LocationSuggestionSchema.safeParse(read).success ? read : undefined;
}

async function readFavoriteLocations(): Promise<LocationSuggestion[]> {
  return (await readJsonList(FAVORITE_LOCATIONS_KEY, readPlace)) ?? [];
}

export function useFavoriteLocations() {
  return useQuery({
    queryKey: ['favoriteLocations'],
    queryFn: readFavoriteLocations,
    staleTime: Infinity,
    ...LOCAL,
  });
}

function useFavoriteLocationsChange(
  mutationKey: string,
  change: (list: LocationSuggestion[], suggestion: LocationSuggestion) => LocationSuggestion[],
) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: [mutationKey],
    ...scopeOf(FAVORITE_LOCATIONS_KEY),
    mutationFn: async (suggestion: LocationSuggestion) => {
      const list = await readFavoriteLocations();
      await writeJson(FAVORITE_LOCATIONS_KEY, change(list, suggestion));
    },
    onSuccess: () => client.invalidateQueries({ queryKey: ['favoriteLocations'] }),
  });
}

/** Appends a place unless an equal one is saved already. */
export function addFavoriteLocationMutation() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  return useFavoriteLocationsChange('addFavoriteLocation', (list, s) =>
    list.some((place) => suggestionEqual(place, s)) ? list : [...list, s],
  );
}

/** Drops every saved place that names the same place as `suggestion`. */
export function removeFavoriteLocationMutation() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  return useFavoriteLocationsChange('removeFavoriteLocations', (list, s) =>
    list.filter((place) => !suggestionEqual(place, s)),
  );
}
