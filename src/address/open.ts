import { parseAddress, type AddressPlace, type PlanQuery } from '@/address';
import type { Step } from '@/address/steps';
import { useAppState, type PlannerInputs } from '@/data/app_state';
import type { PresentableSheet } from '@/navigation';
import type {
  LocationSuggestion,
  MapRoute,
  MapServiceInterruption,
  OptionDetail,
} from '@/transit_client';

/** What the address layer reads of the app's data, each when it is first there. */
export type AddressData = {
  routes: () => Promise<MapRoute[] | null>;
  alerts: () => Promise<MapServiceInterruption[] | null>;
  planOptions: () => Promise<OptionDetail[] | null>;
};

// The map moves to a stop before its callout opens, as a stop cell does.
const CALLOUT_DELAY_MS = 300;

function findStop(routes: MapRoute[], code: string, route?: MapRoute) {
  for (const r of route ? [route] : routes) {
    for (const path of r.patternPaths) {
      const point = path.patternPoints.find((p) => p.stop?.stopCode === code);
      if (point?.stop) return { point, stop: point.stop, directionKey: path.directionKey };
    }
  }
  return null;
}

type OpenDeps = {
  data: AddressData;
  present: (name: PresentableSheet) => void;
  /** Whether the step is still the top one (a later step may have replaced it meanwhile). */
  isTop: (step: Step) => boolean;
};

/** Looks up what a step needs; the returned function opens it, or it says what is missing. */
export async function prepareStep(
  step: Step,
  { data, present, isTop }: OpenDeps,
): Promise<(() => void) | string | null> {
  const address = parseAddress(step.address);
  const store = useAppState.getState;
  switch (step.layer) {
    case 'routeDetails':
    case 'stop': {
      if (address.kind !== 'route') return null;
      const routes = await data.routes();
      if (!routes) return null;
      const route = routes.find((r) => r.shortName === address.route);
      if (!route) return `Route ${address.route} was not found.`;
      const direction = address.direction
        ? route.directionList.find((d) => d.direction.name === address.direction)
        : undefined;
      if (step.layer === 'routeDetails') {
        return () => {
          const s = store();
          s.setSelectedRoute(route);
          s.setDrawnRoutes([route]);
          if (direction) s.setSelectedRouteDirection(direction.direction.key);
          present('routeDetails');
        };
      }
      const found = address.stop ? findStop(routes, address.stop, route) : null;
      if (!found) return `Stop ${address.stop} was not found on route ${address.route}.`;
      return () => {
        const s = store();
        if (!direction) s.setSelectedRouteDirection(found.directionKey);
        s.zoomToStopLatLng(found.point.latitude, found.point.longitude);
        setTimeout(() => {
          if (isTop(step)) store().setPoppedUpStopCallout(found.stop);
        }, CALLOUT_DELAY_MS);
      };
    }
    case 'stopTimetable': {
      if (address.kind !== 'timetable') return null;
      const routes = await data.routes();
      if (!routes) return null;
      const found = findStop(routes, address.stop);
      if (!found) return `Stop ${address.stop} was not found.`;
      return () => {
        const s = store();
        s.setSelectedStop(found.stop);
        s.setSelectedTimetableDate(address.date ? dayOf(address.date) : null);
        present('stopTimetable');
      };
    }
    case 'stopDetails': {
      if (address.kind !== 'stop') return null;
      const routes = await data.routes();
      if (!routes) return null;
      const found = findStop(routes, address.stop);
      if (!found) return `Stop ${address.stop} was not found.`;
      return () => {
        const s = store();
        s.setStopSheetCode(found.stop.stopCode);
        s.zoomToStopLatLng(found.point.latitude, found.point.longitude);
        present('stopDetails');
      };
    }
    case 'alertsDetail': {
      if (address.kind !== 'alert') return null;
      const alerts = await data.alerts();
      if (!alerts) return null;
      const alert = alerts.find((a) => a.key === address.key);
      if (!alert) return `Alert ${address.key} was not found.`;
      return () => {
        store().setSelectedAlert(alert);
        present('alertsDetail');
      };
    }
    case 'inputRoute': {
      if (address.kind !== 'plan') return null;
      const request = await plannerRequestOf(address.plan, data);
      if (typeof request === 'string') return request;
      return () => {
        if (request) store().setPlannerRequest(request);
        present('inputRoute');
      };
    }
    case 'tripPlanDetail': {
      if (address.kind !== 'planOption') return null;
      const options = await data.planOptions();
      const option = options?.[address.option - 1];
      if (!option) return `Trip option ${address.option} was not found.`;
      return () => {
        const s = store();
        s.setSelectedRoutePlan(option);
        s.setDrawnRoutes([]);
        present('tripPlanDetail');
      };
    }
    default:
      return () => present(step.layer as PresentableSheet);
  }
}

/** A day of the timetable at the current time of day, as the sheet's own steps keep it. */
function dayOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date();
  date.setFullYear(y, m - 1, d);
  return date;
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
      const found = all ? findStop(all, place.stop) : null;
      if (!found) return `Stop ${place.stop} was not found.`;
      return {
        title: found.stop.name,
        subtitle: 'ID: ' + found.stop.stopCode,
        lat: found.point.latitude,
        long: found.point.longitude,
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
