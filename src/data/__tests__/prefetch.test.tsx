/*
 * Runs the start-up chain against a local simulator server and judges it by the log of requests
 * sent. The chain fetches the session cookie, base data and pattern paths in that order and leaves
 * the finished routes in the query cache, so a screen mounted during or after it adds no request.
 * The server is shared by the whole suite; the recorder, the client settings and the query cache
 * are made anew for each test, so each log starts empty.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  transitKeys,
  useAuthToken,
  useBaseData,
  usePatternPaths,
  useRoutes,
} from '@/data/api_query';
import { prefetchStartChain } from '@/data/prefetch';
import { testClient, wrapperFor } from '@/test/kit';
import { configureTransitClient, type MapRoute } from '@/transit_client';

import { startStandIn, type StandIn } from '../../../simulator/src/server';
import { recordingFetch, serviceHoursShift } from './helpers';

const BASE = '/RouteMap/GetBaseData';
const PATHS = '/RouteMap/GetPatternPaths';

let standIn: StandIn;
let client: QueryClient;
let rec: ReturnType<typeof recordingFetch>;

beforeAll(async () => {
  // This suite runs on the real clock, so the server gets the shift instead.
  standIn = await startStandIn({ seed: 7, timeShiftMs: serviceHoursShift() });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  rec = recordingFetch(standIn.url);
  configureTransitClient({ baseUrl: standIn.url, fetch: rec.fetch });
  client = testClient();
});
afterEach(() => {
  client.clear();
  focusManager.setFocused(undefined);
});

/** What the routes list reads at start-up. */
function useStartScreen() {
  return {
    token: useAuthToken(),
    baseData: useBaseData(),
    patternPaths: usePatternPaths(),
    routes: useRoutes(),
  };
}

describe('the start-up chain before any screen', () => {
  it('a screen that mounts while the chain is under way joins its requests', async () => {
    // Not awaited here: the hooks have to mount while the chain's requests are open. Queries with
    // the same key share one fetch, so each path is logged once.
    const chain = prefetchStartChain(client);
    const { result } = await renderHook(useStartScreen, { wrapper: wrapperFor(client) });
    await act(() => chain);
    await waitFor(() => expect(result.current.routes.isSuccess).toBe(true));
    expect(rec.paths()).toEqual(['/', BASE, PATHS]);
  });

  it('fills cookie, base data, pattern paths and routes once; the first screen and coming back to the front ask for none again', async () => {
    await prefetchStartChain(client);
    expect(rec.paths()).toEqual(['/', BASE, PATHS]);
    const routes = client.getQueryData<MapRoute[]>(transitKeys.routes());
    expect(routes?.length).toBeGreaterThan(0);
    expect(routes!.every((route) => route.patternPaths.length > 0)).toBe(true);

    const { result, unmount } = await renderHook(useStartScreen, { wrapper: wrapperFor(client) });
    // `toBe` asks for the very array the chain cached, not an equal one.
    await waitFor(() => expect(result.current.routes.data).toBe(routes));
    await act(() => focusManager.setFocused(false));
    await act(() => focusManager.setFocused(true));
    // Long enough for a refetch, had coming back to the front asked for one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rec.paths()).toEqual(['/', BASE, PATHS]);
    await unmount();
  });

  it.each([
    // A root reply without a cookie is asked for once more before the session fails.
    ['session', '/', ['/', '/']],
    ['base data', BASE, ['/', BASE]],
  ])('stops at a failed %s, leaving the failure for the screens', async (_name, failing, sent) => {
    // A canned reply has no headers, so at the root the cookie is missing too.
    rec.answer(failing, () => ({ status: 500, body: { Message: 'An error has occurred.' } }));
    // Resolves although a request failed; a rejection would end the test here. With base data
    // failing, the pattern paths are never asked for.
    await prefetchStartChain(client);
    expect(rec.paths()).toEqual(sent);
    const key = failing === '/' ? transitKeys.authToken() : transitKeys.baseData();
    expect(client.getQueryState(key)?.status).toBe('error');
    expect(client.getQueryData(transitKeys.routes())).toBeUndefined();
  });
});
