import { CODE, readDay, seg, type Address } from '@/address';
import type { AddressData } from '@/address/open';
import { useAppState } from '@/data/app_state';
import { findStopOnRoutes, type StopOnRoute } from '@/data/routeStops';
import type { MapRoute } from '@/transit_client';
import { networkDay, onNetworkDay, sameNetworkDay } from '@/time/zone';

/**
 * How a sheet stands in the address: the kind of address it is at, how that address is read
 * off the store, and what opening it from an address needs.
 */
export type SheetAddress = {
  kind: Address['kind'];
  /**
   * Reads a path of this kind from its decoded segments (at most four, the first always there)
   * and its query; undefined when the path is not one of its own.
   */
  read: (segments: Segments, query: URLSearchParams) => Address | undefined;
  /** The path and query of an address of this kind: the inverse of `read`. */
  write: (address: Address) => string;
  /** The page title of an address of this kind, before the app's name. */
  title: (address: Address) => string;
  /** The address one step below, where Back goes from a link loaded directly. */
  below?: (address: Address) => Address | undefined;
  /** The address of the sheet as the store holds it now; null when it holds nothing to show. */
  describe: () => Address | null;
  /**
   * Looks up what the sheet needs before it is presented: the returned function stores it,
   * a line says what is missing, null gives up quietly (the data never came). Without it the
   * sheet is simply presented.
   */
  prepare?: (address: Address, data: AddressData) => Promise<(() => void) | string | null>;
};

type Segments = [string, string?, string?, string?];

const store = () => useAppState.getState();

/** An address of one path that is the same whatever the store holds ("/settings"). */
export const fixedAddress = (kind: 'settings' | 'nearby', title: string): SheetAddress => ({
  kind,
  read: ([first, second]) => (first === kind && second === undefined ? { kind } : undefined),
  write: () => `/${kind}`,
  title: () => title,
  describe: () => ({ kind }),
});

/** The route's address from the store; the first direction is what a route opens on. */
export function routeAddressOf(): Address | null {
  const s = store();
  const route = s.selectedRoute;
  if (!route) return null;
  const direction = route.directionList.find((d) => d.direction.key === s.selectedRouteDirection);
  const address: Address = { kind: 'route', route: route.shortName };
  if (direction && direction !== route.directionList[0]) {
    address.direction = direction.direction.name;
  }
  return address;
}

/** The route an address names, with the direction it asks for. */
export async function routeOf(
  address: Address,
  data: AddressData,
): Promise<{ route: MapRoute; directionKey?: string } | string | null> {
  if (address.kind !== 'route') return null;
  const routes = await data.routes();
  if (!routes) return null;
  const route = routes.find((r) => r.shortName === address.route);
  if (!route) return `Route ${address.route} was not found.`;
  const direction = address.direction
    ? route.directionList.find((d) => d.direction.name === address.direction)
    : undefined;
  return direction ? { route, directionKey: direction.direction.key } : { route };
}

export const routeAddress: SheetAddress = {
  kind: 'route',
  // "/route/01-04", "/route/01-04/stop/1144", either with "?direction=…"
  read: ([first, route, third, stop], query) => {
    if (first !== 'route' || !route) return undefined;
    if (third !== undefined && (third !== 'stop' || !stop || !CODE.test(stop))) return undefined;
    const address: Address = { kind: 'route', route };
    const direction = query.get('direction');
    if (direction && direction.length <= 80) address.direction = direction;
    if (stop) address.stop = stop;
    return address;
  },
  write: (address) => {
    if (address.kind !== 'route') return '/';
    const base =
      `/route/${seg(address.route)}` + (address.stop ? `/stop/${seg(address.stop)}` : '');
    return address.direction
      ? `${base}?${new URLSearchParams({ direction: address.direction })}`
      : base;
  },
  title: (address) =>
    address.kind !== 'route'
      ? 'Routes'
      : address.stop
        ? `Stop ${address.stop} on route ${address.route}`
        : `Route ${address.route}`,
  // A stop of a route stands over the route itself.
  below: (address) => {
    if (address.kind !== 'route' || !address.stop) return undefined;
    const route: Address = { kind: 'route', route: address.route };
    if (address.direction) route.direction = address.direction;
    return route;
  },
  describe: routeAddressOf,
  prepare: async (address, data) => {
    const found = await routeOf(address, data);
    if (found === null || typeof found === 'string') return found;
    return () => store().selectRoute(found.route, found.directionKey);
  },
};

/** The stop an address names, on the first route serving it; a line when there is none. */
async function stopOf(code: string, data: AddressData): Promise<StopOnRoute | string | null> {
  const routes = await data.routes();
  if (!routes) return null;
  return findStopOnRoutes(routes, code) ?? `Stop ${code} was not found.`;
}

export const timetableAddress: SheetAddress = {
  kind: 'timetable',
  // "/stop/1144/timetable", with "?date=2026-12-25" for another day
  read: ([first, stop, third, fourth], query) => {
    if (first !== 'stop' || !stop || !CODE.test(stop) || third !== 'timetable') return undefined;
    if (fourth !== undefined) return undefined;
    const address: Address = { kind: 'timetable', stop };
    const date = readDay(query.get('date'));
    if (date) address.date = date;
    // The route whose sheet the timetable was opened from; without one it shows every route.
    const route = readRoute(query);
    if (route) address.route = route;
    return address;
  },
  write: (address) => {
    if (address.kind !== 'timetable') return '/';
    const query = new URLSearchParams();
    if (address.route) query.set('route', address.route);
    if (address.date) query.set('date', address.date);
    const text = query.toString();
    return `/stop/${seg(address.stop)}/timetable` + (text ? `?${text}` : '');
  },
  title: (address) =>
    address.kind !== 'timetable'
      ? 'Routes'
      : `Stop ${address.stop} timetable` + (address.date ? `, ${address.date}` : ''),
  below: (address) =>
    address.kind === 'timetable' && address.route
      ? { kind: 'route', route: address.route }
      : undefined,
  describe: () => {
    const s = store();
    if (!s.selectedStop) return null;
    const address: Address = { kind: 'timetable', stop: s.selectedStop.stopCode };
    // Opened from a route's sheet: the link names the route, whose times it then shows.
    if (s.selectedRoute) address.route = s.selectedRoute.shortName;
    const date = s.selectedTimetableDate;
    if (date && !sameNetworkDay(date, Date.now())) address.date = networkDay(date);
    return address;
  },
  prepare: async (address, data) => {
    if (address.kind !== 'timetable') return null;
    const found = await stopOf(address.stop, data);
    if (found === null || typeof found === 'string') return found;
    return () => {
      const s = store();
      s.setSelectedStop(found.stop);
      s.setSelectedTimetableDate(address.date ? onNetworkDay(address.date) : null);
    };
  },
};

/** The route a link's query names (the route whose sheet it was opened from). */
function readRoute(query: URLSearchParams): string | undefined {
  const route = query.get('route');
  return route && CODE.test(route) ? route : undefined;
}

const routeQuery = (route: string | undefined) =>
  route ? `?${new URLSearchParams({ route })}` : '';

/** Opened from a route's sheet, the alerts are that route's, and the link says so. */
export const alertsAddress: SheetAddress = {
  kind: 'alerts',
  read: ([first, second], query) => {
    if (first !== 'alerts' || second !== undefined) return undefined;
    const address: Address = { kind: 'alerts' };
    const route = readRoute(query);
    if (route) address.route = route;
    return address;
  },
  write: (address) => '/alerts' + routeQuery(address.kind === 'alerts' ? address.route : undefined),
  title: () => 'Alerts',
  below: (address) =>
    address.kind === 'alerts' && address.route
      ? { kind: 'route', route: address.route }
      : undefined,
  describe: () => {
    const route = store().selectedRoute;
    return route ? { kind: 'alerts', route: route.shortName } : { kind: 'alerts' };
  },
};

export const alertAddress: SheetAddress = {
  kind: 'alert',
  read: ([first, key, third], query) => {
    if (first !== 'alerts' || !key || third !== undefined) return undefined;
    const address: Address = { kind: 'alert', key };
    const route = readRoute(query);
    if (route) address.route = route;
    return address;
  },
  write: (address) =>
    address.kind === 'alert' ? `/alerts/${seg(address.key)}` + routeQuery(address.route) : '/',
  title: () => 'Alert details',
  below: (address) => {
    const list: Address = { kind: 'alerts' };
    if (address.kind === 'alert' && address.route) list.route = address.route;
    return list;
  },
  describe: () => {
    const s = store();
    if (!s.selectedAlert) return null;
    const address: Address = { kind: 'alert', key: s.selectedAlert.key };
    if (s.selectedRoute) address.route = s.selectedRoute.shortName;
    return address;
  },
  prepare: async (address, data) => {
    if (address.kind !== 'alert') return null;
    const alerts = await data.alerts();
    if (!alerts) return null;
    const alert = alerts.find((a) => a.key === address.key);
    if (!alert) return `Alert ${address.key} was not found.`;
    return () => store().setSelectedAlert(alert);
  },
};

/** The sheet of one stop and every route serving it, at /stop/<code>. */
export const stopAddress: SheetAddress = {
  kind: 'stop',
  read: ([first, stop, third]) =>
    first === 'stop' && stop && CODE.test(stop) && third === undefined
      ? { kind: 'stop', stop }
      : undefined,
  write: (address) => (address.kind === 'stop' ? `/stop/${seg(address.stop)}` : '/'),
  title: (address) => (address.kind === 'stop' ? `Stop ${address.stop}` : 'Routes'),
  describe: () => {
    const code = store().stopSheetCode;
    return code ? { kind: 'stop', stop: code } : null;
  },
  prepare: async (address, data) => {
    if (address.kind !== 'stop') return null;
    const found = await stopOf(address.stop, data);
    if (found === null || typeof found === 'string') return found;
    return () => {
      const s = store();
      s.setStopSheetCode(found.stop.stopCode);
      s.zoomToStopLatLng(found.latitude, found.longitude);
    };
  },
};
