/*
 * Checks the route list sheet against a query cache and a device storage that each test fills
 * beforehand. Storage supplies the saved group and the favourites, the cache supplies the session,
 * the base data, the pattern paths and the routes computed from them, and the service calls stay
 * pending unless a test queues an answer. What comes out is read in two places: the drawn rows,
 * segments and message lines, and listedRoutes and the selected category in the app state. Tests
 * arrange their data first, then render, then let the reads settle, because the sheet starts its
 * queries as soon as it is mounted.
 */
import type { BottomSheetModal, BottomSheetModalProps } from '@gorhom/bottom-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';

import RouteList from '@/components/sheets/RouteList';
import { transitKeys } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { seedTransitCache } from '@/data/testing';
import { getAuthentication, getBaseData, getPatternPaths } from '@/data/transit';
import { makeRoute, testClient } from '@/test/kit';
import { darkMode } from '@/theme';
import type { GetBaseDataResponse, MapRoute } from '@/transit_client';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@expo/vector-icons/FontAwesome', () => ({
  __esModule: true,
  default: require('@/components/ui/__tests__/glyphMock').glyphSet('classic'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

// Nothing here may reach the network: every service call stays pending.
jest.mock('@/data/transit', () => {
  // A promise that does not settle holds a query in its fetching state, which lets a test see the
  // loading indicator or find out which queries are under way. The calls wrapped in jest.fn are
  // those that tests answer or count.
  const pending = () => new Promise(() => {});
  return {
    findBusStops: pending,
    getAuthentication: jest.fn(pending),
    getBaseData: jest.fn(pending),
    getNextDepartureTimes: pending,
    getPatternPaths: jest.fn(pending),
    getStopEstimates: pending,
    getStopSchedules: pending,
    getTripPlan: pending,
    getVehicles: pending,
  };
});

/**
 * Each destination becomes one direction, all in the same line colour; an empty list gives a route
 * without directions.
 */
const route = (key: string, shortName: string, name: string, destinations: string[]): MapRoute =>
  makeRoute({
    key,
    shortName,
    name,
    directions: destinations.map((destination) => ({ destination, lineColor: '#336699' })),
  });

/**
 * The four routes differ in what a row has to cope with: one destination, three, a game-day
 * service with two, and none at all.
 */
const loop = route('k-loop', '01', 'Campus Loop', ['Student Center']);
const cross = route('k-cross', '12', 'Reveille', ['Park West', 'MSC', 'Hullabaloo']);
const game = route('k-game', 'G26', 'Gameday Kyle Field', ['Kyle Field', 'Lot 100']);
const noDirection = route('k-none', '99', 'Night Owl', []);

const MESSAGES = {
  routes: 'Error loading routes. Please try again later.',
  favorites: 'Error loading favorites. Please try again later.',
  empty: "You don't have any favorite routes.",
};

let client: QueryClient;

/** An entry in error state, as a failed fetch leaves it (keeping `data` when given). */
function seedError(queryKey: readonly unknown[], data?: unknown) {
  // build hands back the entry already stored under the key, or makes one. An entry that exists is
  // therefore turned into a failed one, and its data is lost unless it is passed in again. The
  // update time is 0 without data and the present with it, so data that is kept counts as just
  // read.
  client
    .getQueryCache()
    .build(client, { queryKey })
    .setState({
      status: 'error',
      error: new Error('failed'),
      fetchStatus: 'idle',
      data,
      dataUpdatedAt: data === undefined ? 0 : Date.now(),
    });
}

function baseDataOf(routes: MapRoute[]): GetBaseDataResponse {
  return { routes, serviceInterruptions: [] };
}

async function renderList() {
  const sheetRef = createRef<BottomSheetModal>();
  await render(
    <QueryClientProvider client={client}>
      <RouteList sheetRef={sheetRef} />
    </QueryClientProvider>,
  );
  // A function and not a value, so each call reads the props of the latest draw.
  const sheetProps = () => (sheetRef.current as unknown as { props: BottomSheetModalProps }).props;
  return { sheetProps };
}

/** Lets storage reads and the queries that wait on them settle. */
async function settle() {
  // Waits 20 ms of real time inside act, so state updates that arrive meanwhile are applied before
  // the test goes on. Fake timers would leave this promise hanging.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const categoriesControl = () => screen.getByTestId('routeCategories');
/**
 * The event reaches the handler whatever the index, so a test can also send a position that has no
 * segment.
 */
const chooseSegment = (i: number) =>
  fireEvent(categoriesControl(), 'change', { nativeEvent: { selectedSegmentIndex: i } });

type JsonNode = { props: Record<string, unknown>; children: (JsonNode | string)[] | null };

/** Texts and labels of the drawn tree, top to bottom. */
function drawnInOrder(node: JsonNode | JsonNode[] | string | null): string[] {
  // Walks depth first and puts a node's label before its children, so the result follows the order
  // of the tree. A view labelled "A" that holds the text "b" gives ["A", "b"].
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(drawnInOrder);
  const label = node.props.accessibilityLabel;
  return [
    ...(typeof label === 'string' ? [label] : []),
    ...(node.children ?? []).flatMap(drawnInOrder),
  ];
}
/**
 * The result has the order of MESSAGES, not that of the screen; the test about stacking uses
 * drawnInOrder for this reason.
 */
const messageTexts = () =>
  Object.values(MESSAGES).filter((text) => screen.queryByText(text) !== null);

// Storage has to be emptied along with the store and the client, since a saved group or favourite
// from one test would steer the next.
beforeEach(async () => {
  useAppState.setState(useAppState.getInitialState(), true);
  await AsyncStorage.clear();
  client = testClient({ seeded: true });
});
afterEach(() => client.clear());

describe('categories', () => {
  it.each([
    ['without game-day routes', [loop, cross], ['All Routes', 'Favorites']],
    ['with a game-day route', [loop, game, cross], ['All Routes', 'Gameday', 'Favorites']],
  ])('%s', async (_, routes, expected) => {
    await AsyncStorage.setItem('default-group', '0');
    seedTransitCache(client, { routes });
    await renderList();
    await settle();
    // "Gameday" goes between the other two, so "Favorites" stands at index 1 without game-day
    // routes and at index 2 with them.
    expect(categoriesControl()).toHaveProp('values', expected);
    expect(categoriesControl()).toHaveProp('selectedIndex', 0);
  });

  it('"Gameday" lists game-day routes only; without any left no segment is selected', async () => {
    await AsyncStorage.setItem('default-group', '0');
    seedTransitCache(client, { routes: [loop, game, cross] });
    await renderList();
    await settle();
    await chooseSegment(1);
    expect(useAppState.getState().selectedRouteCategory).toBe('Gameday');
    expect(screen.getByText('Gameday Kyle Field')).toBeOnTheScreen();
    expect(screen.queryByText('Campus Loop')).toBeNull();
    expect(useAppState.getState().listedRoutes.map((r) => r.key)).toEqual(['k-game']);

    // Replaces the computed routes directly, as if the game day had ended while its category was
    // chosen.
    await act(() => client.setQueryData(transitKeys.routes(), [loop, cross]));
    await settle();
    expect(categoriesControl()).toHaveProp('values', ['All Routes', 'Favorites']);
    // The list stays empty with no segment marked, instead of showing all routes under a category
    // the rider did not pick.
    expect(categoriesControl()).toHaveProp('selectedIndex', -1);
    expect(screen.queryByText('Campus Loop')).toBeNull();
    expect(useAppState.getState().listedRoutes).toEqual([]);

    // A position with no category falls back to all routes.
    await chooseSegment(5);
    expect(useAppState.getState().selectedRouteCategory).toBe('All Routes');
  });

  // Before the read both rows stand on segment 1 with nothing listed. Afterwards no saved value
  // means group 0 and lists the route, while a saved 1 stays on the favourites, of which there are
  // none.
  it.each([
    ['nothing saved', null, 0, ['k-loop']],
    ['"1" saved', '1', 1, []],
  ])(
    'shows "Favorites" until the saved group is read (%s)',
    async (_, saved, shownAfter, listedAfter) => {
      if (saved !== null) await AsyncStorage.setItem('default-group', saved);
      seedTransitCache(client, { routes: [loop] });
      // The promise runs its callback at once, so release is assigned before it is used, which the
      // exclamation mark tells the type checker.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The storage mock's own reader, held back for the saved group only.
      const getItem = AsyncStorage.getItem as jest.Mock;
      // The mock's present implementation is kept, both to answer the reads that are let through
      // and to be put back at the end.
      const read = getItem.getMockImplementation()!;
      getItem.mockImplementation(async (key: string) => {
        if (key === 'default-group') await held;
        return read(key);
      });
      try {
        await renderList();
        await settle();
        expect(categoriesControl().props.selectedIndex).toBe(1);
        expect(useAppState.getState().listedRoutes).toEqual([]);

        // Only now does the read of the saved group finish; what was checked above is the state
        // while it was still open.
        await act(async () => release());
        await settle();
        expect(categoriesControl().props.selectedIndex).toBe(shownAfter);
        expect(useAppState.getState().listedRoutes.map((r) => r.key)).toEqual(listedAfter);
      } finally {
        // The storage mock is shared by all the tests here, so its reader must come back even when
        // an expectation above has failed.
        getItem.mockImplementation(read);
      }
    },
  );

  it('switches when the saved group changes, and leaves a re-read unchanged value alone', async () => {
    seedTransitCache(client, { routes: [loop, game] });
    const { sheetProps } = await renderList();
    await settle();
    // With a game-day route in the list, segment 1 is "Gameday", a choice that no longer agrees
    // with the saved group 0.
    await chooseSegment(1);
    // Coming back into view reads the saved group again; it is still 0.
    await act(() => sheetProps().onAnimate?.(-1, 1, 0, 0));
    await settle();
    expect(useAppState.getState().selectedRouteCategory).toBe('Gameday');

    // The saved number names a group, not a position: 1 means "Favorites" even here, where that
    // segment stands at index 2. Storage tells nobody about the write, so the query has to be
    // invalidated to read it.
    await AsyncStorage.setItem('default-group', '1');
    await act(() => client.invalidateQueries({ queryKey: ['defaultRouteGroup'] }));
    await settle();
    expect(useAppState.getState().selectedRouteCategory).toBe('Favorites');
  });
});

describe('rows', () => {
  beforeEach(() => AsyncStorage.setItem('default-group', '0'));

  it('show badge, name, star for favourites and the destinations', async () => {
    // Favourites are saved by the short name, 12, and not by the route's key, k-cross.
    await AsyncStorage.setItem('favorites', JSON.stringify(['12']));
    seedTransitCache(client, { routes: [loop, cross, noDirection] });
    await renderList();
    await settle();

    // Only the rows contain a label starting with "Route ", which separates them from other
    // buttons on the sheet.
    const rows = screen.getAllByRole('button').filter((b) => within(b).queryByLabelText(/^Route /));
    const seen = rows.map((row) => ({
      texts: within(row)
        .getAllByText(/./)
        .map((t) => t.props.children),
      star: within(row).queryByTestId('classic:star') !== null,
    }));
    // With several destinations the row lists them all; with one or none it reads "Campus
    // Circulator" instead.
    expect(seen).toEqual([
      { texts: ['01', 'Campus Loop', 'Campus Circulator'], star: false },
      { texts: ['12', 'Reveille', 'Park West|MSC|Hullabaloo'], star: true },
      { texts: ['99', 'Night Owl', 'Campus Circulator'], star: false },
    ]);
    expect(screen.getByLabelText('Route 01').parent).toHaveStyle({ backgroundColor: '#336699' });
    // A route without directions has no line colour to take, so its badge falls back to black.
    expect(screen.getByLabelText('Route 99').parent).toHaveStyle({ backgroundColor: '#000' });
  });

  it('a tap selects the route, then presents the route details', async () => {
    seedTransitCache(client, { routes: [loop, cross] });
    const presented: unknown[] = [];
    // Notes the selected route at the moment the sheet is presented. If presenting came first, the
    // entry would hold no key, and the details would open without a route.
    useAppState.getState().setPresentSheet((name) => {
      presented.push([name, useAppState.getState().selectedRoute?.key]);
    });
    const { sheetProps } = await renderList();
    await settle();
    expect(useAppState.getState().listedRoutes.map((r) => r.key)).toEqual(['k-loop', 'k-cross']);

    await fireEvent.press(screen.getByText('Reveille'));
    expect(presented).toEqual([['routeDetails', 'k-cross']]);

    // Opens the sheet at point 2; the two steps that follow take it through -1, which must not be
    // remembered as the point to open at.
    await act(() => sheetProps().onAnimate?.(-1, 2, 0, 0));
    // Being hidden and then dismissed does not forget the point it was at: it opens there again.
    await act(() => sheetProps().onAnimate?.(2, -1, 0, 0));
    await act(() => sheetProps().onDismiss?.());
    expect(sheetProps().index).toBe(2);
  });

  it('a favourite starred elsewhere redraws the favourites category', async () => {
    await AsyncStorage.setItem('default-group', '1');
    seedTransitCache(client, { routes: [loop, cross] });
    await renderList();
    await settle();
    expect(screen.getByText(MESSAGES.empty)).toBeOnTheScreen();

    // Stands for a star set on another screen: the new value goes to storage, and the invalidation
    // makes this sheet read it. The category is not touched, so the list has to follow the
    // favourites by itself.
    await AsyncStorage.setItem('favorites', JSON.stringify(['12']));
    await act(() => client.invalidateQueries({ queryKey: ['favorites'] }));
    await settle();
    expect(screen.queryByText(MESSAGES.empty)).toBeNull();
    expect(useAppState.getState().listedRoutes.map((r) => r.key)).toEqual(['k-cross']);
  });

  // The expected colours differ from the line colour in the route's data, #336699, and change with
  // the theme, so a colour kept from the first computation would fail the second check.
  it('recomputes the route colours when the theme changes', async () => {
    const tinted = route('k-47', '47', 'Route 47', ['A', 'B']);
    seedTransitCache(client, { routes: [tinted] });
    await renderList();
    await settle();
    expect(screen.getByLabelText('Route 47').parent).toHaveStyle({ backgroundColor: '#2e8545' });

    await AsyncStorage.setItem('app-theme', '2');
    await act(() => useAppState.getState().setTheme(darkMode));
    await settle();
    expect(screen.getByLabelText('Route 47').parent).toHaveStyle({ backgroundColor: '#05d56d' });
  });

  it('pull to refresh lists the fresh base data, its paths asked for its own routes', async () => {
    seedTransitCache(client, { routes: [loop] });
    await renderList();
    await settle();
    expect(screen.queryByText('Reveille')).toBeNull();

    // Both answers describe the same two routes, and each is queued for a single call. Any request
    // beyond that stays pending.
    const fresh = [loop, cross].map((r) => ({ ...r, patternPaths: [] }));
    jest.mocked(getBaseData).mockResolvedValueOnce(baseDataOf(fresh));
    jest
      .mocked(getPatternPaths)
      .mockResolvedValueOnce(
        fresh.map((r) => ({ routeKey: r.key, patternPaths: [], vehiclesByDirections: null })),
      );
    // The handler's promise is awaited inside act, so the checks run after the refresh has ended
    // and not while it is still going.
    await act(async () => {
      await screen.getByTestId('routeListItems').props.onRefresh();
    });
    await settle();
    // The paths wait for the new base data and ask for its routes, not the ones seeded.
    expect(jest.mocked(getPatternPaths).mock.calls.map(([keys]) => keys)).toEqual([
      [loop.key, cross.key],
    ]);
    expect(screen.getByText('Reveille')).toBeTruthy();
    // The seeded session has not failed, so a refresh keeps it and asks only for the data behind
    // it.
    expect(getAuthentication).not.toHaveBeenCalled();
  });

  it('pull to refresh after a failed session asks for a new one, and the error line goes', async () => {
    // Seeded without data, so there is neither a session nor anything that depends on one.
    seedError(transitKeys.authToken());
    await renderList();
    await settle();
    expect(screen.getByText(MESSAGES.routes)).toBeTruthy();

    jest.mocked(getAuthentication).mockResolvedValueOnce('session=new; ');
    await act(async () => {
      await screen.getByTestId('routeListItems').props.onRefresh();
    });
    expect(client.getQueryData(transitKeys.authToken())).toBe('session=new; ');
    // The base data is still pending at this point: the line goes because the failure is gone, not
    // because routes have arrived.
    expect(screen.queryByText(MESSAGES.routes)).toBeNull();
  });
});

describe('"Try again"', () => {
  it('asks again for the failed session; the error line and its button go when it is back', async () => {
    seedError(transitKeys.authToken());
    await renderList();
    await settle();
    // The answer must be queued before the press, or the request would fall to the pending default
    // and the error would give way to loading for good.
    jest.mocked(getAuthentication).mockResolvedValueOnce('session=again; ');
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(client.getQueryData(transitKeys.authToken())).toBe('session=again; '),
    );
    await waitFor(() => expect(screen.queryByText(MESSAGES.routes)).toBeNull());
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('asks again only for what failed', async () => {
    seedTransitCache(client, { routes: [loop] });
    const base = client.getQueryData(transitKeys.baseData());
    // Passing the data back in makes this a failed re-read: the entry is in error but still holds
    // its routes.
    seedError(transitKeys.baseData(), base);
    await renderList();
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The pending mocks keep a started request in its fetching state, so the cache shows exactly
    // what the button asked for. A session or pattern paths entry in this list would mean that
    // healthy data is loaded again.
    const fetching = client
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.fetchStatus === 'fetching')
      .map((query) => query.queryKey[0]);
    expect(fetching).toEqual(['baseData']);
  });
});

describe('message lines', () => {
  const ready = [loop, cross];

  // Each row gives a name, the preparation, the lines expected and whether the loading indicator
  // shows. A failure ends the loading state even though the steps behind the failed one have no
  // data.
  it.each<[string, () => void | Promise<void>, string[], boolean]>([
    ['nothing read yet: loading only', () => {}, [], true],
    ['authentication failed', () => seedError(transitKeys.authToken()), [MESSAGES.routes], false],
    [
      'base data failed',
      () => {
        // With a session in place, the error can only come from the base data.
        client.setQueryData(transitKeys.authToken(), 'c');
        seedError(transitKeys.baseData());
      },
      [MESSAGES.routes],
      false,
    ],
    [
      'pattern paths failed',
      () => {
        client.setQueryData(transitKeys.authToken(), 'c');
        client.setQueryData(transitKeys.baseData(), baseDataOf(ready));
        // The key is built from the base data, so it has to be given the same routes as the entry
        // above; other routes would put the error under a key the sheet does not look at.
        seedError(transitKeys.patternPaths(baseDataOf(ready)));
      },
      [MESSAGES.routes],
      false,
    ],
    [
      'favourites unreadable, category "Favorites"',
      async () => {
        await AsyncStorage.setItem('default-group', '1');
        // Text that cannot be parsed makes the read of the favourites fail, unlike a missing
        // entry, which counts as an empty list.
        await AsyncStorage.setItem('favorites', '{not json');
        seedTransitCache(client, { routes: ready });
      },
      [MESSAGES.favorites],
      false,
    ],
    [
      'favourites unreadable, category "All Routes"',
      async () => {
        // The same failure as in the row before, but all routes can be listed without the
        // favourites, so no line appears.
        await AsyncStorage.setItem('default-group', '0');
        await AsyncStorage.setItem('favorites', '{not json');
        seedTransitCache(client, { routes: ready });
      },
      [],
      false,
    ],
    [
      'no favourites saved, category "Favorites"',
      async () => {
        await AsyncStorage.setItem('default-group', '1');
        seedTransitCache(client, { routes: ready });
      },
      [MESSAGES.empty],
      false,
    ],
    [
      'no favourites and no routes at all',
      async () => {
        await AsyncStorage.setItem('default-group', '1');
        // Without any routes the advice about favourites is left out, although none are saved
        // either.
        seedTransitCache(client, { routes: [] });
      },
      [],
      false,
    ],
  ])('%s', async (_, arrange, lines, loading) => {
    // Must be finished before the render: some rows write to storage, which the sheet reads on
    // mounting.
    await arrange();
    await renderList();
    await settle();
    expect(messageTexts()).toEqual(lines);
    // Compared in both directions, so an indicator left on beside an error line fails as well.
    expect(screen.queryByLabelText('Loading routes') !== null).toBe(loading);
    // Every error line has its button; the empty-favourites line is no error.
    const errors = lines.filter((line) => line !== MESSAGES.empty);
    expect(screen.queryAllByRole('button', { name: 'Try again' })).toHaveLength(errors.length);
  });

  it('a failed routes computation shows the routes error and keeps the routes it holds', async () => {
    await AsyncStorage.setItem('default-group', '0');
    seedTransitCache(client, { routes: ready });
    // Pattern paths of a shape the computation cannot read make it fail.
    const baseData = client.getQueryData<GetBaseDataResponse>(transitKeys.baseData())!;
    // The session and base data are left as seeded, so only the step that combines them with the
    // paths can fail. The routes seeded earlier stay in the cache, and that is why "Campus Loop"
    // is still drawn below.
    client.setQueryData(transitKeys.patternPaths(baseData), { unreadable: true });
    await renderList();
    await settle();
    await waitFor(() => expect(screen.getByText(MESSAGES.routes)).toBeOnTheScreen());
    expect(screen.queryByLabelText('Loading routes')).toBeNull();
    expect(screen.getByText('Campus Loop')).toBeOnTheScreen();
  });

  it('stacks the empty-favourites line, the indicator and the favourites error in that order', async () => {
    await AsyncStorage.setItem('default-group', '1');
    // The session is all that is seeded; the base data request stays pending and keeps the loading
    // indicator up.
    client.setQueryData(transitKeys.authToken(), 'c');
    // Favourites once read as empty, then a failed re-read; routes still on their way.
    seedError(['favorites'], []);
    await renderList();
    await settle();
    const drawn = drawnInOrder(screen.toJSON() as JsonNode | JsonNode[] | null);
    const wanted = [MESSAGES.empty, 'Loading routes', MESSAGES.favorites];
    // The filter keeps the order of the tree, so the comparison checks the sequence and also that
    // each of the three is drawn exactly once.
    expect(drawn.filter((text) => wanted.includes(text))).toEqual(wanted);
  });
});
