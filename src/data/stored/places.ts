import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { changeStoredList, LOCAL, readListForQuery, scopeOf } from '@/data/stored/list';
import { LocationSuggestionSchema, type LocationSuggestion } from '@/transit_client';
import { suggestionEqual } from '@/utils';

export const FAVORITE_LOCATIONS_KEY = 'favoriteLocations';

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
export function useAddFavoriteLocation() {
  return useFavoriteLocationsChange('addFavoriteLocation', (list, s) =>
    list.some((place) => suggestionEqual(place, s)) ? list : [...list, s],
  );
}

/** Drops every saved place that names the same place as `suggestion`. */
export function useRemoveFavoriteLocation() {
  return useFavoriteLocationsChange('removeFavoriteLocations', (list, s) =>
    list.filter((place) => !suggestionEqual(place, s)),
  );
}
