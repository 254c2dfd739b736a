/*
 * Exercises how failed service queries come back, with a fake clock for the waits and real sockets
 * to the simulator for the replies. Typically a test mounts hooks as readers, cans failures per
 * path in `rec`, moves the clock with `advance`, lets the network settle with `until` or `idle`,
 * and then checks request counts and query states. Back-off can be checked to the millisecond only
 * because waiting for a socket does not move the clock. The server is shared, while clock,
 * recorder, query client and recovery are set up anew for each test.
 */
import {
  focusManager,
  onlineManager,
  QueryObserver,
  type QueryClient,
} from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import {
  transitKeys,
  useAuthToken,
  useBaseData,
  useNearbyRoutes,
  useRoutes,
  useStopEstimate,
} from '@/data/api_query';
import { createQueryClient } from '@/data/query_client';
import { installRecovery, retryDelay, retryFailed } from '@/data/recovery';
import { testClient, wrapperFor } from '@/test/kit';
import {
  configureTransitClient,
  REQUEST_DEADLINE_MS,
  TransitReplyError,
  TransitTimeoutError,
  type MapRoute,
} from '@/transit_client';

import { startStandIn, type StandIn } from '../../../simulator/src/server';
import { recordingFetch, useServiceClock } from './helpers';

const BASE = '/RouteMap/GetBaseData';
const DEPARTS = '/RouteMap/GetNextDepartTimes';
const NEARBY = '/Home/GetNearbyRoutes';
const SESSION_PAGE = { status: 401, text: '<html><body>Session expired</body></html>' };

let standIn: StandIn;
let client: QueryClient;
let rec: ReturnType<typeof recordingFetch>;
let uninstall: () => void;

beforeAll(async () => {
  // Needs no time shift: it reads the `Date` that `useServiceClock` fakes in this same process.
  standIn = await startStandIn({ seed: 7 });
});
afterAll(() => standIn.close());

beforeEach(() => {
  useServiceClock();
  rec = recordingFetch(standIn.url);
  configureTransitClient({ baseUrl: standIn.url, fetch: rec.fetch });
  client = testClient();
  // No jitter, so the waits are exact: 2, 4, 8 ... s.
  uninstall = installRecovery(client, () => 0);
});

// The focus and online managers are shared by all query clients, so a state forced by one test
// would reach the next. Real timers come back last, so that timers set on the fake clock are also
// cleared on it.
afterEach(() => {
  uninstall();
  client.clear();
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

/**
 * Taken while the module loads, before a test fakes the clock, so `until` can wait in real time.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * The async variant lets promise callbacks run between timers, so a timer set by such a callback
 * within the span fires too.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Waits for the real sockets with the fake clock standing still, so back-off waits stay exact. */
async function until(condition: () => boolean, what = 'condition') {
  // Updates arrive here outside `act`, which React would warn about; the flag goes back in
  // `finally`, even when the wait fails.
  const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    for (let i = 0; i < 300; i++) {
      // Fires timers that are already due, such as React Query's zero-delay notifications, without
      // moving the clock. Up to 300 rounds of 10 ms give the condition about three real seconds.
      jest.advanceTimersByTime(0);
      await new Promise((resolve) => realSetTimeout(resolve, 10));
      if (condition()) return;
    }
  } finally {
    globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
  throw new Error(`${what} not met in time`);
}
const idle = () => until(() => client.isFetching() === 0, 'idle');

/**
 * Mounts a reader so that its entry counts as read, and hands back what a fresh draw of it shows.
 * The checks while waiting read the cache itself: its readers are told on timers of their own.
 */
async function mount<T>(hook: () => T) {
  const view = await renderHook(hook, { wrapper: wrapperFor(client) });
  return {
    drawn: async () => {
      await view.rerender(undefined);
      return view.result.current;
    },
    unmount: () => view.unmount(),
  };
}

const state = (queryKey: readonly unknown[]) => client.getQueryState(queryKey);
const TOKEN = transitKeys.authToken();
const routesReady = () => state(transitKeys.routes())?.status === 'success';

/**
 * Returns its values in the argument order of `useStopEstimate`. The routes reader stays mounted,
 * so its entry still counts as read. The non-null assertions rely on the seeded data having a
 * first route with a stop on its first pattern.
 */
async function someStop() {
  const routes = await mount(() => useRoutes());
  await until(routesReady, 'routes');
  const route = (await routes.drawn()).data![0] as MapRoute;
  const stop = route.patternPaths[0]!.patternPoints.find((p) => p.stop)!.stop!;
  return [route.key, route.directionList[0]!.direction.key, stop.stopCode] as const;
}

// The wait doubles from 2 s: attempt 4 gives 2 x 16 = 32 s, and attempt 5 would give 64 s but is
// capped at 60 s. Full jitter takes off a quarter, after the cap: attempt 9 gives 45 s, where a
// quarter off the uncapped 1,024 s would still end at 60 s.
test.each([
  [0, 0, 2_000],
  [1, 0, 4_000],
  [2, 0, 8_000],
  [4, 0, 32_000],
  [5, 0, 60_000],
  [12, 0, 60_000],
  [0, 1, 1_500],
  [9, 1, 45_000],
])('retry %i waits %i jitter -> %i ms', (attempt, random, ms) => {
  expect(retryDelay(attempt, () => random)).toBe(ms);
});

test('a failed session shows at once, retries with a back-off, and the chain comes back alone', async () => {
  rec.answer('/', () => new Error('network down'));
  const screen = await mount(() => ({ token: useAuthToken(), routes: useRoutes() }));
  await until(() => state(TOKEN)?.status === 'error', 'session error');
  // The first failure is the error: no silent retries hold it back.
  expect(rec.count('/')).toBe(1);
  const first = await screen.drawn();
  // The routes depend on the session, yet they must not show as loading once it has failed, or a
  // screen would go on waiting for them.
  expect([first.token.isError, first.routes.isLoading]).toEqual([true, false]);

  // Stopping one millisecond short and then adding it pins each wait exactly: 2 s after the first
  // failure, 4 s after the second.
  await advance(1_999);
  expect(rec.count('/')).toBe(1);
  await advance(1);
  await idle();
  expect(rec.count('/')).toBe(2);
  await advance(3_999);
  expect(rec.count('/')).toBe(2);
  await advance(1);
  await idle();
  expect(rec.count('/')).toBe(3);
  expect((await screen.drawn()).token.isError).toBe(true);

  rec.passThrough('/');
  // The third wait is 8 s. This fourth request reaches the server, and the rest of the chain must
  // follow without another call from the test.
  await advance(8_000);
  await until(routesReady, 'routes after the service is back');
  expect(rec.count('/')).toBe(4);
  expect((await screen.drawn()).routes.data?.length).toBeGreaterThan(0);
  // Recovered: no more retries.
  await advance(120_000);
  expect(rec.count('/')).toBe(4);
});

test('a live entry keeps its last result through failed retries and shows data again alone', async () => {
  const key = await someStop();
  const entry = transitKeys.stopEstimate(...key);
  const estimate = await mount(() => useStopEstimate(...key));
  await until(() => state(entry)?.status === 'success', 'estimate');
  const held = (await estimate.drawn()).data;

  rec.answer(DEPARTS, () => ({ status: 500, body: { Message: 'An error has occurred.' } }));
  // Nothing else asks here: within these 30 s the entry's own refetching meets the canned failure.
  // The count is taken after that, so the later checks see just the retries at 2 s and 4 s.
  await advance(30_000);
  await until(() => state(entry)?.status === 'error', 'estimate error');
  const failedAt = rec.count(DEPARTS);
  await advance(2_000);
  await idle();
  expect(rec.count(DEPARTS)).toBe(failedAt + 1);
  const during = await estimate.drawn();
  expect(during.isError).toBe(true);
  expect(during.data).toEqual(held);

  rec.passThrough(DEPARTS);
  await advance(4_000);
  await until(() => state(entry)?.status === 'success', 'estimate back');
  expect(rec.count(DEPARTS)).toBe(failedAt + 2);
  expect((await estimate.drawn()).isError).toBe(false);
});

test('a request that never ends times out into the error line, then recovers', async () => {
  const key = await someStop();
  const entry = transitKeys.stopEstimate(...key);
  // The canned promise never settles and ignores the abort signal, so the deadline itself has to
  // reject the request.
  rec.answer(DEPARTS, () => new Promise(() => undefined));
  const estimate = await mount(() => useStopEstimate(...key));
  await until(() => rec.count(DEPARTS) === 1, 'request sent');
  await advance(REQUEST_DEADLINE_MS - 1);
  expect(state(entry)?.fetchStatus).toBe('fetching');
  await advance(1);
  await until(() => state(entry)?.status === 'error', 'timeout');
  expect((await estimate.drawn()).error).toBeInstanceOf(TransitTimeoutError);

  rec.passThrough(DEPARTS);
  await advance(2_000);
  await until(() => state(entry)?.status === 'success', 'estimate back');
});

test('nothing is retried behind the app or for entries no screen reads; the front retries at once', async () => {
  rec.answer('/', () => new Error('network down'));
  const token = await mount(() => useAuthToken());
  await until(() => state(TOKEN)?.status === 'error', 'session error');

  await act(async () => focusManager.setFocused(false));
  // Ten minutes are many times the longest wait of 60 s, so a retry still running would show in
  // the count.
  await advance(10 * 60_000);
  expect(rec.count('/')).toBe(1);
  await act(async () => focusManager.setFocused(true));
  await until(() => rec.count('/') === 2, 'retry on coming to the front');
  await idle();

  await act(async () => onlineManager.setOnline(false));
  await advance(10 * 60_000);
  expect(rec.count('/')).toBe(2);
  await act(async () => onlineManager.setOnline(true));
  await until(() => rec.count('/') >= 3, 'retry on coming online');
  await idle();

  const asked = rec.count('/');
  await token.unmount();
  await advance(10 * 60_000);
  expect(rec.count('/')).toBe(asked);
});

test('entries that waited for the session fetch again as soon as it succeeds', async () => {
  const key = await someStop();
  const entry = transitKeys.stopEstimate(...key);
  await mount(() => useAuthToken());
  const estimate = await mount(() => useStopEstimate(...key));
  await until(() => state(entry)?.status === 'success', 'estimate');

  // Both fail; the estimate is then switched off behind the session.
  rec.answer(DEPARTS, () => new Error('network down'));
  rec.answer('/', () => new Error('network down'));
  await act(() => client.refetchQueries({ queryKey: ['stopEstimate'] }));
  // The session goes second: once its failure switches the estimate off, a refetch by key would
  // pass the estimate by.
  await act(() => client.refetchQueries({ queryKey: TOKEN }));
  await until(() => state(TOKEN)?.status === 'error' && state(entry)?.status === 'error', 'errors');
  // A fresh draw makes the hook see the failed session and switch its query off.
  await estimate.drawn();
  const asked = rec.count(DEPARTS);
  await advance(2_000);
  await idle();
  expect(rec.count(DEPARTS)).toBe(asked);

  rec.passThrough(DEPARTS);
  rec.passThrough('/');
  // Names the session alone, so the estimate can only return through the session's success.
  await act(() => retryFailed(client, [TOKEN]));
  await estimate.drawn();
  // No back-off wait: the estimate goes the moment the session is back.
  await until(() => state(entry)?.status === 'success', 'estimate resumed');
  expect(rec.count(DEPARTS)).toBe(asked + 1);
});

describe('a refused session', () => {
  it('is renewed once and the request repeated, for every request refused at once', async () => {
    const key = await someStop();
    // Plants a cookie the server does not know, so the refusal comes from the server itself rather
    // than from a canned reply.
    client.setQueryData(TOKEN, 'ASP.NET_SessionId=gone; ');
    const sessions = rec.count('/');
    const entry = transitKeys.stopEstimate(...key);
    // The altered stop code gives a second key, and so a second request. It need not be a real
    // stop, so the test waits only until it is idle.
    const other = transitKeys.stopEstimate(key[0], key[1], key[2] + '0');
    await mount(() => useStopEstimate(...key));
    await mount(() => useStopEstimate(key[0], key[1], key[2] + '0'));
    await until(() => state(entry)?.status === 'success', 'estimate');
    await until(() => state(other)?.fetchStatus === 'idle', 'other');
    expect(rec.count('/')).toBe(sessions + 1);
    expect(client.getQueryData(TOKEN)).not.toBe('ASP.NET_SessionId=gone; ');
  });

  it('refused again after the renewal is the error', async () => {
    await mount(() => useAuthToken());
    await until(() => state(TOKEN)?.status === 'success', 'session');
    rec.answer(BASE, () => SESSION_PAGE);
    const sessions = rec.count('/');
    const base = await mount(() => useBaseData());
    await until(() => state(transitKeys.baseData())?.status === 'error', 'base data error');
    // One renewal and two base data requests: the first, and the repeat with the new session. No
    // third follows.
    expect([rec.count('/') - sessions, rec.count(BASE)]).toEqual([1, 2]);
    const drawn = await base.drawn();
    expect(drawn.error).toBeInstanceOf(TransitReplyError);
    expect(drawn.error).toMatchObject({ status: 401 });
  });
});

test('a root reply without a cookie is asked once more before the session fails', async () => {
  // Goes out as a 200 without headers, so the missing cookie alone makes the session fail.
  rec.answer('/', () => ({ body: 'no cookie here' }));
  const token = await mount(() => useAuthToken());
  await until(() => state(TOKEN)?.status === 'error', 'session error');
  expect(rec.count('/')).toBe(2);
  expect((await token.drawn()).error?.name).toBe('TransitSessionError');
});

test('going behind cancels service requests under way; coming back asks again', async () => {
  const key = await someStop();
  const entry = transitKeys.stopEstimate(...key);
  let signal: AbortSignal | undefined;
  // The wrapper keeps the recorder in the path, so canned replies and counts still work while it
  // picks up the abort signal.
  const seen = rec.fetch;
  configureTransitClient({
    fetch: (url, init) => {
      if (url.endsWith(DEPARTS)) signal = init.signal;
      return seen(url, init);
    },
  });
  rec.answer(DEPARTS, () => new Promise(() => undefined));
  const estimate = await mount(() => useStopEstimate(...key));
  await until(() => signal !== undefined, 'request sent');
  await act(async () => focusManager.setFocused(false));
  await until(() => state(entry)?.fetchStatus === 'idle', 'cancelled');
  expect(signal!.aborted).toBe(true);
  // A cancelled request is no failure: the reader must not show an error for it.
  expect((await estimate.drawn()).isError).toBe(false);

  rec.passThrough(DEPARTS);
  await act(async () => focusManager.setFocused(true));
  await until(() => state(entry)?.status === 'success', 'asked again');
});

describe('the routes near the rider', () => {
  const place = { latitude: 30.6138, longitude: -96.3395 };
  const entry = transitKeys.nearbyRoutes(place);

  it('renew a refused session and ask again, as the other service queries do', async () => {
    await mount(() => useAuthToken());
    await until(() => state(TOKEN)?.status === 'success', 'session');
    client.setQueryData(TOKEN, 'ASP.NET_SessionId=gone; ');
    const sessions = rec.count('/');
    await mount(() => useNearbyRoutes(place, true));
    await until(() => state(entry)?.status === 'success', 'nearby');
    // One renewal, and two requests for nearby routes: the refused one and its repeat.
    expect([rec.count('/') - sessions, rec.count(NEARBY)]).toEqual([1, 2]);
  });

  it('are cancelled when the app goes behind', async () => {
    let signal: AbortSignal | undefined;
    const seen = rec.fetch;
    configureTransitClient({
      fetch: (url, init) => {
        if (url.endsWith(NEARBY)) signal = init.signal;
        return seen(url, init);
      },
    });
    rec.answer(NEARBY, () => new Promise(() => undefined));
    await mount(() => useNearbyRoutes(place, true));
    await until(() => signal !== undefined, 'request sent');
    await act(async () => focusManager.setFocused(false));
    await until(() => state(entry)?.fetchStatus === 'idle', 'cancelled');
    expect(signal!.aborted).toBe(true);
  });
});

test("the app's own client shows the first failure and then recovers by itself", async () => {
  // `beforeEach` installs recovery on `client` alone, so whatever retries on this one must come
  // with `createQueryClient`.
  const app = createQueryClient();
  let calls = 0;
  const observer = new QueryObserver(app, {
    queryKey: ['probe'],
    queryFn: async () => {
      calls += 1;
      if (calls === 1) throw new Error('not yet');
      return 'ok';
    },
  });
  const unsubscribe = observer.subscribe(() => undefined);
  try {
    await jest.advanceTimersByTimeAsync(0);
    expect([observer.getCurrentResult().status, calls]).toEqual(['error', 1]);
    // With jitter the first retry falls between 1.5 s and 2 s, so the full 2 s covers it either
    // way.
    await jest.advanceTimersByTimeAsync(2_000);
    expect([observer.getCurrentResult().data, calls]).toEqual(['ok', 2]);
  } finally {
    unsubscribe();
    app.clear();
  }
});
