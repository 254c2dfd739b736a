/*
 * Runs the data hooks against a real local simulator over sockets while the clock and timers are
 * faked, and checks what is requested, what is cached and what a reader sees. Before each test a
 * fresh cache (`client`) and a fresh recorder (`rec`) are made; the recorder logs each request and
 * can replace the reply for a path. Hooks are mounted into that shared cache, so several mounts in
 * one test feed each other as screens would. Tests move time with `advance` or `advanceInSteps`
 * and wait for socket replies with `until` or `idle`, which leave the fake clock where it is. Most
 * data hangs on the chain of cookie, base data and pattern paths, so many tests load the routes
 * first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  thinDepartures,
  transitKeys,
  useAuthToken,
  useBaseData,
  usePatternPaths,
  useRoutes,
  useSchedule,
  useSearchSuggestion,
  useServiceInterruptions,
  useStopEstimate,
  useTimetableEstimate,
  useTripPlan,
  useVehicles,
} from '@/data/api_query';
import { refreshRouteChain } from '@/data/prefetch';
import { MOST_BUSES_DRAWN } from '@/data/queries/live';
import { SEARCH_DEBOUNCE_MS } from '@/data/queries/planner';
import { useAppState } from '@/data/app_state';
import { setupQueryManagers } from '@/data/query_managers';
import { testClient, wrapperFor } from '@/test/kit';
import {
  configureTransitClient,
  type GetBaseDataResponse,
  type GetNextDepartTimesResponse,
  type LocationSuggestion,
  type MapRoute,
  type Vehicle,
} from '@/transit_client';

import { darkMode, lightMode } from '@/theme';
import { startStandIn, type StandIn } from '../../../simulator/src/server';
import { recordingFetch, useServiceClock } from './helpers';

// Reports a connection that is up and sends no change events, so requests are not held back by the
// state of the machine's own network. Jest hoists this call above the imports, so modules that
// load expo-network get this version.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

/**
 * Request paths as the recorder logs them. `PATHS` serves two purposes: the start-up chain posts
 * it with every route key, and `useVehicles` posts it with a single key, so a plain count of it
 * mixes the two.
 */
const BASE = '/RouteMap/GetBaseData';
const PATHS = '/RouteMap/GetPatternPaths';
const DEPARTS = '/RouteMap/GetNextDepartTimes';
/**
 * 2 x 60 x 60 x 1000 ms, the refresh period of the cookie, pattern paths and routes.
 */
const TWO_HOURS = 7_200_000;

/**
 * One simulator serves the whole run, while `client` and `rec` are replaced before each test.
 * Cached entries, canned replies and request counts therefore start from nothing each time.
 */
let standIn: StandIn;
let client: QueryClient;
let rec: ReturnType<typeof recordingFetch>;

beforeAll(async () => {
  standIn = await startStandIn({ seed: 7 });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // Storage and the app state outlive a test, and the colour tests write to both, so both are put
  // back before the next one.
  await AsyncStorage.clear();
  useAppState.setState({ theme: lightMode });
  // Real sockets need the event loop's own turns; only the clock and the timers are faked.
  useServiceClock();
  // The recorder has to exist before the client is configured, because the client is handed its
  // `fetch`. A recorder made later would see no requests.
  rec = recordingFetch(standIn.url);
  configureTransitClient({ baseUrl: standIn.url, fetch: rec.fetch });
  client = testClient();
});

afterEach(() => {
  // The cache is emptied while the clock is still faked, so that timers its entries set on the
  // fake clock are cancelled on that same clock.
  client.clear();
  jest.useRealTimers();
});

/**
 * An ISO time `ms` after the fake now. The clock stands still between advances, so "130 s from
 * now" stays exactly that until a test moves it.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * Each call builds a new reply with times counted from that moment. A test that compares entries
 * with what was sent must keep one reply and serve that same one, as the thinning test does.
 */
function departuresReply(): GetNextDepartTimesResponse & { note: string } {
  // The estimate comes first and the scheduled time second. The first departure below has both,
  // 130 s and 100 s away: it counts as 2 minutes by its estimate, where the schedule would make it
  // 1.
  const depart = (estimated: string | null, scheduled: string | null) => ({
    estimatedDepartTimeUtc: estimated,
    scheduledDepartTimeUtc: scheduled,
    isOffRoute: false,
  });
  return {
    stopCode: '1',
    note: 'not in the record',
    amenities: [],
    routeDirectionTimes: [
      {
        routeKey: 'r',
        directionKey: 'd',
        frequencyInfo: null,
        nextDeparts: [
          depart(at(130_000), at(100_000)), // 2 min 10 s: 2
          depart(null, at(170_000)), // 2 min 50 s: 2 again, dropped
          depart(null, null), // no time at all, dropped
          depart('soon', null), // unreadable: set aside before it is cached
          depart(at(300_000), null), // 5
        ],
      },
      {
        routeKey: 'r',
        directionKey: 'other',
        frequencyInfo: null,
        nextDeparts: [depart(at(130_000), null), depart(at(170_000), null)],
      },
    ],
  };
}

/** Moves the fake clock; the cache's timers fire and their requests reach the stand-in. */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Taken when the module loads, before `beforeEach` fakes the timers. `until` needs a pause that
 * really passes; with the faked function it would wait for a clock that nobody moves.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits for replies over the real sockets with the fake clock standing still (waitFor would move
 * it 50 ms per try), so that refresh timers keep an exact phase.
 */
async function until(condition: () => boolean, tries = 300) {
  // As waitFor does: let React draw on its own schedule while the sockets work.
  const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  // With the flag on, React would expect updates to be wrapped in `act` and warn about those that
  // arrive from the sockets.
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    // 300 tries with a 10 ms pause give up after roughly three real seconds.
    for (let i = 0; i < tries; i++) {
      // The cache tells its readers on a zero-delay timer, which the fake clock holds.
      jest.advanceTimersByTime(0);
      // The condition is looked at only after this pause, so even one that already holds lets the
      // sockets run once. `idle` relies on that: a request just triggered gets the chance to count
      // as fetching.
      await new Promise((resolve) => realSetTimeout(resolve, 10));
      if (condition()) return;
    }
  } finally {
    // Put back on success and on failure alike, or later `act` calls would run under the wrong
    // setting.
    globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
  // Lists each cached entry with the start of its key and its two states, which shows whether a
  // query failed, is still in flight or was not started.
  throw new Error(
    'Condition not met in time: ' +
      JSON.stringify(
        client
          .getQueryCache()
          .getAll()
          .map((q) => [q.queryHash.slice(0, 40), q.state.status, q.state.fetchStatus]),
      ),
  );
}

const idle = () => until(() => client.isFetching() === 0);

/**
 * Moves the clock in steps, letting each step's requests complete before the next; one jump
 * would find the previous refetch still in flight and merge into it.
 */
async function advanceInSteps(totalMs: number, stepMs: number) {
  // The clock moves by whole steps, so `totalMs` should be a multiple of `stepMs`: 20,000 in steps
  // of 10,000 takes two steps, whereas 25,000 would take three and end at 30,000.
  for (let done = 0; done < totalMs; done += stepMs) {
    await advance(stepMs);
    await idle();
  }
}

/**
 * The fields the tests wait on or compare. One that is not read during render may change without
 * causing a new render, and `result.current` would then show an old value.
 */
const WATCHED = ['status', 'fetchStatus', 'data', 'error', 'dataUpdatedAt'] as const;

/**
 * Renders a hook in the test's client. A query result only tells React about the fields that
 * were read; a screen reads them while drawing, so read them here the same way.
 */
function mount<T, P = undefined>(hook: (props: P) => T, initialProps?: P) {
  const watched = (props: P) => {
    const result = hook(props);
    // Only query results have a `status`; a hook that returns something else passes through
    // unread.
    if (result && typeof result === 'object' && 'status' in result) {
      for (const field of WATCHED) void (result as Record<string, unknown>)[field];
    }
    return result;
  };
  // Every mount in a test shares the one `client`, so two hooks with the same key share an entry
  // and its requests. `initialProps` is what the hook gets until `rerender` passes something else.
  return renderHook(watched, { wrapper: wrapperFor(client), initialProps });
}

/** Runs the start-up chain and hands back the routes as computed. */
async function loadRoutes(): Promise<MapRoute[]> {
  // The hook stays mounted after this returns, so the chain keeps its observers, and the request
  // log already holds the cookie, base data and pattern paths requests.
  const { result } = await mount(() => useRoutes());
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  return result.current.data!;
}

function firstStop(route: MapRoute) {
  // The first point of the first pattern that carries a stop; points that only shape the line are
  // skipped. A route without paths throws here, so it must come from `loadRoutes` or another
  // computed list.
  const point = route.patternPaths[0]!.patternPoints.find((p) => p.stop)!;
  return { point, stop: point.stop! };
}

/** The first stop of a route as the stop search offers it, placed at its stop point. */
function firstStopSuggestion(route: MapRoute): LocationSuggestion {
  const { point, stop } = firstStop(route);
  return {
    type: 'stop',
    title: stop.name,
    subtitle: 'ID: ' + stop.stopCode,
    stopCode: stop.stopCode,
    lat: point.latitude,
    long: point.longitude,
  };
}

describe('start-up chain', () => {
  it('fetches cookie, base data, then the paths of every route, and merges them', async () => {
    const { result } = await mount(() => useRoutes());
    // Idle until its inputs are there: shown as loading, and an early refetch changes nothing.
    expect(result.current.isLoading).toBe(true);
    // `refetch` bypasses the enabled check, so the query function runs before its inputs exist.
    // That must not turn the entry into an error.
    await act(async () => {
      await result.current.refetch();
    });
    expect(result.current.isError).toBe(false);

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The exact list proves both the order and that nothing was asked twice. The checks below rely
    // on it, as they take base data as request 1 and the paths as request 2.
    expect(rec.paths()).toEqual(['/', BASE, PATHS]);
    expect(rec.requests[1]!.method).toBe('POST');

    const baseData = client.getQueryData<GetBaseDataResponse>(transitKeys.baseData())!;
    // The body is form-encoded with `routeKeys[]` repeated once per route, in the order of the
    // base data.
    const askedFor = new URLSearchParams(rec.requests[2]!.body).getAll('routeKeys[]');
    expect(askedFor).toEqual(baseData.routes.map((r) => r.key));

    const routes = result.current.data!;
    expect(routes.map((r) => r.key)).toEqual(askedFor);
    expect(routes.every((r) => r.patternPaths.length > 0)).toBe(true);
    // The cached base-data records got the paths too (the stop search reads them there) ...
    expect(baseData.routes[0]!.patternPaths).toBe(
      client.getQueryData<{ patternPaths: unknown }[]>(transitKeys.patternPaths(baseData))![0]!
        .patternPaths,
    );
    // ... but the routes handed out are a copy, so tints never reach the cache.
    expect(routes[0]).not.toBe(baseData.routes[0]);
  });

  it('a cookie failure holds the whole chain back; a later cookie resumes it', async () => {
    // The cookie request fails from the very start, so neither the routes nor the estimate has
    // anything to go on.
    rec.answer('/', () => new Error('network down'));
    const token = await mount(() => useAuthToken());
    rec.answer(DEPARTS, () => ({ body: departuresReply() }));
    const routes = await mount(() => useRoutes());
    const estimate = await mount(() => useStopEstimate('r', 'd', '1'));
    await waitFor(() => expect(token.result.current.isError).toBe(true));
    // A minute leaves room for retries and for two 30 s estimate periods, yet the log may hold
    // only cookie requests.
    await advance(60_000);
    expect(rec.paths().every((p) => p === '/')).toBe(true);
    // The dependents wait rather than fail: the routes show no error and the estimate is idle, so
    // a later cookie can set them going without anyone pressing retry.
    expect(routes.result.current.isError).toBe(false);
    expect(estimate.result.current.fetchStatus).toBe('idle');

    rec.passThrough('/');
    await act(() => client.refetchQueries({ queryKey: transitKeys.authToken() }));
    await waitFor(() => expect(routes.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(estimate.result.current.isSuccess).toBe(true));
    // The object itself is kept, so that the comparison by identity below can tell an untouched
    // entry from one replaced by an equal reply.
    const held = client.getQueryData(transitKeys.stopEstimate('r', 'd', '1'));

    // Losing the cookie again stops the refreshes, and each entry keeps what it had.
    rec.answer('/', () => new Error('network down'));
    await act(() => client.refetchQueries({ queryKey: transitKeys.authToken() }));
    await waitFor(() => expect(token.result.current.isError).toBe(true));
    const before = rec.count(DEPARTS);
    // 60 s covers two estimate periods, which with a valid cookie would have added two requests to
    // the count.
    await advanceInSteps(60_000, 10_000);
    expect(rec.count(DEPARTS)).toBe(before);
    // The reply stays; what the reader sees of it is thinned again as the clock moves on.
    expect(client.getQueryData(transitKeys.stopEstimate('r', 'd', '1'))).toBe(held);
    expect(estimate.result.current.data?.stopCode).toBe('1');
  });
});

describe('base data', () => {
  it("each new reply has its routes' paths emptied, whether it carried stale ones or none", async () => {
    const { result } = await mount(() => useBaseData());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const first = result.current.data!;
    // With at least two routes, both branches below are used: index 0 loses the field and index 1
    // gets old paths.
    expect(first.routes.length).toBeGreaterThan(1);

    // The next reply: half the routes carry old paths, the others no field at all.
    rec.answer(BASE, () => ({
      body: {
        ...first,
        routes: first.routes.map(({ patternPaths: _paths, ...route }, i) =>
          i % 2
            ? { ...route, patternPaths: [{ patternKey: 'stale', patternPoints: 'old' }] }
            : route,
        ),
        serviceInterruptions: [],
      },
    }));
    await act(() => client.refetchQueries({ queryKey: transitKeys.baseData() }));
    // The refreshed entry is already successful with its old data, so waiting for success would
    // pass too early; a changed object is what marks the new reply.
    await waitFor(() => expect(result.current.data).not.toBe(first));
    expect(result.current.isSuccess).toBe(true);
    expect(result.current.data!.serviceInterruptions).toEqual([]);
    expect(result.current.data!.routes.map((r) => r.patternPaths)).toEqual(
      first.routes.map(() => []),
    );
  });
});

describe('route colours', () => {
  it.each([
    ['light', '#2e8545'],
    ['dark', '#05d56d'],
  ])(
    'drawn %s, route "47" is %s on every direction; untinted routes keep their first colour',
    async (mode, tint) => {
      // The palette the app is drawn in decides, whatever the storage holds (on a first visit
      // the stored scheme may not be written yet).
      await AsyncStorage.setItem('app-theme', mode === 'dark' ? '1' : '2');
      // Set before the routes are loaded, because the tint is applied while they are computed and
      // a later change would not reach them.
      useAppState.setState({ theme: mode === 'dark' ? darkMode : lightMode });
      const routes = await loadRoutes();
      const baseData = client.getQueryData<GetBaseDataResponse>(transitKeys.baseData())!;
      // Reads the routes as handed out, tints included, whereas `serviceColour` below reads the
      // cached base data, which stays untinted. Comparing the two shows whether a route was
      // tinted.
      const colours = (shortName: string) =>
        routes.find((r) => r.shortName === shortName)!.directionList.map((d) => d.lineColor);
      const serviceColour = (shortName: string) =>
        baseData.routes.find((r) => r.shortName === shortName)!.directionList[0]!.lineColor;

      // With a single direction, the check that every direction has the same colour would prove
      // nothing. The set below shrinks to one element only if all of them agree.
      expect(colours('47').length).toBeGreaterThan(1);
      expect(new Set(colours('47'))).toEqual(new Set([tint]));
      expect(new Set(colours('9'))).toEqual(new Set([serviceColour('9')]));
      // "12" has a tint only in the dark palette.
      const twelve = mode === 'dark' ? '#04bcef' : serviceColour('12');
      expect(new Set(colours('12'))).toEqual(new Set([twelve]));
    },
  );

  it('a theme change shows only once the routes are computed again', async () => {
    const { result } = await mount(() => useRoutes());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const first = result.current.data!.find((r) => r.shortName === '47')!;
    expect(first.directionList[0]!.lineColor).toBe('#2e8545');
    await act(async () => {
      useAppState.setState({ theme: darkMode });
    });
    await advance(1000);
    // The same object, not merely the same colour: the routes were not computed again when the
    // theme changed.
    expect(result.current.data!.find((r) => r.shortName === '47')).toBe(first);
    await act(async () => {
      await result.current.refetch();
    });
    await waitFor(() =>
      expect(
        result.current.data!.find((r) => r.shortName === '47')!.directionList[0]!.lineColor,
      ).toBe('#05d56d'),
    );
    // The tint went to the copy only: the cached base data keeps the service's colour.
    const baseData = client.getQueryData<GetBaseDataResponse>(transitKeys.baseData())!;
    // For this route the service's own colour equals the light tint, so it is the dark tint,
    // applied just before, that would show up here if it had reached the cache.
    expect(baseData.routes.find((r) => r.shortName === '47')!.directionList[0]!.lineColor).toBe(
      '#2e8545',
    );
  });
});

describe('enabled conditions', () => {
  // These values only fill the arguments that are not under test. No request is meant to leave, so
  // the stop need not exist in the simulator.
  const someStop: LocationSuggestion = {
    type: 'stop',
    title: 'A',
    subtitle: 'ID: 1',
    stopCode: '1',
  };
  const someDate = new Date('2026-03-02T15:00:00Z');
  // Each row gives a name, the path that would be asked, and the hook call. The call is wrapped in
  // a function because a hook may run only while a component renders.
  it.each<[string, string, () => unknown]>([
    ['stop estimate without a route', DEPARTS, () => useStopEstimate('', 'd', '1')],
    ['stop estimate without a direction', DEPARTS, () => useStopEstimate('r', '', '1')],
    ['stop estimate without a stop', DEPARTS, () => useStopEstimate('r', 'd', '')],
    ['schedule without a stop', '/Schedule/GetStopSchedules', () => useSchedule('', someDate)],
    ['schedule without a date', '/Schedule/GetStopSchedules', () => useSchedule('1', null)],
    ['vehicles without a route', PATHS, () => useVehicles('')],
    ['stop search for no text', '/Home/FindBusStops', () => useSearchSuggestion('')],
    [
      'trip plan without an end',
      '/TripPlanner/GetTripPlan',
      () => useTripPlan(someStop, null, someDate, 'leave'),
    ],
    [
      'trip plan without a time',
      '/TripPlanner/GetTripPlan',
      () => useTripPlan(someStop, someStop, null, 'leave'),
    ],
    [
      'trip plan without a mode',
      '/TripPlanner/GetTripPlan',
      () => useTripPlan(someStop, someStop, someDate, null),
    ],
  ])('%s sends nothing', async (_name, path, hook) => {
    // Gets the cookie first. Without it the hooks would be silent for that reason alone, and the
    // missing argument would not be what is tested.
    const token = await mount(() => useAuthToken());
    await mount(hook);
    await waitFor(() => expect(token.result.current.isSuccess).toBe(true));
    // Longer than both the 10 s and the 30 s refresh period, so a hook that started polling would
    // be caught as well as one that asked at once.
    await advance(35_000);
    // The stop search waits for the chain, which does ask for the pattern paths once.
    const expected = path === PATHS && rec.count(BASE) > 0 ? 1 : 0;
    // Only the vehicles row watches `PATHS`, which the chain may also ask for once; each other row
    // must find no request at all.
    expect(rec.count(path)).toBe(expected);
  });
});

describe('refresh intervals', () => {
  it('vehicles every 10 s, stop and timetable estimates every 30 s', async () => {
    const routes = await loadRoutes();
    const route = routes[0]!;
    const { stop } = firstStop(route);
    const direction = route.directionList[0]!.direction.key;
    // Matches the encoded form of `routeKeys[]=<key>` as the whole body. The chain's request to
    // the same path lists every route and so does not match.
    const vehicleRequests = () =>
      rec.requests.filter((r) => r.path === PATHS && r.body === `routeKeys%5B%5D=${route.key}`)
        .length;

    const today = new Date();
    const timetable = await mount(() => useTimetableEstimate(stop.stopCode, today));
    const estimate = await mount(() => useStopEstimate(route.key, direction, stop.stopCode));
    const vehicles = await mount(() => useVehicles(route.key));
    // All three must have loaded before the clock moves, so that their periods start from the same
    // instant.
    await until(
      () =>
        vehicles.result.current.isSuccess &&
        estimate.result.current.isSuccess &&
        timetable.result.current.isSuccess,
    );
    expect([
      vehicleRequests(),
      rec.count(DEPARTS),
      rec.count('/Schedule/GetStopEstimates'),
    ]).toEqual([1, 1, 1]);

    // The cache counts each interval from the entry's last update; the clock stands still while
    // replies land, so the periods here are exact.
    await advance(9_999);
    expect(vehicleRequests()).toBe(1);
    await advance(1);
    await idle();
    expect(vehicleRequests()).toBe(2);
    await advanceInSteps(20_000, 10_000);
    // Vehicles were asked at 0, 10, 20 and 30 s, which makes 4; the two estimates at 0 and 30 s,
    // which makes 2 each.
    expect([
      vehicleRequests(),
      rec.count(DEPARTS),
      rec.count('/Schedule/GetStopEstimates'),
    ]).toEqual([4, 2, 2]);
  });

  it('cookie, pattern paths and routes every 2 hours, and nothing else of the chain', async () => {
    const token = await mount(() => useAuthToken());
    const paths = await mount(() => usePatternPaths());
    const routes = await mount(() => useRoutes());
    await waitFor(() => expect(routes.result.current.isSuccess).toBe(true));
    // Computing the routes sends no request of its own, so the time of the entry's last update is
    // what shows that it ran again.
    const firstRoutesAt = routes.result.current.dataUpdatedAt;

    // Stops a minute short because the waits above move the fake clock a little; the entries are
    // then clearly not due yet. The next minute takes them over two hours, and base data alone
    // stays at one request.
    await advance(TWO_HOURS - 60_000);
    expect([rec.count('/'), rec.count(BASE), rec.count(PATHS)]).toEqual([1, 1, 1]);
    await advance(60_000);
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect([rec.count('/'), rec.count(BASE), rec.count(PATHS)]).toEqual([2, 1, 2]);
    expect(routes.result.current.dataUpdatedAt).toBeGreaterThan(firstRoutesAt);
    expect(token.result.current.isSuccess && paths.result.current.isSuccess).toBe(true);
  });

  it('nothing polls while the app is in the background', async () => {
    let onChange: ((status: AppStateStatus) => void) | undefined;
    // Catches the listener so the test can play the system's part and report state changes. The
    // spy must be in place before `setupQueryManagers` subscribes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (status: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const teardown = setupQueryManagers();
    try {
      const routes = await loadRoutes();
      const key = routes[0]!.key;
      const vehicles = await mount(() => useVehicles(key));
      await waitFor(() => expect(vehicles.result.current.isSuccess).toBe(true));
      const count = () => rec.requests.length;
      await advance(10_000);
      await waitFor(() => expect(client.isFetching()).toBe(0));
      const inFront = count();

      await act(async () => onChange!('background'));
      // Five minutes would be 30 vehicle periods in the foreground.
      await advance(5 * 60_000);
      expect(count()).toBe(inFront);

      // Back in front: stale entries refresh at once and the interval carries on.
      await act(async () => onChange!('active'));
      await waitFor(() => expect(count()).toBeGreaterThan(inFront));
    } finally {
      // The managers are shared by all caches in the process, so they are taken down even when an
      // expectation fails; otherwise a "background" state could stop the polling in later tests.
      teardown();
      jest.restoreAllMocks();
    }
  });
});

describe('stop estimates', () => {
  it('keeps one departure per whole minute on the first entry, counted at each read', async () => {
    const reply = departuresReply();
    rec.answer(DEPARTS, () => ({ body: reply }));
    const { result, rerender } = await mount(() => useStopEstimate('r', 'd', '1'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const nd = reply.routeDirectionTimes[0]!.nextDeparts;

    // By whole minutes the entries are 2, 2, none, unreadable and 5. The first of each minute
    // stays, which leaves the ones at 130 s and 300 s.
    expect(result.current.data!.routeDirectionTimes[0]!.nextDeparts).toEqual([nd[0], nd[4]]);
    // Both departures here are 2 minutes away (130 s and 170 s) and both stay, since only the
    // first entry is thinned.
    expect(result.current.data!.routeDirectionTimes[1]).toEqual(reply.routeDirectionTimes[1]);
    // The cache holds the reply as received, unlisted fields and all.
    const cached = client.getQueryData<typeof reply>(transitKeys.stopEstimate('r', 'd', '1'))!;
    expect(cached.note).toBe('not in the record');
    // Five were sent. Only the unreadable one is gone; the duplicate minute and the one without
    // times are dropped on reading, not from the cache.
    expect(cached.routeDirectionTimes[0]!.nextDeparts).toHaveLength(4);

    // 20 s on, the two first are 1 min 50 s and 2 min 30 s away: both stay.
    await advance(20_000);
    // Thinning happens when the hook reads, so a new render is needed to see it. After 20 s no
    // refresh is due yet; the same cached reply now gives 1, 2 and 4 minutes.
    await rerender(undefined);
    expect(result.current.data!.routeDirectionTimes[0]!.nextDeparts).toEqual([nd[0], nd[1], nd[4]]);
  });

  it('leaves a reply without entries untouched', () => {
    const reply = { stopCode: '1', routeDirectionTimes: [], amenities: [] };
    // Identity matters: with nothing to thin, the function hands back its argument instead of a
    // copy.
    expect(thinDepartures(reply)).toBe(reply);
  });

  it('a reply that breaks its record is an error and the last result stays', async () => {
    rec.answer(DEPARTS, () => ({ body: departuresReply() }));
    const { result } = await mount(() => useStopEstimate('r', 'd', '1'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const key = transitKeys.stopEstimate('r', 'd', '1');
    const held = client.getQueryData(key);
    rec.answer(DEPARTS, () => ({ status: 500, body: { Message: 'An error has occurred.' } }));
    // One estimate period, so the interval itself fetches the broken reply.
    await advance(30_000);
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The error comes from checking the body against its record, not from the 500 status.
    expect(result.current.error?.name).toBe('ZodError');
    expect(client.getQueryData(key)).toBe(held);
    // `isError` and `data` hold together here, so a reader that looks at the error first would
    // hide departures it still has.
    expect(result.current.data?.routeDirectionTimes).toHaveLength(2);
  });

  it('the request for a stop no longer shown is cancelled; the one shown is not disturbed', async () => {
    // The reply for A takes a while; B's comes at once.
    let aborted = 0;
    rec.answer(DEPARTS, async (body) => {
      // A real delay of 100 ms keeps the reply for A on its way while the test switches to B.
      if (body?.includes('stopCode=A')) await new Promise((r) => realSetTimeout(r, 100));
      // Echoes the request body as the stop code, so each cached entry shows which request filled
      // it.
      return { body: { ...departuresReply(), stopCode: body } };
    });
    const token = await mount(() => useAuthToken());
    await waitFor(() => expect(token.result.current.isSuccess).toBe(true));
    const seen = rec.fetch;
    // Counts aborts on top of the recorder. It is added after the cookie has arrived, so only the
    // estimate requests are counted, and the client must be configured again because it was given
    // the earlier function.
    rec.fetch = async (url, init) => {
      init.signal?.addEventListener('abort', () => aborted++);
      return seen(url, init);
    };
    configureTransitClient({ fetch: rec.fetch });
    const first: string = 'A';
    const { result, rerender } = await mount(
      (code: string) => useStopEstimate('r', 'd', code),
      first,
    );
    // Asked for B while the reply for A is still on its way.
    await rerender('B');
    await until(() => result.current.isSuccess);
    await idle();
    expect(aborted).toBe(1);
    const entry = (code: string) =>
      client.getQueryState<{ stopCode: string }>(transitKeys.stopEstimate('r', 'd', code));
    // The cancelled entry goes back to having no data and no fetch. It is not an error, so coming
    // back to A would start it cleanly.
    expect(entry('A')).toMatchObject({ data: undefined, fetchStatus: 'idle' });
    expect(entry('A')!.status).not.toBe('error');
    expect(entry('B')!.data!.stopCode).toContain('stopCode=B');
    expect(result.current.data!.stopCode).toContain('stopCode=B');
    expect(rec.count(DEPARTS)).toBe(2);
  });
});

describe('vehicles', () => {
  it('flattens the first entry and treats [null] as no buses', async () => {
    const routes = await loadRoutes();
    const reply = client.getQueryData<unknown[]>(
      transitKeys.patternPaths(client.getQueryData(transitKeys.baseData())),
    )!;
    // Looks for a route that has buses at this moment; some have none, or null instead of a list,
    // and would make the comparison below empty.
    const withBuses = (reply as { vehiclesByDirections: { vehicles: unknown[] }[] | null }[]).find(
      (r) => (r.vehiclesByDirections ?? []).some((d) => d.vehicles.length > 0),
    )!;
    rec.answer(PATHS, () => ({ body: [withBuses, null] }));
    const { result } = await mount(() => useVehicles(routes[0]!.key));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual(withBuses.vehiclesByDirections!.flatMap((d) => d.vehicles));

    rec.answer(PATHS, () => ({ body: [null] }));
    await advance(10_000);
    await waitFor(() => expect(result.current.data).toEqual([]));
  });

  it("sets aside a bus off the map, and thins thousands to a map's worth from every direction", async () => {
    const routes = await loadRoutes();
    const reply = client.getQueryData<{ vehiclesByDirections: { vehicles: Vehicle[] }[] | null }[]>(
      transitKeys.patternPaths(client.getQueryData(transitKeys.baseData())),
    )!;
    // A real bus serves as the template, so the copies satisfy the record and differ only in key
    // and direction.
    const bus = reply.flatMap((r) => r.vehiclesByDirections ?? []).flatMap((d) => d.vehicles)[0]!;
    const many = (directionKey: string, count: number) => ({
      directionKey,
      vehicles: Array.from({ length: count }, (_, i) => ({
        ...bus,
        key: `${directionKey}-${i}`,
        directionKey,
      })),
    });
    const far = { ...bus, key: 'far', location: { ...bus.location, longitude: 1e21 } };
    const groups = [many('in', 2500), many('out', 2500)];
    // Put first in the first group, where it would surely be picked if it were not set aside
    // before the thinning.
    groups[0]!.vehicles.unshift(far);
    rec.answer(PATHS, () => ({
      body: [{ routeKey: routes[0]!.key, vehiclesByDirections: groups }],
    }));
    // The warning is expected, so it is kept out of the test output and checked below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { result } = await mount(() => useVehicles(routes[0]!.key));
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      const keys = result.current.data!.map((v) => v.key);
      // 5,000 valid buses come in and exactly the limit goes out, with no bus twice.
      expect(keys).toHaveLength(MOST_BUSES_DRAWN);
      expect(new Set(keys).size).toBe(MOST_BUSES_DRAWN);
      expect(keys).not.toContain('far');
      // A precision of -1 allows a difference of less than 5, so about half of the buses must come
      // from "in". Cutting off the list after the limit would take far more from that direction.
      expect(keys.filter((k) => k.startsWith('in-')).length).toBeCloseTo(MOST_BUSES_DRAWN / 2, -1);
      expect(warn).toHaveBeenCalledWith(
        'GetVehiclesResponse: set aside Vehicle.location.longitude (1)',
      );
    } finally {
      warn.mockRestore();
    }
  });
});

describe('pull-to-refresh of the routes list', () => {
  it('fetches base data and paths again but keeps the first alerts', async () => {
    const routes = await mount(() => useRoutes());
    const alerts = await mount(() => useServiceInterruptions());
    await waitFor(() => expect(alerts.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(routes.result.current.isSuccess).toBe(true));
    const firstAlerts = alerts.result.current.data!;
    // The new reply will carry no alerts, so the first list must not be empty or keeping it could
    // not be told from replacing it.
    expect(firstAlerts.length).toBeGreaterThan(0);

    const baseData = client.getQueryData<GetBaseDataResponse>(transitKeys.baseData())!;
    rec.answer(BASE, () => ({ body: { ...baseData, serviceInterruptions: [] } }));
    await act(() => refreshRouteChain(client));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect([rec.count(BASE), rec.count(PATHS)]).toEqual([2, 2]);
    expect(
      client.getQueryData<GetBaseDataResponse>(transitKeys.baseData())!.serviceInterruptions,
    ).toEqual([]);
    // The cached base data now has no alerts, yet the alerts entry still holds the very same list:
    // it is not derived again when base data refreshes.
    expect(alerts.result.current.data).toBe(firstAlerts);
    await waitFor(() => expect(routes.result.current.isSuccess).toBe(true));
  });
});

describe('stop search', () => {
  it('places stops at their first stop point; a stop on no path has no position', async () => {
    const routes = await loadRoutes();
    const { stop } = firstStop(routes[0]!);
    // The positions in this reply are deliberately unlike those on the paths, so the result shows
    // which source was used.
    rec.answer('/Home/FindBusStops', () => ({
      body: [
        { stopCode: stop.stopCode, stopName: stop.name, latitude: 1, longitude: 2 },
        { stopCode: 'nowhere', stopName: 'Nowhere', latitude: 3, longitude: 4 },
      ],
    }));
    const { result } = await mount(() => useSearchSuggestion('a & b/c'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // A space, "&" and "/" become %20, %26 and %2F; left as they are, the "&" would end the search
    // term.
    expect(rec.requests.at(-1)!.path).toBe('/Home/FindBusStops?searchTerm=a%20%26%20b%2Fc');
    // The known stop gets the position of its path point, not the 1 and 2 from the reply. The
    // unknown one has no position at all instead of 3 and 4.
    expect(result.current.data).toEqual([
      firstStopSuggestion(routes[0]!),
      { type: 'stop', title: 'Nowhere', subtitle: 'ID: nowhere', stopCode: 'nowhere' },
    ]);
  });

  it('typing "uni" quickly asks once, for "uni", and the earlier results stay meanwhile', async () => {
    await loadRoutes();
    const SEARCH = '/Home/FindBusStops';
    // The recorder has already counted the request being answered, so 1 means the first search.
    rec.answer(SEARCH, () => ({
      body: [
        rec.count(SEARCH) === 1
          ? { stopCode: '0200', stopName: 'MSC', latitude: 1, longitude: 2 }
          : { stopCode: '0300', stopName: 'University Dr', latitude: 1, longitude: 2 },
      ],
    }));
    const title = (data: LocationSuggestion[] | undefined) => data?.map((found) => found.title);
    const search = await mount((text: string) => useSearchSuggestion(text), 'MSC' as string);
    await advance(SEARCH_DEBOUNCE_MS);
    await until(() => search.result.current.isSuccess);
    expect(title(search.result.current.data)).toEqual(['MSC']);

    for (const typed of ['u', 'un', 'uni']) {
      await search.rerender(typed);
      // 80 ms between letters must stay shorter than the debounce. Each letter starts the wait
      // anew, so "u" and "un" are not sent.
      await advance(80);
      expect(title(search.result.current.data)).toEqual(['MSC']);
      expect(search.result.current.isLoading).toBe(false);
    }
    expect(rec.count(SEARCH)).toBe(1);

    await advance(SEARCH_DEBOUNCE_MS);
    // The earlier results already count as a success, so the wait has to look for the new title.
    await until(() => title(search.result.current.data)?.[0] === 'University Dr');
    expect(rec.count(SEARCH)).toBe(2);
    expect(rec.requests.at(-1)!.path).toBe(`${SEARCH}?searchTerm=uni`);
  });

  it('the first word waits for its pause as loading, not as no results', async () => {
    await loadRoutes();
    rec.answer('/Home/FindBusStops', () => ({ body: [] }));
    const search = await mount((text: string) => useSearchSuggestion(text), '' as string);
    await search.rerender('m');
    // No request has left yet, but an idle, empty result would read as "no stops found" on screen.
    expect(search.result.current.isLoading).toBe(true);
    await advance(SEARCH_DEBOUNCE_MS);
    await until(() => search.result.current.isSuccess);
    expect(search.result.current.data).toEqual([]);
    expect(search.result.current.isLoading).toBe(false);
  });

  it('a reply that is not a list is an error, not a crash', async () => {
    rec.answer('/Home/FindBusStops', () => ({ body: { Message: 'nope' } }));
    const { result } = await mount(() => useSearchSuggestion('x'));
    await waitFor(() => expect(result.current.isError).toBe(true));
  });

  const GOOD = { stopCode: '0300', stopName: 'University Dr', latitude: 1, longitude: 2 };
  // Each entry fails in its own way: numbers for texts, a null code, an object for a name, a blank
  // code, and something that is no record at all.
  const BAD = [
    { stopCode: 4, stopName: 17, latitude: '1', longitude: '2' },
    { stopCode: null, stopName: 'Nameless code', latitude: 1, longitude: 2 },
    { stopCode: '0400', stopName: { en: 'MSC' }, latitude: 1, longitude: 2 },
    { stopCode: ' ', stopName: 'Blank code', latitude: 1, longitude: 2 },
    'not a stop',
  ];

  it('leaves out the entries that fail their record, keeping the others in order', async () => {
    await loadRoutes();
    // Bad entries stand both before and after the good one, so neither a bad start nor a bad end
    // may spoil the list.
    rec.answer('/Home/FindBusStops', () => ({ body: [BAD[0], GOOD, ...BAD.slice(1)] }));
    const { result } = await mount(() => useSearchSuggestion('uni'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([
      { type: 'stop', title: 'University Dr', subtitle: 'ID: 0300', stopCode: '0300' },
    ]);
  });

  it('a reply of bad entries only is an error, not "no stops", and is not kept', async () => {
    await loadRoutes();
    // The reply function reads this variable at each request, so assigning it later changes what
    // the refetch receives.
    let reply: unknown[] = BAD;
    rec.answer('/Home/FindBusStops', () => ({ body: reply }));
    const { result } = await mount(() => useSearchSuggestion('uni'));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Nothing is stored for the failed search, so asking again for the same text goes back to the
    // service.
    expect(client.getQueryData(transitKeys.searchSuggestion('uni'))).toBeUndefined();

    reply = [GOOD];
    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data?.map((s) => s.title)).toEqual([GOOD.stopName]));
  });
});

describe('timetables and trip plans', () => {
  it("timetable estimates and schedules share one entry per day of the network's calendar", async () => {
    const routes = await loadRoutes();
    const { stop } = firstStop(routes[0]!);
    // On the network's clock (Chicago): 11:30 PM is already the 3rd in UTC, 12:05 AM the 3rd.
    const morning = new Date('2026-03-02T09:00:00-06:00');
    const evening = new Date('2026-03-02T23:30:00-06:00');
    const nextDay = new Date('2026-03-03T00:05:00-06:00');
    // Mounts both hooks in one component, so one `rerender` moves them to the same date together.
    const useBoth = (date: Date) => {
      useTimetableEstimate(stop.stopCode, date);
      return useSchedule(stop.stopCode, date);
    };
    const asked = () => [
      rec.count('/Schedule/GetStopEstimates'),
      rec.count('/Schedule/GetStopSchedules'),
    ];
    const { result, rerender } = await mount(useBoth, morning);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await rerender(evening);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    // Morning and evening are one day in Chicago, so the second render finds both entries. A key
    // built from the UTC day would have asked again, since 11:30 PM is 05:30 UTC on the 3rd.
    expect(asked()).toEqual([1, 1]);
    // A new Date of the same day, as a render that builds one would pass, is the same entry.
    expect(client.getQueryData(transitKeys.schedule(stop.stopCode, new Date(evening)))).toBe(
      result.current.data,
    );

    await rerender(nextDay);
    await waitFor(() => expect(client.isFetching()).toBe(0));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(asked()).toEqual([2, 2]);
    const sent = rec.requests.filter((r) => r.path === '/Schedule/GetStopSchedules');
    // The date sent is the network's calendar day, and the evening adds no request between the
    // two.
    expect(sent.map((r) => JSON.parse(r.body ?? '{}').date)).toEqual(['2026-03-02', '2026-03-03']);
  });

  it('"leave" sends the time as the departure time and no arrival time', async () => {
    const routes = await loadRoutes();
    // Fixed once outside the hook, so that every render passes the same time and thereby asks for
    // the same plan.
    const time = new Date(Date.now() + 600_000);
    const { result } = await mount(() =>
      useTripPlan(firstStopSuggestion(routes[0]!), firstStopSuggestion(routes[1]!), time, 'leave'),
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The recorded path includes the query string, so it is matched by its beginning.
    const query = rec.requests.find((r) => r.path.startsWith('/TripPlanner/GetTripPlan'))!.path;
    // The service takes whole seconds, rounded down: 1,000,600,999 ms would be sent as 1000600.
    expect(query).toContain('departTime=' + Math.floor(time.getTime() / 1000));
    expect(query).not.toContain('arriveTime=');
    expect(Array.isArray(result.current.data!.optionDetails)).toBe(true);
  });
});
