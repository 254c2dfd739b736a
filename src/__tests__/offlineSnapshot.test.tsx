import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';

import RouteDetails from '@/components/sheets/RouteDetails';
import RouteList, { OFFLINE_LINE } from '@/components/sheets/RouteList';
import { transitKeys } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { prefetchStartChain } from '@/data/prefetch';
import { createPersistOptions, createQueryClient } from '@/data/query_client';
import { configureTransitClient, type MapRoute } from '@/transit_client';

import { startStandIn, type StandIn } from '../../simulator/src/server';
import { recordingFetch, useServiceClock } from '../data/__tests__/helpers';

// Where the persister keeps the snapshot (localStorage on the web).
const SNAPSHOT_KEY = 'REACT_QUERY_OFFLINE_CACHE';
const ROUTES_ERROR = 'Error loading routes. Please try again later.';
const KEPT_NAME = 'Name As Kept';

type Stored = {
  clientState: { queries: { queryKey: unknown[]; state: { dataUpdatedAt: number } }[] };
};

let standIn: StandIn;
const clients: QueryClient[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ seed: 7 });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // The last test's persister may still have a write due (it writes at most once a second).
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await AsyncStorage.clear();
  useAppState.setState(useAppState.getInitialState(), true);
  useServiceClock(true);
});
afterEach(() => {
  jest.useRealTimers();
  clients.splice(0).forEach((client) => client.clear());
  configureTransitClient({ fetch: (url, init) => globalThis.fetch(url, init) as never });
});

function appClient(): QueryClient {
  const client = createQueryClient();
  clients.push(client);
  return client;
}

/** The routes list and a route's sheet, as Home hosts them, over the app's persisted cache. */
async function renderScreens(client: QueryClient, withRoute = true) {
  const ui = (
    <PersistQueryClientProvider client={client} persistOptions={createPersistOptions()}>
      <RouteList sheetRef={createRef<BottomSheetModal>()} />
      {withRoute ? <RouteDetails sheetRef={createRef<BottomSheetModal>()} /> : null}
    </PersistQueryClientProvider>
  );
  return render(ui);
}

async function storedSnapshot(): Promise<Stored | null> {
  const text = await AsyncStorage.getItem(SNAPSHOT_KEY);
  return text === null ? null : (JSON.parse(text) as Stored);
}

const heads = (snapshot: Stored | null) =>
  new Set((snapshot?.clientState.queries ?? []).map((q) => String(q.queryKey[0])));

/** A visit with one route open, online; returns the route and how many stop cells it asked. */
async function visitWithRouteOpen(): Promise<{ route: MapRoute; stopEstimates: number }> {
  const rec = recordingFetch(standIn.url);
  configureTransitClient({ baseUrl: standIn.url, fetch: rec.fetch });
  const client = appClient();
  void prefetchStartChain(client);
  const view = await renderScreens(client);
  await waitFor(() => expect(client.getQueryData(transitKeys.routes())).toBeDefined(), {
    timeout: 10_000,
  });
  const route = client.getQueryData<MapRoute[]>(transitKeys.routes())![0]!;
  await act(() => useAppState.getState().setSelectedRoute(route));
  await waitFor(() => expect(rec.count('/RouteMap/GetNextDepartTimes')).toBeGreaterThan(2), {
    timeout: 10_000,
  });
  // The persister writes at most once a second: wait for the write that holds the departures.
  await waitFor(async () => expect(heads(await storedSnapshot())).toContain('stopEstimate'), {
    timeout: 5_000,
  });
  await waitFor(() => expect(client.isFetching({ queryKey: ['stopEstimate'] })).toBe(0));
  await new Promise((resolve) => setTimeout(resolve, 1200));
  view.unmount();
  return { route, stopEstimates: rec.count('/RouteMap/GetNextDepartTimes') };
}

describe('the snapshot the screens leave behind', () => {
  it('with nothing kept, still shows the error line with "Try again"', async () => {
    configureTransitClient({
      baseUrl: standIn.url,
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    const client = appClient();
    void prefetchStartChain(client);
    await renderScreens(client, false);
    expect(await screen.findByText(ROUTES_ERROR, {}, { timeout: 5_000 })).toBeTruthy();
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  }, 20_000);

  it('holds what the routes list and an open route drew, and never the session', async () => {
    const { route } = await visitWithRouteOpen();
    const snapshot = await storedSnapshot();
    expect([...heads(snapshot)].sort()).toEqual(
      ['baseData', 'patternPaths', 'routes', 'serviceInterruptions', 'stopEstimate'].sort(),
    );
    const stops = snapshot!.clientState.queries.filter((q) => q.queryKey[0] === 'stopEstimate');
    expect(stops.length).toBeGreaterThan(2);
    expect(stops.every((q) => q.queryKey[1] === route.key)).toBe(true);
    expect(JSON.stringify(snapshot)).not.toContain('authToken');
  }, 30_000);

  it('opens without the service on the kept routes, marked old, and refreshes once it is back', async () => {
    const { route } = await visitWithRouteOpen();
    // The service renames a route after the snapshot was written.
    const text = (await AsyncStorage.getItem(SNAPSHOT_KEY))!;
    await AsyncStorage.setItem(
      SNAPSHOT_KEY,
      text.split(JSON.stringify(route.name)).join(JSON.stringify(KEPT_NAME)),
    );
    const down = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    configureTransitClient({ baseUrl: standIn.url, fetch: down });
    const client = appClient();
    void prefetchStartChain(client);
    await renderScreens(client);

    expect(await screen.findByText(OFFLINE_LINE, {}, { timeout: 5_000 })).toBeTruthy();
    expect(screen.queryByText(ROUTES_ERROR)).toBeNull();
    expect((await screen.findAllByText(/^Updated \d+ min ago$/)).length).toBeGreaterThan(0);
    expect(screen.getAllByText(KEPT_NAME).length).toBeGreaterThan(0);

    // Back: the kept base data counts as old whatever its stale time, so it is asked again.
    const rec = recordingFetch(standIn.url);
    configureTransitClient({ baseUrl: standIn.url, fetch: rec.fetch });
    // The open route says its session failed too; the routes list's own line is the one pressed.
    const offlineLine = within(screen.getByTestId('offlineLine'));
    await userEvent.setup().press(offlineLine.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText(OFFLINE_LINE)).toBeNull(), { timeout: 10_000 });
    await waitFor(() => expect(rec.count('/RouteMap/GetBaseData')).toBe(1), { timeout: 10_000 });
    await waitFor(() => expect(rec.count('/RouteMap/GetPatternPaths')).toBe(1), {
      timeout: 10_000,
    });
    // The kept routes are computed again from this run's replies, not the kept base data.
    await waitFor(() => expect(screen.queryAllByText(KEPT_NAME)).toHaveLength(0), {
      timeout: 10_000,
    });
    expect(screen.getAllByText(route.name).length).toBeGreaterThan(0);
  }, 40_000);
});
