import type { QueryClient } from '@tanstack/react-query';

import { useAppState } from '@/data/app_state';
import { authTokenOptions } from '@/data/queries/session';
import { stopEstimateOptions } from '@/data/queries/live';
import { directionStops } from '@/data/routeStops';
import type { MapRoute } from '@/transit_client';

/** The position of the stored direction in a route's list; the first when it is not one of them. */
export function shownDirectionIndex(route: MapRoute, directionKey: string | null): number {
  return Math.max(
    route.directionList.findIndex((d) => d.direction.key === directionKey),
    0,
  );
}

/**
 * Asks for the departures of a direction's stops, in list order, the ones the route's list
 * draws. Nothing is asked without a session (false): the cells ask once it is there.
 */
export function prefetchRouteDepartures(
  client: QueryClient,
  route: MapRoute,
  directionIndex: number,
): boolean {
  if (client.getQueryState(authTokenOptions.queryKey)?.status !== 'success') return false;
  const direction = route.directionList[directionIndex]?.direction.key;
  if (!direction) return false;
  for (const stop of directionStops(route, directionIndex)) {
    void client.prefetchQuery(stopEstimateOptions(route.key, direction, stop.stopCode));
  }
  return true;
}

/**
 * Sends a chosen route's departures requests with the choice itself (a route tapped, a direction
 * picked, a link), not once the sheet's code has come and its rows have mounted. Read after the
 * step that chose them, so a route stored with its direction asks for that direction only.
 * Returns the unsubscribe.
 */
export function followChosenRoute(client: QueryClient): () => void {
  let asked: { route: MapRoute; index: number } | null = null;
  let queued = false;
  const askForChoice = () => {
    queued = false;
    const { selectedRoute: route, selectedRouteDirection: key } = useAppState.getState();
    if (!route) {
      asked = null;
      return;
    }
    const index = shownDirectionIndex(route, key);
    if (asked?.route === route && asked.index === index) return;
    asked = prefetchRouteDepartures(client, route, index) ? { route, index } : null;
  };
  return useAppState.subscribe((state, prev) => {
    const same =
      state.selectedRoute === prev.selectedRoute &&
      state.selectedRouteDirection === prev.selectedRouteDirection;
    if (same || queued) return;
    queued = true;
    queueMicrotask(askForChoice);
  });
}
