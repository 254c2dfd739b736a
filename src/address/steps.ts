import dayjs from 'dayjs';

import {
  addressChain,
  formatAddress,
  layersOf,
  NEARBY_SHEET,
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
  if (inputs.start && inputs.end) {
    query.mode = inputs.mode;
    query.time = inputs.time;
  }
  return query;
}

/** The address of a step, read from what the store holds now; null when it holds nothing. */
export function describeStep(layer: Layer): Address | null {
  if (layer === NEARBY_SHEET) return { kind: 'nearby' };
  const s = useAppState.getState();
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
      const date = s.selectedTimetableDate;
      return date && !dayjs(date).isSame(dayjs(), 'day')
        ? {
            kind: 'timetable',
            stop: s.selectedStop.stopCode,
            date: dayjs(date).format('YYYY-MM-DD'),
          }
        : { kind: 'timetable', stop: s.selectedStop.stopCode };
    }
    case 'alerts':
      return { kind: 'alerts' };
    case 'alertsDetail':
      return s.selectedAlert ? { kind: 'alert', key: s.selectedAlert.key } : null;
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
