import { lazy, startTransition, Suspense, useEffect, useState, useSyncExternalStore } from 'react';

import { locateAtStart } from '@/hooks/useDevicePosition';
import { sheetGate } from '@/navigation';

import type { SheetComponent, SheetProps } from './sheetProps';

type Loader = () => Promise<{ default: SheetComponent }>;

// The planner's My Location and a nearby sheet linked to want the position from the start, and
// a fresh fix asked once the map follows the position can go unanswered while that watch runs;
// so it is asked here, as the page starts, and their code, coming later, takes this answer.
locateAtStart();

/**
 * The sheets other than the routes list, in the order they stack in the page, each loaded as a
 * chunk of its own on first use: the first screen runs none of their code. Once that screen is
 * drawn they are fetched while the page is idle, so a first tap rarely waits for one.
 */
const LOADERS = {
  routeDetails: () => import('./RouteDetails'),
  stopTimetable: () => import('./StopTimetable'),
  alerts: () => import('./AlertList'),
  alertsDetail: () => import('./AlertDetails'),
  settings: () => import('./Settings'),
  inputRoute: () => import('./route_planning/InputRoute'),
  tripPlanDetail: () => import('./route_planning/TripPlanDetail'),
  nearby: () => import('./Nearby'),
  stopDetails: () => import('./StopSheet'),
} satisfies Record<string, Loader>;

/** The sheets with code of their own: every sheet but the routes list. */
export type RegistrySheet = keyof typeof LOADERS;

const loaded = new Map<RegistrySheet, SheetComponent>();
const loading = new Map<RegistrySheet, Promise<SheetComponent>>();

function load(name: RegistrySheet): Promise<SheetComponent> {
  let pending = loading.get(name);
  if (!pending) {
    pending = LOADERS[name]().then(
      (module) => {
        loaded.set(name, module.default);
        return module.default;
      },
      (error: unknown) => {
        loading.delete(name); // "Try again" asks afresh
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

// The sheets asked for so far: each is mounted from its first present on.
const wanted = new Set<RegistrySheet>();
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function requestSheet(name: RegistrySheet): void {
  if (wanted.has(name)) return;
  wanted.add(name);
  listeners.forEach((listener) => listener());
}

// The sheets mounted ahead of their first present, and how each mounted sheet is told so.
const ahead = new Set<RegistrySheet>();
const mountAhead = new Map<RegistrySheet, () => void>();

/**
 * Mounts a sheet, hidden, once the page's first frame has handed over (so the hand-over is not
 * delayed), as a transition: React renders it in slices between the page's other work rather
 * than in one long task, and a present meanwhile renders it at once as before.
 */
function mountAfterStartFrame(name: RegistrySheet): void {
  if (document.getElementById('start-frame')) setTimeout(() => mountAfterStartFrame(name), 200);
  else {
    ahead.add(name);
    mountAhead.get(name)?.();
  }
}

/**
 * Sheets mounted, hidden, as soon as their code is in, so the first tap does not wait for their
 * first render: the planner (its first render is the heaviest of all) and the route sheet (it
 * asks for a chosen route's departures all at once, from the tap on).
 */
const MOUNTED_ONCE_LOADED: readonly RegistrySheet[] = ['inputRoute', 'routeDetails'];

let prefetched = false;
/** Fetches every sheet's code while the page has nothing else to do. */
export function prefetchSheets(): void {
  if (prefetched) return;
  prefetched = true;
  const idle = (then: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(then, { timeout: 2000 })
      : setTimeout(then, 50);
  // Those mounted once loaded come first and together: a route tapped soon after the start
  // would otherwise wait for the planner's code, and then behind the route's own requests.
  const rest = (Object.keys(LOADERS) as RegistrySheet[]).filter(
    (n) => !MOUNTED_ONCE_LOADED.includes(n),
  );
  const next = () => {
    const name = rest.shift();
    if (!name) return preloadIconSets();
    // A chunk that fails now is asked for again on first use.
    load(name).then(
      () => idle(next),
      () => idle(next),
    );
  };
  idle(() => {
    const first = MOUNTED_ONCE_LOADED.map((name) =>
      load(name).then(
        () => mountAfterStartFrame(name),
        () => undefined,
      ),
    );
    void Promise.all(first).then(() => idle(next));
  });
}

type Preloadable = { preload?: () => Promise<unknown> };

/** The icon sets the first screen does not draw come as chunks of their own (metro.config.js). */
function preloadIconSets(): void {
  void import('@expo/vector-icons/MaterialCommunityIcons')
    .then((set) => (set.default as Preloadable).preload?.())
    .then(() => import('@expo/vector-icons/Ionicons'))
    .then((set) => (set.default as Preloadable).preload?.())
    .catch(() => undefined);
}

/** Tells the sheet's gate its bottom sheet is in place, so a present asked meanwhile opens it. */
function Attached({ name }: { name: RegistrySheet }) {
  useEffect(() => sheetGate(name)?.attached(), [name]);
  return null;
}

function lazySheet(name: RegistrySheet): SheetComponent {
  function LazySheet(props: SheetProps) {
    const isWanted = useSyncExternalStore(subscribe, () => wanted.has(name));
    const [isAhead, setAhead] = useState(() => ahead.has(name));
    useEffect(() => {
      const mount = () => startTransition(() => setAhead(true));
      mountAhead.set(name, mount);
      if (ahead.has(name)) mount();
      return () => {
        if (mountAhead.get(name) === mount) mountAhead.delete(name);
      };
    }, []);
    // Fixed for the life of this mount, so the sheet is never remounted by a later render. A new
    // lazy component per mount: after a failed load, "Try again" remounts and asks again.
    const [{ Sheet, Lazy }] = useState(() => ({
      Sheet: loaded.get(name) ?? null,
      Lazy: lazy(() => load(name).then((component) => ({ default: component }))),
    }));
    if (!isWanted && !isAhead) return null;
    if (Sheet) {
      return (
        <>
          <Sheet {...props} />
          <Attached name={name} />
        </>
      );
    }
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
        <Attached name={name} />
      </Suspense>
    );
  }
  LazySheet.displayName = `LazySheet(${name})`;
  return LazySheet;
}

export const SHEETS = Object.fromEntries(
  (Object.keys(LOADERS) as RegistrySheet[]).map((name) => [name, lazySheet(name)]),
) as Record<RegistrySheet, SheetComponent>;
