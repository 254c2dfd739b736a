import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useRoutes } from '@/data/api_query';
import { changeStoredText } from '@/data/storageLock';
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
export const LOCAL = { networkMode: 'always' } as const;

/**
 * Changes to one key share a scope, so the cache runs this tab's changes one after the other;
 * the stored-list lock below keeps them apart from other tabs' too.
 */
export const scopeOf = (key: string) => ({ scope: { id: key }, ...LOCAL });

/** A stored value that is there but is not a JSON list. */
class UnreadableStoredList extends Error {
  constructor(key: string, reason: string) {
    super(`Stored "${key}" ${reason}`);
    this.name = 'UnreadableStoredList';
  }
}

type StoredList<T> = {
  /** The stored text as it was read; null when nothing is saved. */
  text: string | null;
  /** The entries `read` accepted, in stored order; empty when nothing is saved. */
  kept: T[];
  /** How many entries `read` turned down. */
  dropped: number;
};

/**
 * A missing key and an empty value both mean nothing saved. The list is read element by element:
 * an element that `read` turns down is dropped, the rest kept, so one stray entry never empties
 * the list or crashes the sheet that shows it. Text that is not a JSON list throws.
 */
function parseStoredList<T>(
  key: string,
  text: string | null,
  read: (element: unknown) => T | undefined,
): StoredList<T> {
  if (text === null || text === '') return { text: null, kept: [], dropped: 0 };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableStoredList(key, 'is not JSON');
  }
  if (!Array.isArray(value)) throw new UnreadableStoredList(key, 'is not a list');
  const kept: T[] = [];
  for (const element of value) {
    const entry = read(element);
    if (entry !== undefined) kept.push(entry);
  }
  return { text, kept, dropped: value.length - kept.length };
}

async function readStoredList<T>(
  key: string,
  read: (element: unknown) => T | undefined,
): Promise<StoredList<T>> {
  return parseStoredList(key, await AsyncStorage.getItem(key), read);
}

/** The backup of a stored value no build could read: the last one is kept. */
export const unreadableKeyOf = (key: string) => `${key}.unreadable`;

/**
 * One read-change-write of a stored list, under the stored-list lock so that no change of this
 * tab or another falls between the read and the write. The list is read afresh inside the lock.
 * A value that cannot be read at all is first copied aside as it was, and the list starts empty:
 * the rider's change then does what it says instead of failing for good. Nothing is written when
 * the text would stay the same, so a repeated add or a remove of what is not there changes nothing.
 */
export function changeStoredList<T>(
  key: string,
  read: (element: unknown) => T | undefined,
  change: (list: T[]) => T[],
): Promise<void> {
  return changeStoredText(key, async (text) => {
    let list: T[];
    try {
      list = parseStoredList(key, text, read).kept;
    } catch (error) {
      if (!(error instanceof UnreadableStoredList) || text === null) throw error;
      // Kept before anything is written, so the old value is never lost.
      await AsyncStorage.setItem(unreadableKeyOf(key), text);
      console.warn(`Moved the unreadable "${key}" to "${unreadableKeyOf(key)}"`);
      list = [];
    }
    const next = JSON.stringify(change(list));
    // Nothing saved reads as an empty list: removing from it writes nothing either.
    return next !== (text === null || text === '' ? '[]' : text) ? next : undefined;
  });
}

/**
 * After a read dropped entries: writes the list back without them (the entries are read again
 * inside the lock, so a change made meanwhile survives). `fix` may change the cleaned list
 * further. Not awaited by the reader; a failure is only logged, the reader has its list.
 */
function repairStoredList<T>(
  key: string,
  read: (element: unknown) => T | undefined,
  fix: (list: T[]) => T[] = (list) => list,
): void {
  changeStoredText(key, async (text) => {
    const { kept, dropped } = parseStoredList(key, text, read);
    if (text === null || text === '') return undefined;
    const next = JSON.stringify(fix(kept));
    return dropped > 0 || next !== text ? next : undefined;
  }).catch((error: unknown) => console.warn(`Could not repair "${key}"`, error));
}

/** Reads a list for a query: dropped entries are logged and the cleaned list written back. */
export async function readListForQuery<T>(
  key: string,
  read: (element: unknown) => T | undefined,
): Promise<StoredList<T>> {
  const list = await readStoredList(key, read);
  if (list.dropped > 0) {
    console.warn(`Dropped ${list.dropped} unreadable entries of "${key}"`);
    repairStoredList(key, read);
  }
  return list;
}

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
      // Only the two groups the settings offer: any other number would show the favourites in
      // the list while the settings showed no group chosen.
      return Number(text) === 1 ? 1 : 0;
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
export function readPlace(place: unknown): LocationSuggestion | undefined {
  if (place === null || typeof place !== 'object' || Array.isArray(place)) return undefined;
  const record = place as LocationSuggestion & { code?: unknown };
  const read =
    record.stopCode === undefined && typeof record.code === 'string'
      ? { ...record, stopCode: record.code }
      : record;
  return LocationSuggestionSchema.safeParse(read).success ? read : undefined;
}

export async function readFavoriteLocations(): Promise<LocationSuggestion[]> {
  return (await readListForQuery(FAVORITE_LOCATIONS_KEY, readPlace)).kept;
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
    mutationFn: (suggestion: LocationSuggestion) =>
      changeStoredList(FAVORITE_LOCATIONS_KEY, readPlace, (list) => change(list, suggestion)),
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
