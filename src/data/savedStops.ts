import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { routeColor } from '@/colors';
import { sortPairs, type StopRouteDirection } from '@/data/queries/keys';
import { readRouteDirections } from '@/data/queries/pairs';
import { changeStoredList, scopeOf } from '@/data/stored/list';
import {
  FAVORITE_LOCATIONS_KEY,
  readPlace,
  useAddFavoriteLocation,
  useFavoriteLocations,
  useRemoveFavoriteLocation,
} from '@/data/stored/places';
import type { LocationSuggestion, MapRoute, Stop } from '@/transit_client';

/**
 * A saved stop is a saved place of type "stop" (the planner's saved places and My stops are one
 * list). It also keeps the route directions that serve it, so its departures can be asked as
 * soon as the session is there, without the pattern paths. Places saved without them (by the
 * planner, or an older build) take them from the pattern paths once those are in.
 */
export type SavedStop = LocationSuggestion & {
  stopCode: string;
  routeDirections?: StopRouteDirection[];
};

/**
 * A route direction as saved with a stop: also what the page draws of it before the app and
 * its routes are in (the badge, the names, the line colour). Older entries have the keys only.
 */
export type SavedStopLine = StopRouteDirection & {
  routeShortName?: string;
  routeName?: string;
  directionName?: string;
  lineColor?: string;
};

/** A route direction with what a stop's view shows of it, from the loaded routes. */
function lineOf(routes: readonly MapRoute[], pair: StopRouteDirection): SavedStopLine {
  const route = routes.find((r) => r.key === pair.routeKey);
  const direction = route?.directionList.find((d) => d.direction.key === pair.directionKey);
  if (!route || !direction) return pair;
  return {
    ...pair,
    routeShortName: route.shortName,
    routeName: route.name,
    directionName: direction.destination || direction.direction.name,
    lineColor: routeColor(route),
  };
}

/** Where a stop is and what it is, from the first pattern path that passes it. */
export function findStopOnRoutes(
  routes: readonly MapRoute[],
  stopCode: string,
): { stop: Stop; latitude: number; longitude: number } | null {
  for (const route of routes) {
    for (const path of route.patternPaths) {
      const point = path.patternPoints.find((p) => p.stop?.stopCode === stopCode);
      if (point?.stop)
        return { stop: point.stop, latitude: point.latitude, longitude: point.longitude };
    }
  }
  return null;
}

/** Every route direction whose pattern passes the stop, in `sortPairs` order. */
export function stopRouteDirections(
  routes: readonly MapRoute[],
  stopCode: string,
): StopRouteDirection[] {
  const pairs: StopRouteDirection[] = [];
  for (const route of routes) {
    for (const path of route.patternPaths) {
      if (path.patternPoints.some((p) => p.stop?.stopCode === stopCode)) {
        pairs.push({ routeKey: route.key, directionKey: path.directionKey });
      }
    }
  }
  return sortPairs(pairs);
}

/** The saved place for a stop, or null when the loaded routes do not pass it. */
export function savedStopOf(routes: readonly MapRoute[], stopCode: string): SavedStop | null {
  const found = findStopOnRoutes(routes, stopCode);
  if (!found) return null;
  return {
    title: found.stop.name,
    subtitle: 'ID: ' + stopCode,
    lat: found.latitude,
    long: found.longitude,
    stopCode,
    type: 'stop',
    routeDirections: stopRouteDirections(routes, stopCode).map((pair) => lineOf(routes, pair)),
  };
}

export { readRouteDirections };

/** The saved stops among the saved places, in the order they were saved. */
export function savedStopsOf(places: readonly LocationSuggestion[]): SavedStop[] {
  const stops: SavedStop[] = [];
  for (const place of places) {
    if (place.type !== 'stop' || !place.stopCode) continue;
    if (stops.some((s) => s.stopCode === place.stopCode)) continue;
    const routeDirections = readRouteDirections((place as SavedStop).routeDirections);
    stops.push({ ...place, stopCode: place.stopCode, routeDirections });
  }
  return stops;
}

export function useSavedStops() {
  return useFavoriteLocations();
}

/** Whether a stop is saved, and the way to save or remove it. */
export function useSaveStop(stopCode: string) {
  const places = useFavoriteLocations();
  const add = useAddFavoriteLocation();
  const remove = useRemoveFavoriteLocation();
  const saved = savedStopsOf(places.data ?? []).some((s) => s.stopCode === stopCode);
  const { mutate: addPlace } = add;
  const { mutate: removePlace } = remove;
  const toggle = useCallback(
    (routes: readonly MapRoute[] | undefined) => {
      if (saved) {
        removePlace({ title: '', subtitle: '', stopCode, type: 'stop' });
        return;
      }
      const place = routes ? savedStopOf(routes, stopCode) : null;
      if (place) addPlace(place);
    },
    [saved, stopCode, addPlace, removePlace],
  );
  return { saved, ready: places.isSuccess, toggle };
}

const isDescribed = (line: SavedStopLine) =>
  [line.routeShortName, line.routeName, line.directionName, line.lineColor].every(
    (v) => typeof v === 'string',
  );

/**
 * A saved stop stored without what the page's first frame draws of its lines (saved by an
 * older build, or by the planner without its route directions) gets it from the loaded
 * routes; its route directions are kept as stored where it has them. Null when none changes.
 */
export function describedPlaces(
  places: readonly LocationSuggestion[],
  routes: readonly MapRoute[],
): LocationSuggestion[] | null {
  let changed = false;
  const next = places.map((place) => {
    if (place.type !== 'stop' || !place.stopCode) return place;
    const stored = readRouteDirections((place as SavedStop).routeDirections);
    const pairs = stored.length > 0 ? stored : stopRouteDirections(routes, place.stopCode);
    const lines = pairs.map((pair) => lineOf(routes, pair));
    const already = (place as SavedStop).routeDirections;
    if (lines.length === 0 || !lines.every(isDescribed)) return place;
    if (Array.isArray(already) && already.length > 0 && already.every(isDescribed)) return place;
    changed = true;
    return { ...place, routeDirections: lines };
  });
  return changed ? next : null;
}

/** Once the routes are in, describes the saved stops stored without their lines' names. */
export function useDescribeSavedStops(routes: readonly MapRoute[] | undefined) {
  const places = useFavoriteLocations().data;
  const client = useQueryClient();
  const { mutate } = useMutation({
    mutationKey: ['describeSavedStops'],
    ...scopeOf(FAVORITE_LOCATIONS_KEY),
    mutationFn: (known: readonly MapRoute[]) =>
      changeStoredList(
        FAVORITE_LOCATIONS_KEY,
        readPlace,
        (list) => describedPlaces(list, known) ?? list,
      ),
    onSuccess: () => client.invalidateQueries({ queryKey: ['favoriteLocations'] }),
  });
  useEffect(() => {
    if (routes && places && describedPlaces(places, routes)) mutate(routes);
  }, [routes, places, mutate]);
}
