import { useMemo, useState } from 'react';

import { useRoutes } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { sheetEntry, type DrawView, type SheetName } from '@/sheetTable';
import type { MapRoute } from '@/transit_client';

const NONE: MapRoute[] = [];

type Drawn = { routes: MapRoute[]; by: string };

function drawn(stack: readonly SheetName[], view: DrawView): Drawn {
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const name = stack[i] as SheetName;
    const routes = sheetEntry(name).draws?.(view);
    if (routes) return { routes, by: `${i}:${name}` };
  }
  return { routes: view.listedRoutes, by: 'list' };
}

/** The routes the map draws: those of the topmost open sheet that says what it draws. */
export const drawnRoutesOf = (stack: readonly SheetName[], view: DrawView): MapRoute[] =>
  drawn(stack, view).routes;

const sameRoutes = (a: MapRoute[], b: MapRoute[]) =>
  a.length === b.length && a.every((route, i) => route === b[i]);

/**
 * What the map draws, derived from the open sheets and the store. The map fits its view to it
 * whenever it changes, so it keeps the same list while the same sheet draws the same routes (a
 * timetable opened over a route leaves the map where the rider put it); another sheet drawing
 * them, or other routes, is a new list.
 */
export function useDrawnRoutes(): MapRoute[] {
  const stack = useAppState((s) => s.openSheets);
  const selectedRoute = useAppState((s) => s.selectedRoute);
  const selectedAlert = useAppState((s) => s.selectedAlert);
  const listedRoutes = useAppState((s) => s.listedRoutes);
  const routes = useRoutes().data ?? NONE;
  const next = useMemo(
    () => drawn(stack, { selectedRoute, selectedAlert, listedRoutes, routes }),
    [stack, selectedRoute, selectedAlert, listedRoutes, routes],
  );
  const [kept, setKept] = useState(next);
  const changed = next.by !== kept.by || !sameRoutes(next.routes, kept.routes);
  if (changed) setKept(next);
  return changed ? next.routes : kept.routes;
}
