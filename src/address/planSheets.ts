/*
 * Links the trip planner's inputs and its selected journey to the addresses under "/plan", in both
 * directions. Going out, `describe` reads the store and `planQueryOf` reduces the planner inputs
 * to what a link can carry. Coming in, `read` parses the path, and `prepare` looks up stops or
 * journeys and returns a function that writes the result to the store, so the store stays
 * unchanged until the caller runs it.
 */
import { readPlan, writePlan, type AddressPlace, type PlanQuery } from '@/address';
import type { AddressData } from '@/address/open';
import type { SheetAddress } from '@/address/sheets';
import { useAppState, type PlannerInputs } from '@/data/app_state';
import { findStopOnRoutes } from '@/data/routeStops';
import { MyLocationSuggestion, type LocationSuggestion, type MapRoute } from '@/transit_client';

const store = () => useAppState.getState();

export const planAddress: SheetAddress = {
  kind: 'plan',
  read: ([first, second], query) =>
    first === 'plan' && second === undefined ? { kind: 'plan', plan: readPlan(query) } : undefined,
  write: (address) => (address.kind === 'plan' ? '/plan' + writePlan(address.plan) : '/'),
  title: () => 'Plan a route',
  describe: () => ({ kind: 'plan', plan: planQueryOf(store().plannerInputs) }),
  prepare: async (address, data) => {
    if (address.kind !== 'plan') return null;
    const request = await plannerRequestOf(address.plan, data);
    if (typeof request === 'string') return request;
    // With nothing named in the link, `request` is null: the sheet can still open, and the planner
    // inputs stay as they are.
    return () => {
      if (request) store().setPlannerRequest(request);
    };
  },
};

export const planOptionAddress: SheetAddress = {
  kind: 'planOption',
  // "/plan/option/2?…": the second journey the planner lists for the places of the query
  read: ([first, second, option, fourth], query) => {
    if (first !== 'plan' || second !== 'option' || fourth !== undefined) return undefined;
    // Accepts 1 to 999 without leading zeros, so "0", "02" and "1000" are refused and `option - 1`
    // is a valid index from zero up.
    if (!/^[1-9]\d{0,2}$/.test(option ?? '')) return undefined;
    return { kind: 'planOption', plan: readPlan(query), option: Number(option) };
  },
  write: (address) =>
    address.kind === 'planOption'
      ? `/plan/option/${address.option}` + writePlan(address.plan)
      : '/',
  title: (address) => (address.kind === 'planOption' ? `Trip option ${address.option}` : 'Routes'),
  below: (address) =>
    address.kind === 'planOption' ? { kind: 'plan', plan: address.plan } : undefined,
  describe: () => {
    const s = store();
    // `indexOf` compares by identity: a selected plan that is not the very object in the list
    // gives -1, and so no address.
    const index = s.selectedRoutePlan ? s.plannerOptions.indexOf(s.selectedRoutePlan) : -1;
    return index >= 0
      ? { kind: 'planOption', plan: planQueryOf(s.plannerInputs), option: index + 1 }
      : null;
  },
  prepare: async (address, data) => {
    if (address.kind !== 'planOption') return null;
    const options = await data.planOptions();
    // Options count from 1, so option 2 reads index 1. A list that never came and one that is too
    // short end in the same message.
    const option = options?.[address.option - 1];
    if (!option) return `Trip option ${address.option} was not found.`;
    return () => store().setSelectedRoutePlan(option);
  },
};

/**
 * The rider's own location is left out, so whoever opens the link starts from their own planner's
 * start. A stop without a code falls back to its coordinates, and the `undefined` checks let a
 * coordinate of 0 through.
 */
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

/**
 * Gives null when the plan names nothing, a message when a stop is not found, otherwise complete
 * planner inputs.
 */
async function plannerRequestOf(
  plan: PlanQuery,
  data: AddressData,
): Promise<PlannerInputs | null | string> {
  if (!plan.from && !plan.to && !plan.time) return null;
  const routes = plan.from && 'stop' in plan.from ? await data.routes() : null;
  // Routes are loaded only when a stop code has to be looked up; the end reuses the list loaded
  // for the start, if there is one.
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
    // Only the title is rounded: 30.612345678 shows as 30.61235, while `lat` keeps every digit.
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
    // Without a start in the link, the planner's own start: My Location until the rider has
    // chosen another (the planner may not have set its inputs yet when its code comes later).
    start:
      start ??
      (plan.from ? null : (useAppState.getState().plannerInputs?.start ?? MyLocationSuggestion)),
    end,
    mode: plan.mode ?? 'leave',
    time: plan.time ?? new Date(),
    timeGiven: plan.time !== undefined,
  };
}
