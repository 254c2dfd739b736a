/*
 * Renders MyStops against a seeded query cache, in-memory storage contents and a fake clock, with
 * the departures request mocked. The helper show stores the places, seeds the routes and waits for
 * the first round of replies; the tests then look at what is drawn, what was asked and what ended
 * up in storage. The client, the storage and the app state are shared by the tests, so the hooks
 * around each test put them back. Time moves only through moveClock, followed by settle to let the
 * replies land.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import MyStops from '@/components/sheets/mystops/MyStops';
import {
  departure,
  NOW,
  testClient,
  twoWayRoute,
  oneWayRoute,
  withClient,
} from '@/components/ui/__tests__/stopCellFixtures';
import { transitKeys } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { FAVORITE_LOCATIONS_KEY } from '@/data/stored/places';
import { seedTransitCache } from '@/data/testing';
import { getStopDepartureTimes } from '@/data/transit';
import { fakeClockAndIntervals, moveClock, settle } from '@/test/clock';
import type { GetNextDepartTimesResponse } from '@/transit_client';

jest.mock('@/data/transit', () => ({ getStopDepartureTimes: jest.fn() }));
jest.mock('@/notifications', () => ({
  prepareNotifications: jest.fn(async () => undefined),
  ensureNotificationPermission: jest.fn(async () => false),
  scheduleReminderNotification: jest.fn(async () => null),
  cancelReminderNotification: jest.fn(async () => undefined),
  announceReminder: jest.fn(() => true),
}));

const asked = jest.mocked(getStopDepartureTimes);
const client = testClient();

// Hall (101) and Library (102) are served by 47 both ways and 12 outbound.
const saved = [
  {
    title: 'Library',
    subtitle: 'ID: 102',
    type: 'stop',
    stopCode: '102',
    routeDirections: [
      { routeKey: 'r2', directionKey: 'd0' },
      { routeKey: 'r1', directionKey: 'd0' },
    ],
  },
  { title: 'Home', subtitle: 'A point', type: 'map', placeId: 'p1' },
  // Saved by the planner, without its route directions: the paths tell them.
  { title: 'Hall', subtitle: 'ID: 101', type: 'stop', stopCode: '101' },
];

/**
 * Times shift with the pair's index so that lines differ: the first pair gets departure(180) and
 * departure(1200, 1140), the second departure(240) and departure(1260, 1200).
 */
function answer(pairs: readonly { routeKey: string; directionKey: string }[], stopCode: string) {
  const reply: GetNextDepartTimesResponse = {
    stopCode,
    amenities: [],
    routeDirectionTimes: pairs.map(({ routeKey, directionKey }, i) => ({
      routeKey,
      directionKey,
      nextDeparts: [departure(60 * (3 + i)), departure(60 * (20 + i), 60 * (19 + i))],
    })),
  };
  return Promise.resolve(reply);
}

/**
 * Storage and cache are filled before the render, so the first render already finds the routes.
 * The empty favourites list leaves route number alone to order the lines.
 */
async function show(stored: unknown[] = saved) {
  await AsyncStorage.setItem(FAVORITE_LOCATIONS_KEY, JSON.stringify(stored));
  seedTransitCache(client, { routes: [twoWayRoute(), oneWayRoute()] });
  client.setQueryData(['favorites'], []);
  await render(withClient(client, <MyStops />));
  await settle([client]);
}

beforeEach(() => {
  fakeClockAndIntervals(NOW);
  // The true replaces the whole state instead of merging, so a visibleSheet set by one test does
  // not reach the next.
  useAppState.setState(useAppState.getInitialState(), true);
  // Set again for each test because clearAllMocks forgets the calls but keeps the implementation,
  // and one test below installs a rejecting one.
  asked.mockImplementation((pairs, stopCode) => answer(pairs, stopCode));
});
afterEach(async () => {
  client.clear();
  await AsyncStorage.clear();
  jest.useRealTimers();
  jest.clearAllMocks();
});

test('nothing is drawn while no stop is saved', async () => {
  await show([{ title: 'Home', subtitle: 'A point', type: 'map', placeId: 'p1' }]);
  expect(screen.queryByText('My stops')).toBeNull();
  expect(asked).not.toHaveBeenCalled();
});

test('stops in the order saved, routes by number, each with its next two departures', async () => {
  await show();
  expect(screen.getByRole('heading', { name: 'My stops' })).toBeTruthy();
  // Headings come in the order drawn. Home is a place of type map, so it has no card and no
  // heading.
  const names = screen.getAllByRole('heading').map((h) => h.props.children);
  expect(names).toEqual(['My stops', 'Library', 'Hall']);
  const library = within(screen.getByTestId('my-stop-102'));
  expect(library.getByText('ID: 102')).toBeTruthy();
  // 12 before 47; one request for the stop with both route directions, in one order.
  expect(library.getAllByText(/^to /).map((t) => t.props.children.join(''))).toEqual([
    'to Gym',
    'to Gym',
  ]);
  // Both rows read "to Gym", so the test IDs tell them apart: r2 is route 12 and r1 is route 47.
  expect(library.getAllByTestId(/^line-/).map((line) => line.props.testID)).toEqual([
    'line-12-d0',
    'line-47-d0',
  ]);
  // Library was stored as r2 then r1 but is asked as r1 then r2. The order of the request is by
  // key, the order on screen by route number.
  expect(asked).toHaveBeenCalledWith(
    [
      { routeKey: 'r1', directionKey: 'd0' },
      { routeKey: 'r2', directionKey: 'd0' },
    ],
    '102',
    'session=test; ',
    expect.anything(),
  );
  // Two lines with two departures each make 4.
  expect(library.getAllByLabelText(/^Departs in \d+ min/)).toHaveLength(4);
  // Hall's route directions come from the paths.
  expect(asked.mock.calls.find(([, code]) => code === '101')?.[0]).toEqual([
    { routeKey: 'r1', directionKey: 'd0' },
    { routeKey: 'r1', directionKey: 'd1' },
    { routeKey: 'r2', directionKey: 'd0' },
  ]);
  // One request for each of the two stops, however many route directions a stop has.
  expect(asked).toHaveBeenCalledTimes(2);
});

// The last column is the number of requests in one round: two saved stops while the list is on
// top, none while it is covered.
test.each([
  ['on top', 'routeList' as const, 2],
  ['under another sheet', 'settings' as const, 0],
])('refreshes every 30 s only while the routes list is %s', async (_case, top, perRefresh) => {
  // Set before the render, so that the covered case does not ask even once on mounting.
  useAppState.setState({ visibleSheet: top });
  await show();
  const start = asked.mock.calls.length;
  expect(start).toBe(perRefresh);
  await moveClock(30_000);
  await settle([client]);
  expect(asked.mock.calls.length - start).toBe(perRefresh);
  // The list back on top asks at once, and then on its 30 s.
  await act(async () => useAppState.setState({ visibleSheet: 'routeList' }));
  await settle([client]);
  await moveClock(30_000);
  await settle([client]);
  // On top, start is 2 and the bound is 2 + 2 + 2 = 6. Covered, start and perRefresh are 0, so the
  // bound is 2, one round for the two stops.
  expect(asked.mock.calls.length).toBeGreaterThanOrEqual(start + perRefresh + 2);
});

test('a failed request says so with "Try again"; Edit offers Remove, which drops the stop', async () => {
  // Only Hall fails, which leaves Library's card working beside the error.
  asked.mockImplementation((pairs, code) =>
    code === '101' ? Promise.reject(new Error('down')) : answer(pairs, code),
  );
  await show();
  const hall = within(screen.getByTestId('my-stop-101'));
  expect(hall.getByText('Unable to load estimates. Please try again later.')).toBeTruthy();
  expect(hall.getByRole('button', { name: 'Try again' })).toBeTruthy();

  // Presses wait on timers, and those are fake here, so the user helper has to advance them
  // itself.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  expect(screen.queryByRole('button', { name: 'Remove Library' })).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Edit' }));
  await user.press(screen.getByRole('button', { name: 'Remove Library' }));
  await settle([client]);
  const stored = JSON.parse((await AsyncStorage.getItem(FAVORITE_LOCATIONS_KEY)) ?? '[]');
  // Library was stored first; the map place and Hall keep their order after it goes.
  expect(stored.map((p: { title: string }) => p.title)).toEqual(['Home', 'Hall']);
  expect(screen.queryByTestId('my-stop-102')).toBeNull();
  // Hall is stored without route directions, yet no reply may be cached under an empty list of
  // pairs: its pairs come from the seeded routes.
  expect(client.getQueryData(transitKeys.stopDepartures('101', []))).toBeUndefined();
});

test('stops stored without their lines described get them from the routes, as the page draws them', async () => {
  await show();
  // Builds a route direction as it is stored once described: the two keys plus the names and
  // colour needed to draw it.
  const line = (routeKey: string, directionKey: string, directionName: string) => ({
    routeKey,
    directionKey,
    routeShortName: routeKey === 'r1' ? '47' : '12',
    routeName: routeKey === 'r1' ? 'Campus Loop' : 'Shuttle',
    directionName,
    lineColor: '#2e8545',
  });
  const stored = JSON.parse((await AsyncStorage.getItem(FAVORITE_LOCATIONS_KEY)) ?? '[]');
  expect(stored).toEqual([
    // The route directions it was saved with, in the one order.
    { ...saved[0], routeDirections: [line('r1', 'd0', 'Gym'), line('r2', 'd0', 'Gym')] },
    saved[1],
    // Saved by the planner without them: the paths tell.
    {
      ...saved[2],
      routeDirections: [line('r1', 'd0', 'Gym'), line('r1', 'd1', 'Hall'), line('r2', 'd0', 'Gym')],
    },
  ]);
  // Written once: nothing is written again on the next refresh.
  const text = await AsyncStorage.getItem(FAVORITE_LOCATIONS_KEY);
  // Another round of replies must leave the stored text exactly as it was.
  await moveClock(30_000);
  await settle([client]);
  expect(await AsyncStorage.getItem(FAVORITE_LOCATIONS_KEY)).toBe(text);
});
