import type { MapRoute, MapServiceInterruption } from '@/transit_client';

/** An alert's key as the number route directions list; null when it is not a number. */
export function alertKeyNumber(key: string): number | null {
  // Number('') is 0: a blank key must not match an alert numbered 0.
  if (key.trim() === '') return null;
  const value = Number(key);
  return Number.isFinite(value) ? value : null;
}

export function routeHasAlerts(route: MapRoute): boolean {
  return route.directionList.some((entry) => entry.serviceInterruptionKeys.length > 0);
}

export function routeConcernedBy(route: MapRoute, alert: MapServiceInterruption): boolean {
  const key = alertKeyNumber(alert.key);
  if (key === null) return false;
  return route.directionList.some((entry) => entry.serviceInterruptionKeys.includes(key));
}

/** The alerts of one route, or all of them without a route, in the operator's order. */
export function alertsForRoute(
  alerts: MapServiceInterruption[],
  route: MapRoute | null,
): MapServiceInterruption[] {
  if (!route) return alerts;
  return alerts.filter((alert) => routeConcernedBy(route, alert));
}

/** Drops an alert whose name an earlier one already has: the operator repeats alerts per route. */
export function uniqueByName(alerts: MapServiceInterruption[]): MapServiceInterruption[] {
  const seen = new Set<string>();
  return alerts.filter((alert) => {
    if (seen.has(alert.name)) return false;
    seen.add(alert.name);
    return true;
  });
}

export type BellGlyph = 'bell-badge' | 'bell-outline';

/**
 * The bell of the alert pill. A known route rings for its own interruption keys, whether or not
 * those alerts were published; anything else rings when any alert exists.
 */
export function bellGlyph(
  alerts: MapServiceInterruption[],
  routes: MapRoute[] | undefined,
  routeId: string | null | undefined,
): BellGlyph {
  const route = routeId ? routes?.find((r) => r.key === routeId) : undefined;
  if (route) return routeHasAlerts(route) ? 'bell-badge' : 'bell-outline';
  return alerts.length > 0 ? 'bell-badge' : 'bell-outline';
}
