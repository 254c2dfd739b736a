import dayjs from 'dayjs';

import {
  addressChain,
  formatAddress,
  layersOf,
  NEARBY_SHEET,
  STOP_SHEET,
  type Address,
  type AddressPlace,
  type Layer,
  type PlanQuery,
} from '@/address';
import { useAppState, type PlannerInputs } from '@/data/app_state';
import type { LocationSuggestion } from '@/transit_client';

/** One step above the routes list and the address it stands at. */
export type Step = { layer: Layer; address: string };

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
  // Only a time the rider picked is written: one the planner filled in (now, or its arrival
  // default) would make the link plan at that moment for good, and go stale.
  if (inputs.start && inputs.end && inputs.timeGiven === true) {
    query.mode = inputs.mode;
    query.time = inputs.time;
  }
  return query;
}

/** The address of a step, read from what the store holds now; null when it holds nothing. */
export function describeStep(layer: Layer): Address | null {
  if (layer === NEARBY_SHEET) return { kind: 'nearby' };
  const s = useAppState.getState();
  if (layer === STOP_SHEET) return s.stopSheetCode ? { kind: 'stop', stop: s.stopSheetCode } : null;
  const route = s.selectedRoute;
  const direction = route?.directionList.find((d) => d.direction.key === s.selectedRouteDirection);
  const routeAddress = (): Address | null => {
    if (!route) return null;
    const address: Address = { kind: 'route', route: route.shortName };
    // The first direction is what a route opens on; only another one is written.
    if (direction && direction !== route.directionList[0]) {
      address.direction = direction.direction.name;
    }
    return address;
  };
  switch (layer) {
    case 'routeDetails':
      return routeAddress();
    case 'stop': {
      const address = routeAddress();
      const stop = s.poppedUpStopCallout;
      return address && stop && address.kind === 'route'
        ? { ...address, stop: stop.stopCode }
        : null;
    }
    case 'stopTimetable': {
      if (!s.selectedStop) return null;
      const address: Address = { kind: 'timetable', stop: s.selectedStop.stopCode };
      // Opened from a route's sheet: the link names the route, whose times it then shows.
      if (route) address.route = route.shortName;
      const date = s.selectedTimetableDate;
      if (date && !dayjs(date).isSame(dayjs(), 'day')) {
        address.date = dayjs(date).format('YYYY-MM-DD');
      }
      return address;
    }
    // Opened from a route's sheet, the alerts are that route's, and the link says so.
    case 'alerts':
      return route ? { kind: 'alerts', route: route.shortName } : { kind: 'alerts' };
    case 'alertsDetail': {
      if (!s.selectedAlert) return null;
      const address: Address = { kind: 'alert', key: s.selectedAlert.key };
      if (route) address.route = route.shortName;
      return address;
    }
    case 'settings':
      return { kind: 'settings' };
    case 'inputRoute':
      return { kind: 'plan', plan: planQueryOf(s.plannerInputs) };
    case 'tripPlanDetail': {
      const index = s.selectedRoutePlan ? s.plannerOptions.indexOf(s.selectedRoutePlan) : -1;
      return index >= 0
        ? { kind: 'planOption', plan: planQueryOf(s.plannerInputs), option: index + 1 }
        : null;
    }
    default:
      return null;
  }
}

/** The steps that loading an address opens, bottom first. */
export function stepsOf(address: Address): Step[] {
  return addressChain(address).map((a) => {
    const layers = layersOf(a);
    return { layer: layers[layers.length - 1] as Layer, address: formatAddress(a) };
  });
}

const sameStep = (a: Step | undefined, b: Step | undefined) =>
  !!a && !!b && a.layer === b.layer && a.address === b.address;

export function commonLength(a: readonly Step[], b: readonly Step[]): number {
  let n = 0;
  while (n < a.length && n < b.length && sameStep(a[n], b[n])) n += 1;
  return n;
}
