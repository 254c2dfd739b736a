import dayjs from 'dayjs';

import {
  addressChain,
  formatAddress,
  layersOf,
  NEARBY_SHEET,
  parseAddress,
  type Address,
  type AddressPlace,
  type Layer,
  type PlanQuery,
} from '@/address';
import { useAppState, type PlannerInputs } from '@/data/app_state';
import type { PresentableSheet } from '@/navigation';
import type {
  LocationSuggestion,
  MapRoute,
  MapServiceInterruption,
  OptionDetail,
  Stop,
} from '@/transit_client';

/** One step above the routes list and the address it stands at. */
export type Step = { layer: Layer; address: string };

/** What the address layer reads of the app's data, each when it is first there. */
export type AddressData = {
  routes: () => Promise<MapRoute[] | null>;
  alerts: () => Promise<MapServiceInterruption[] | null>;
  planOptions: () => Promise<OptionDetail[] | null>;
};

/** The browser's session history, or none on native. */
export type HistoryLike = {
  push(address: string, key: string): void;
  replace(address: string, key: string): void;
  go(delta: number): void;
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

function commonLength(a: readonly Step[], b: readonly Step[]): number {
  let n = 0;
  while (n < a.length && n < b.length && sameStep(a[n], b[n])) n += 1;
  return n;
}

type Deps = {
  data: AddressData;
  /** Opens or closes a sheet without counting it as a rider's step. */
  present: (name: PresentableSheet) => void;
  dismiss: (name: PresentableSheet) => void;
  history: HistoryLike | null;
  onAddress?: (address: Address) => void;
};

/**
 * Keeps the open sheets and the address in step. A rider's step (a sheet opened, a stop
 * picked) is written to the history at the end of the task that made it, so that the entry
 * belongs to the rider's gesture; a history move (Back, Forward, a link) opens and closes
 * sheets until what is open matches the address.
 */
export function createAddressSync({ data, present, dismiss, history, onAddress }: Deps) {
  let steps: Step[] = [];
  let committed: Step[] = [];
  const known = new Map<string, Step[]>();
  let applying = false;
  let queued = false;
  let expectedPops = 0;
  let afterPops: (() => void) | null = null;
  let counter = 0;
  let generation = 0;
  // While a history move opens its sheets, their own writes are not a rider's steps.
  let moving = 0;

  const newKey = () => `${Date.now().toString(36)}-${(counter += 1)}`;
  const top = () => steps[steps.length - 1];

  const announce = () => {
    const last = committed[committed.length - 1];
    onAddress?.(parseAddress(last?.address ?? '/'));
  };

  const write = (kind: 'push' | 'replace', upTo: number) => {
    const key = newKey();
    const chain = steps.slice(0, upTo);
    known.set(key, chain);
    history?.[kind](chain[chain.length - 1]?.address ?? '/', key);
  };

  /** Writes the address of the top step, and of any step opened before it had one. */
  const describe = () => {
    steps.forEach((step, i) => {
      if (step.address !== '' && i < steps.length - 1) return;
      const address = describeStep(step.layer);
      if (address) step.address = formatAddress(address);
    });
  };

  const flush = () => {
    queued = false;
    describe();
    const c = commonLength(committed, steps);
    const pops = committed.length - c;
    const pushes = steps.length - c;
    const finish = () => {
      if (pops > 0 && pushes > 0) write('replace', c + 1);
      for (let i = c + (pops > 0 ? 2 : 1); i <= steps.length; i += 1) write('push', i);
    };
    committed = steps.map((step) => ({ ...step }));
    if (pops > 1 || (pops === 1 && pushes === 0)) {
      // Going back keeps the entries the rider can go forward to again.
      const back = pushes > 0 ? pops - 1 : pops;
      if (history) {
        expectedPops += 1;
        afterPops = pushes > 0 ? finish : null;
        history.go(-back);
      } else finish();
    } else {
      finish();
    }
    announce();
  };

  const queue = () => {
    if (applying || queued || moving > 0) return;
    queued = true;
    queueMicrotask(flush);
  };

  /** Closes what is open above the first `keep` steps, top first. */
  const closeAbove = (keep: number) => {
    applying = true;
    try {
      while (steps.length > keep) {
        const step = steps.pop() as Step;
        if (step.layer === 'stop') useAppState.getState().setPoppedUpStopCallout(null);
        else dismiss(step.layer);
      }
    } finally {
      applying = false;
    }
  };

  const notFound = (line: string) => {
    useAppState.getState().setAddressNotice(line);
    return false;
  };

  /** Looks up what a step needs; the returned function opens it, or it says what is missing. */
  const prepare = async (step: Step): Promise<(() => void) | string | null> => {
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
            if (top() === step) store().setPoppedUpStopCallout(found.stop);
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
  };

  /** Opens the steps of `target` above what already matches; true when all of them opened. */
  const openTo = async (target: Step[]): Promise<boolean> => {
    const mine = (generation += 1);
    moving += 1;
    try {
      closeAbove(commonLength(steps, target));
      for (const step of target.slice(steps.length)) {
        const opened = await prepare(step);
        // A newer move has taken over meanwhile.
        if (mine !== generation) return false;
        if (typeof opened === 'string') {
          // What was asked for cannot be shown: the routes list says so instead.
          closeAbove(0);
          return notFound(opened);
        }
        if (!opened) return false;
        applying = true;
        try {
          steps.push(step);
          opened();
        } finally {
          applying = false;
        }
      }
      return true;
    } finally {
      moving -= 1;
    }
  };

  return {
    steps: (): readonly Step[] => steps,

    /** A sheet was presented: by a rider, unless the sync itself is opening it. */
    presented(name: PresentableSheet) {
      if (applying) return;
      useAppState.getState().setAddressNotice(null);
      steps.push({ layer: name, address: '' });
      queue();
    },

    /** The top sheet was dismissed; a stop picked on it goes with it. */
    dismissed() {
      if (applying) return;
      while (steps.length > 0) {
        const step = steps.pop() as Step;
        if (step.layer !== 'stop') break;
      }
      queue();
    },

    /** A stop's callout was opened from the route details: a step of its own. */
    stopPicked(stop: Stop | null) {
      if (applying || !stop) return;
      const last = top();
      if (last?.layer === 'routeDetails') steps.push({ layer: 'stop', address: '' });
      else if (last?.layer !== 'stop') return;
      queue();
    },

    /** Something the top address shows has changed (a direction, a day, the planner's places). */
    refresh() {
      if (steps.length > 0) queue();
    },

    /** Opens what the address of the page or the link asks for, and writes its history. */
    async load(pathAndQuery: string, reloadedKey: string | null = null): Promise<void> {
      const address = parseAddress(pathAndQuery);
      if (reloadedKey !== null && address.kind !== 'unknown') {
        // A reload: the entries below this one are still there, so none are added.
        known.set(reloadedKey, stepsOf(address));
        const opened = await openTo(stepsOf(address));
        describe();
        committed = steps.map((step) => ({ ...step }));
        if (!opened) history?.replace(committed[committed.length - 1]?.address ?? '/', reloadedKey);
        announce();
        return;
      }
      const base = newKey();
      known.set(base, []);
      if (address.kind === 'unknown') {
        notFound(`Nothing was found at ${address.path.slice(0, 60)}.`);
        history?.replace('/', base);
        announce();
        return;
      }
      // The address stays as it was while its data loads, so a reload meanwhile keeps it.
      history?.replace(pathAndQuery, base);
      await openTo(stepsOf(address));
      describe();
      // One entry per step below it, so that Back walks down to the routes list.
      committed = steps.map((step) => ({ ...step }));
      history?.replace('/', base);
      for (let i = 1; i <= steps.length; i += 1) write('push', i);
      announce();
    },

    /** The history moved to an entry (Back, Forward) or a link arrived on native. */
    async moved(pathAndQuery: string, key: string | null): Promise<void> {
      const target =
        (key !== null ? known.get(key) : undefined) ?? stepsOf(parseAddress(pathAndQuery));
      if (expectedPops > 0) {
        expectedPops -= 1;
        const then = afterPops;
        afterPops = null;
        if (then) return then();
        // Our own step back: what is open already matches, unless the entry was written by an
        // earlier page (before a reload) and stands for something else.
        if (commonLength(target, steps) === Math.max(target.length, steps.length)) return;
      }
      committed = target.map((step) => ({ ...step }));
      const opened = await openTo(target);
      if (!opened) {
        // The entry asks for what is gone: it now stands for what is open instead.
        committed = steps.map((step) => ({ ...step }));
        const replacement = newKey();
        known.set(replacement, [...committed]);
        history?.replace(committed[committed.length - 1]?.address ?? '/', replacement);
      }
      announce();
    },
  };
}

export type AddressSync = ReturnType<typeof createAddressSync>;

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
  };
}
