import dayjs from 'dayjs';

import type { Address, AddressPlace, PlanQuery } from '@/address';
import type { AddressData } from '@/address/open';
import { useAppState, type PlannerInputs } from '@/data/app_state';
import { findStopOnRoutes } from '@/data/routeStops';
import type { LocationSuggestion, MapRoute } from '@/transit_client';

/**
 * How a sheet stands in the address: the kind of address it is at, how that address is read
 * off the store, and what opening it from an address needs.
 */
export type SheetAddress = {
  kind: Address['kind'];
  /** The address of the sheet as the store holds it now; null when it holds nothing to show. */
  describe: () => Address | null;
  /**
   * Looks up what the sheet needs before it is presented: the returned function stores it,
   * a line says what is missing, null gives up quietly (the data never came). Without it the
   * sheet is simply presented.
   */
  prepare?: (address: Address, data: AddressData) => Promise<(() => void) | string | null>;
};

const store = useAppState.getState;

/** An address that is the same whatever the store holds. */
export const fixedAddress = (kind: 'alerts' | 'settings' | 'nearby'): SheetAddress => ({
  kind,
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
  describe: routeAddressOf,
  prepare: async (address, data) => {
    const found = await routeOf(address, data);
    if (found === null || typeof found === 'string') return found;
    return () => {
      const s = store();
      s.setSelectedRoute(found.route);
      if (found.directionKey) s.setSelectedRouteDirection(found.directionKey);
    };
  },
};

export const timetableAddress: SheetAddress = {
  kind: 'timetable',
  describe: () => {
    const s = store();
    if (!s.selectedStop) return null;
    const date = s.selectedTimetableDate;
    return date && !dayjs(date).isSame(dayjs(), 'day')
      ? {
          kind: 'timetable',
          stop: s.selectedStop.stopCode,
          date: dayjs(date).format('YYYY-MM-DD'),
        }
      : { kind: 'timetable', stop: s.selectedStop.stopCode };
  },
  prepare: async (address, data) => {
    if (address.kind !== 'timetable') return null;
    const routes = await data.routes();
    if (!routes) return null;
    const found = findStopOnRoutes(routes, address.stop);
    if (!found) return `Stop ${address.stop} was not found.`;
    return () => {
      const s = store();
      s.setSelectedStop(found.stop);
      s.setSelectedTimetableDate(address.date ? dayOf(address.date) : null);
    };
  },
};

export const alertAddress: SheetAddress = {
  kind: 'alert',
  describe: () => {
    const alert = store().selectedAlert;
    return alert ? { kind: 'alert', key: alert.key } : null;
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

export const planAddress: SheetAddress = {
  kind: 'plan',
  describe: () => ({ kind: 'plan', plan: planQueryOf(store().plannerInputs) }),
  prepare: async (address, data) => {
    if (address.kind !== 'plan') return null;
    const request = await plannerRequestOf(address.plan, data);
    if (typeof request === 'string') return request;
    return () => {
      if (request) store().setPlannerRequest(request);
    };
  },
};

export const planOptionAddress: SheetAddress = {
  kind: 'planOption',
  describe: () => {
    const s = store();
    const index = s.selectedRoutePlan ? s.plannerOptions.indexOf(s.selectedRoutePlan) : -1;
    return index >= 0
      ? { kind: 'planOption', plan: planQueryOf(s.plannerInputs), option: index + 1 }
      : null;
  },
  prepare: async (address, data) => {
    if (address.kind !== 'planOption') return null;
    const options = await data.planOptions();
    const option = options?.[address.option - 1];
    if (!option) return `Trip option ${address.option} was not found.`;
    return () => store().setSelectedRoutePlan(option);
  },
};

/** A day of the timetable at the current time of day, as the sheet's own steps keep it. */
function dayOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date();
  date.setFullYear(y, m - 1, d);
  return date;
}

function placeOf(suggestion: LocationSuggestion | null): AddressPlace | undefined {
  if (!suggestion || suggestion.type === 'my-location') return undefined;
  if (suggestion.type === 'stop' && suggestion.stopCode) return { stop: suggestion.stopCode };
  if (suggestion.lat !== undefined && suggestion.long !== undefined) {
    return { lat: suggestion.lat, lng: suggestion.long };
  }
  return undefined;
}

function planQueryOf(inputs: PlannerInputs | null): PlanQuery {
  if (!inputs) return {};
  const query: PlanQuery = {};
  const from = placeOf(inputs.start);
  const to = placeOf(inputs.end);
  if (from) query.from = from;
  if (to) query.to = to;
  if (inputs.start && inputs.end) {
    query.mode = inputs.mode;
    query.time = inputs.time;
  }
  return query;
}

async function plannerRequestOf(
  plan: PlanQuery,
  data: AddressData,
): Promise<PlannerInputs | null | string> {
  if (!plan.from && !plan.to && !plan.time) return null;
  const routes = plan.from && 'stop' in plan.from ? await data.routes() : null;
  const routesForEnd = plan.to && 'stop' in plan.to ? (routes ?? (await data.routes())) : null;
  const suggestion = (
    place: AddressPlace | undefined,
    all: MapRoute[] | null,
  ): LocationSuggestion | null | string => {
    if (!place) return null;
    if ('stop' in place) {
      const found = all ? findStopOnRoutes(all, place.stop) : null;
      if (!found) return `Stop ${place.stop} was not found.`;
      return {
        title: found.stop.name,
        subtitle: 'ID: ' + found.stop.stopCode,
        lat: found.latitude,
        long: found.longitude,
        stopCode: found.stop.stopCode,
        type: 'stop',
      };
    }
    return {
      title: `${place.lat.toFixed(5)}, ${place.lng.toFixed(5)}`,
      subtitle: 'Point on the map',
      lat: place.lat,
      long: place.lng,
      type: 'map',
    };
  };
  const start = suggestion(plan.from, routes);
  const end = suggestion(plan.to, routesForEnd);
  if (typeof start === 'string') return start;
  if (typeof end === 'string') return end;
  return {
    start: start ?? (plan.from ? null : (useAppState.getState().plannerInputs?.start ?? null)),
    end,
    mode: plan.mode ?? 'leave',
    time: plan.time ?? new Date(),
    timeGiven: plan.time !== undefined,
  };
}
