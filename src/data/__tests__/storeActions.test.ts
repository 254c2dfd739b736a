/*
 * Checks how a stop is found on a route's paths and how the store's actions use that result to
 * open a route and point the map at the stop. The lookup gives a point together with its
 * direction; openRoute selects the route, presents the sheet and hands the point on, and
 * showStopOnMap zooms at once and opens the callout after a delay. Fake timers drive that delay.
 * The store is a single shared object, so it is reset before each action test, with recorders in
 * place of the sheet and map functions.
 */
import { STOP_CALLOUT_DELAY_MS, useAppState } from '@/data/app_state';
import { findStopOnRoute, findStopOnRoutes } from '@/data/routeStops';
import type { MapRoute, Stop } from '@/transit_client';

const stop = (stopCode: string, name = `Stop ${stopCode}`): Stop => ({
  name,
  stopCode,
  stopType: 1,
});
/**
 * The latitude doubles as the point's name, so an expected latitude tells exactly which point was
 * found.
 */
const point = (latitude: number, s: Stop | null = null) => ({
  key: `p${latitude}`,
  latitude,
  longitude: -96,
  stop: s,
});

// Hall is served both ways, at another point on each path; Gate only inbound.
const HALL = stop('100', 'Hall');
const GATE = stop('200', 'Gate');
const ROUTE = {
  key: 'r1',
  shortName: '01',
  name: 'Loop',
  directionList: [
    { direction: { key: 'out', name: 'Outbound' } },
    { direction: { key: 'in', name: 'Inbound' } },
  ],
  patternPaths: [
    { directionKey: 'out', patternPoints: [point(1, HALL), point(2)] },
    { directionKey: 'in', patternPoints: [point(3, GATE), point(4, HALL)] },
  ],
} as unknown as MapRoute;
/**
 * Has no paths at all, so a search that starts with it must go on to the next route.
 */
const OTHER = { ...ROUTE, key: 'r2', patternPaths: [] } as unknown as MapRoute;

describe('findStopOnRoute', () => {
  // Stop 100 is on both paths, so the direction decides between latitude 1 and 4. Stop 200 is on
  // the inbound path alone, so asking for 'out' still ends at 3.
  it.each([
    ['no direction: the first path that has it', '100', undefined, 1, 'out'],
    ['the asked direction first', '100', 'in', 4, 'in'],
    ['another direction when the asked one lacks it', '200', 'out', 3, 'in'],
    ['an unknown direction falls back to every path', '200', 'nowhere', 3, 'in'],
  ])('%s', (_case, code, direction, latitude, directionKey) => {
    expect(findStopOnRoute(ROUTE, code, direction)).toMatchObject({ latitude, directionKey });
  });

  it('finds nothing for a stop no path serves, and skips routes without it', () => {
    expect(findStopOnRoute(ROUTE, '999')).toBeNull();
    expect(findStopOnRoutes([OTHER, ROUTE], '200')?.stop).toBe(GATE);
    expect(findStopOnRoutes([], '200')).toBeNull();
  });
});

describe('openRoute and showStopOnMap', () => {
  const calls: string[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    calls.length = 0;
    // The second argument replaces the whole state instead of merging. That also brings back the
    // placeholder functions, which throw in development, so the recorders are set after it.
    useAppState.setState(useAppState.getInitialState(), true);
    useAppState.setState({
      presentSheet: (name) => calls.push(`present ${name}`),
      zoomToStopLatLng: (lat) => calls.push(`zoom ${lat}`),
    });
  });
  afterEach(() => jest.useRealTimers());

  it('opens the details on the asked direction, then shows the stop there', () => {
    // The details sheet resets the direction when the route changes: the direction must come after.
    const order: string[] = [];
    // Zustand calls this after each set with the new and the previous state, so the list records
    // the order of the separate changes and not just the end result.
    const unsubscribe = useAppState.subscribe((s, prev) => {
      if (s.selectedRoute !== prev.selectedRoute) order.push('route');
      if (s.selectedRouteDirection !== prev.selectedRouteDirection) order.push('direction');
    });
    useAppState.getState().openRoute(ROUTE, { direction: 'in', stop: '100' });
    unsubscribe();
    const s = useAppState.getState();
    expect(order).toEqual(['route', 'direction']);
    expect([s.selectedRoute, s.selectedRouteDirection, s.selectedStop]).toEqual([
      ROUTE,
      'in',
      HALL,
    ]);
    expect(calls).toEqual(['present routeDetails', 'zoom 4']);
    // One millisecond before the delay is over the callout is still shut, and the next one opens
    // it.
    jest.advanceTimersByTime(STOP_CALLOUT_DELAY_MS - 1);
    expect(useAppState.getState().poppedUpStopCallout).toBeNull();
    jest.advanceTimersByTime(1);
    expect(useAppState.getState().poppedUpStopCallout).toBe(HALL);
  });

  it('without a stop the route just opens; a stop it does not serve moves nothing', () => {
    useAppState.getState().openRoute(ROUTE);
    // The lookup gives null for 999, so openRoute returns after presenting the sheet, before any
    // stop is selected or the map moves.
    useAppState.getState().openRoute(ROUTE, { stop: '999' });
    jest.runAllTimers();
    expect(calls).toEqual(['present routeDetails', 'present routeDetails']);
    expect(useAppState.getState().selectedRouteDirection).toBeNull();
    expect(useAppState.getState().poppedUpStopCallout).toBeNull();
  });

  it('leaves the callout shut when another step has taken over by then', () => {
    const found = findStopOnRoute(ROUTE, '200')!;
    let wanted = true;
    useAppState.getState().showStopOnMap(found, () => wanted);
    // Changed after the call but before the timer fires: the question is asked when the callout is
    // due. The zoom has already happened by then and stays.
    wanted = false;
    jest.runAllTimers();
    expect(calls).toEqual(['zoom 3']);
    expect(useAppState.getState().poppedUpStopCallout).toBeNull();
  });
});
