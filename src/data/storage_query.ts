import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useRoutes } from '@/data/api_query';
import type { LocationSuggestion, MapRoute } from '@/transit_client';
import { suggestionEqual } from '@/utils';

export const FAVORITES_KEY = 'favorites';
export const DEFAULT_GROUP_KEY = 'default-group';
export const FAVORITE_LOCATIONS_KEY = 'favoriteLocations';

export const MIGRATION_LOG_LINE = 'Found a uuid in favorited, running migration steps...';

// Older builds saved route keys instead of short names.
const ROUTE_KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const chains = new Map<string, Promise<unknown>>();

/**
 * Runs `task` after every earlier task on the same storage key has settled. Each change to a
 * stored list reads, edits and writes the whole list, so two taps in quick succession would
 * otherwise both read the old list and the second write would drop the first change.
 */
function serialized<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = chains.get(key) ?? Promise.resolve();
  const next = previous.then(task, task);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, settled);
  void settled.then(() => {
    if (chains.get(key) === settled) chains.delete(key);
  });
  return next;
}

/** A missing key and an empty value both mean nothing saved. */
async function readJsonList(key: string): Promise<unknown[] | null> {
  const text = await AsyncStorage.getItem(key);
  if (text === null || text === '') return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`Stored "${key}" is not a list`);
  return value;
}

async function readFavorites(): Promise<unknown[]> {
  return (await readJsonList(FAVORITES_KEY)) ?? [];
}

function writeJson(key: string, value: unknown): Promise<void> {
  return AsyncStorage.setItem(key, JSON.stringify(value));
}

function isRouteKeyForm(entry: unknown): entry is string {
  return typeof entry === 'string' && ROUTE_KEY_FORM.test(entry);
}

/** Route keys become short names (unknown keys are dropped); repeats go, first one kept. */
function migrateFavorites(list: unknown[], routes: readonly MapRoute[]): unknown[] {
  const migrated: unknown[] = [];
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
 * awaited; it re-reads the list inside the key's queue so that a change made meanwhile survives.
 */
async function fetchFavoriteNames(client: QueryClient): Promise<unknown[]> {
  const list = await readJsonList(FAVORITES_KEY);
  if (list === null) return [];
  if (!list.some(isRouteKeyForm)) return list;

  console.log(MIGRATION_LOG_LINE);
  const routes = client.getQueryData<MapRoute[]>(['routes']) ?? [];
  void serialized(FAVORITES_KEY, async () => {
    const current = await readJsonList(FAVORITES_KEY);
    if (current !== null && current.some(isRouteKeyForm)) {
      await writeJson(FAVORITES_KEY, migrateFavorites(current, routes));
    }
  }).catch((error: unknown) => console.warn('Could not rewrite favorites', error));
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
    (names: unknown[]) => (routeList ?? []).filter((route) => names.includes(route.shortName)),
    [routeList],
  );
  return useQuery({
    queryKey: ['favorites'],
    queryFn: ({ client }) => fetchFavoriteNames(client),
    enabled: routes.isSuccess,
    staleTime: Infinity,
    select,
  });
}

/** Whether the saved list holds this short name exactly; route keys not yet migrated don't count. */
export function useFavorite(routeShortName: string) {
  return useQuery({
    queryKey: ['favorite', routeShortName],
    queryFn: async () => (await readFavorites()).includes(routeShortName),
    staleTime: Infinity,
  });
}

function useFavoritesChange(
  mutationKey: string,
  change: (list: unknown[], name: string) => unknown[],
) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: [mutationKey],
    mutationFn: (routeShortName: string) =>
      serialized(FAVORITES_KEY, async () => {
        await writeJson(FAVORITES_KEY, change(await readFavorites(), routeShortName));
      }),
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: ['favorites'] }),
        client.invalidateQueries({ queryKey: ['favorite'] }),
      ]),
  });
}

/** Appends a short name (no duplicate check, as stored lists have always allowed repeats). */
export function addFavoriteMutation() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  return useFavoritesChange('addFavorite', (list, name) => [...list, name]);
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
  });
}

export function defaultGroupMutation() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  const client = useQueryClient();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  return useMutation({
    mutationKey: ['defaultGroup'],
    mutationFn: async (index: number) => {
      await serialized(DEFAULT_GROUP_KEY, () =>
        AsyncStorage.setItem(DEFAULT_GROUP_KEY, String(index)),
      );
      await client.invalidateQueries({ queryKey: ['defaultRouteGroup'] });
    },
  });
}

/** Places saved by older builds carry the stop code under `code`. */
function readPlace(place: unknown): LocationSuggestion {
  const record = place as LocationSuggestion & { code?: unknown };
  if (
    record !== null &&
    typeof record === 'object' &&
    record.stopCode === undefined &&
    typeof record.code === 'string'
  ) {
    return { ...record, stopCode: record.code };
  }
  return record;
}

async function readFavoriteLocations(): Promise<LocationSuggestion[]> {
  return ((await readJsonList(FAVORITE_LOCATIONS_KEY)) ?? []).map(readPlace);
}

export function useFavoriteLocations() {
  return useQuery({
    queryKey: ['favoriteLocations'],
    queryFn: readFavoriteLocations,
    staleTime: Infinity,
  });
}

function useFavoriteLocationsChange(
  mutationKey: string,
  change: (list: LocationSuggestion[], suggestion: LocationSuggestion) => LocationSuggestion[],
) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: [mutationKey],
    mutationFn: (suggestion: LocationSuggestion) =>
      serialized(FAVORITE_LOCATIONS_KEY, async () => {
        const list = await readFavoriteLocations();
        await writeJson(FAVORITE_LOCATIONS_KEY, change(list, suggestion));
      }),
    onSuccess: () => client.invalidateQueries({ queryKey: ['favoriteLocations'] }),
  });
}

/** Appends a place (no duplicate check). */
export function addFavoriteLocationMutation() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  return useFavoriteLocationsChange('addFavoriteLocation', (list, s) => [...list, s]);
}

/** Drops every saved place that names the same place as `suggestion`. */
export function removeFavoriteLocationMutation() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the app's own name
  return useFavoriteLocationsChange('removeFavoriteLocations', (list, s) =>
    list.filter((place) => !suggestionEqual(place, s)),
  );
}
