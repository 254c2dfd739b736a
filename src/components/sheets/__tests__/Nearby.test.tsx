/*
 * Exercises the nearby sheet from the position request to the list of stops, the route details,
 * the reminders and the error lines. Location, the transit service and notifications are mocked,
 * while the app state, the reminders store and the query cache are real, so a press is checked by
 * what it leaves in them. A test opens the sheet by setting visibleSheet in the store after the
 * render; that change is what starts the position request and then the search. The stores and the
 * location and search mocks are set anew before each test, and the shared client is emptied after
 * it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { createRef } from 'react';

import Nearby, { PICK_A_STOP_HINT } from '@/components/sheets/Nearby';
import { LOCATION_UNAVAILABLE_MESSAGE } from '@/components/sheets/route_planning/PlaceMessage';
import {
  NOW,
  pinClock,
  testClient,
  twoWayRoute,
  withClient,
} from '@/components/ui/__tests__/stopCellFixtures';
import { useAppState } from '@/data/app_state';
import { useReminders, type Reminder } from '@/data/reminders';
import { seedTransitCache } from '@/data/testing';
import { NEARBY_ERROR } from '@/messages';
import { getNearbyRoutes } from '@/data/transit';
import type { GetNearbyRoutesResponse, NearbyStops } from '@/transit_client';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('@/data/transit', () => ({ getNearbyRoutes: jest.fn() }));
jest.mock('@/notifications', () => ({
  prepareNotifications: jest.fn(async () => undefined),
  ensureNotificationPermission: jest.fn(async () => false),
  scheduleReminderNotification: jest.fn(async () => null),
  cancelReminderNotification: jest.fn(async () => undefined),
  announceReminder: jest.fn(() => true),
}));

/**
 * Counts from NOW, so the minutes in the labels do not depend on when the tests run.
 */
const inMinutes = (m: number) => new Date(NOW.getTime() + m * 60_000).toISOString();
/**
 * Gives each stop departures in 8, 20 and 35 minutes. Only the first has an estimate and is marked
 * as realtime, so a single stop yields both a live label and a scheduled one, plus a third
 * departure that the list must leave out.
 */
const at = (stopCode: string, stopName: string, distance: number, toGym = false): NearbyStops => ({
  directionKey: toGym ? 'd0' : 'd1',
  directionName: toGym ? 'Gym' : 'Hall',
  distance,
  stopCode,
  stopName,
  isTemporary: false,
  nextStopTimes: [8, 20, 35].map((m) => ({
    scheduledDepartTimeUtc: inMinutes(m),
    estimatedDepartTimeUtc: m === 8 ? inMinutes(m) : null,
    isRealtime: m === 8,
    isOffRoute: false,
  })),
  serviceInterruptions: [],
  amenities: [],
});
/**
 * Both replies name the same next ring, 800 to 1600. What tells them apart is canLoadMore, which
 * decides whether "Show more" stays.
 */
const nearbyReply = (stops: NearbyStops[], canLoadMore: boolean): GetNearbyRoutesResponse => ({
  latitude: 30.6,
  longitude: -96.34,
  busStopRouteResults: [],
  routeResults: [
    {
      routeKey: 'r1',
      routeNumber: '47',
      routeName: 'Campus Loop',
      distanceString: null,
      distance: null,
      nearbyStops: stops,
    },
  ],
  nextMinRadius: 800,
  nextMaxRadius: 1600,
  canLoadMore,
});

/**
 * One client serves all the tests here, so it has to be cleared after each, or a stored search
 * would answer the next test.
 */
const client = testClient();

/**
 * Routes and favourites are put in the cache before the render, and the sheet becomes visible only
 * once it is mounted, as a change it can react to.
 */
async function openSheet() {
  seedTransitCache(client, { routes: [twoWayRoute()] });
  client.setQueryData(['favorites'], []);
  await render(withClient(client, <Nearby sheetRef={createRef()} />));
  await act(async () => useAppState.setState({ visibleSheet: 'nearby' }));
}

beforeEach(() => {
  pinClock();
  // The second argument replaces the whole state instead of merging, which also drops the mocked
  // actions a test has put into the store.
  useAppState.setState(useAppState.getInitialState(), true);
  useReminders.setState(useReminders.getInitialState(), true);
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
    status: 'granted',
  } as never);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
    coords: { latitude: 30.6, longitude: -96.34 },
  } as never);
  // The outer radius picks the reply: 800 gives Library with more to load, any other value gives
  // Gate as the last ring.
  jest
    .mocked(getNearbyRoutes)
    .mockImplementation(async (_f, _lat, _long, max) =>
      max === 800
        ? nearbyReply([at('102', 'Library', 200)], true)
        : nearbyReply([at('104', 'Gate', 1000, true)], false),
    );
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
  // This forgets the calls but keeps the implementations. A rejection set by one test is undone by
  // the setup before the next.
  jest.clearAllMocks();
});

test('lists the stops around the rider with their code, walk and next two departures', async () => {
  await openSheet();
  expect(await screen.findByText('Library')).toBeTruthy();
  // The outer radius comes before the inner one: 800, 0 is the first ring and 1600, 800 the
  // second.
  expect(getNearbyRoutes).toHaveBeenCalledWith([], 30.6, -96.34, 800, 0, 'session=test; ', {
    signal: expect.any(AbortSignal),
  });
  expect(screen.getByText('ID: 102')).toBeTruthy();
  expect(screen.getByText('3 min walk')).toBeTruthy();
  expect(screen.getByLabelText('Departs in 8 minutes, live estimate')).toBeTruthy();
  expect(screen.getByLabelText('Departs in 20 minutes, scheduled time')).toBeTruthy();
  expect(screen.queryByLabelText(/Departs in 35 minutes/)).toBeNull();

  // "Show more" asks the next ring and adds its stops below.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show more' })));
  expect(await screen.findByText('Gate')).toBeTruthy();
  expect(getNearbyRoutes).toHaveBeenLastCalledWith([], 30.6, -96.34, 1600, 800, 'session=test; ', {
    signal: expect.any(AbortSignal),
  });
  // The walk follows the stop's distance: 200 reads 3 minutes, 1000 reads 13.
  expect(screen.getByText('13 min walk')).toBeTruthy();
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull());
});

test('pressing a route opens its details on that direction with the stop selected', async () => {
  const presentSheet = jest.fn();
  const zoomToStopLatLng = jest.fn();
  // Set before the sheet is rendered, so that it finds the mocks whether it reads the actions
  // while drawing or on the press.
  useAppState.setState({ presentSheet, zoomToStopLatLng });
  await openSheet();
  // The reminder buttons name the same direction, so the lookahead keeps them out and leaves the
  // button that opens the route.
  await fireEvent.press(await screen.findByRole('button', { name: /^(?!Remind me).*to Hall/ }));
  const state = useAppState.getState();
  expect(state.selectedRoute?.key).toBe('r1');
  expect(state.selectedRouteDirection).toBe('d1');
  expect(presentSheet).toHaveBeenCalledWith('routeDetails');
  expect(state.selectedStop?.stopCode).toBe('102');
  expect(zoomToStopLatLng).toHaveBeenCalledWith(expect.any(Number), expect.any(Number));
});

// In the first row the position mock would still answer, so the message comes from the refusal
// alone. In the second the permission is given and the position itself fails.
test.each([
  ['refused', { status: 'denied' }, null],
  ['granted without a fix', { status: 'granted' }, new Error('no fix')],
])('without a position (%s): the location message and the map hint', async (_l, answer, fix) => {
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(answer as never);
  if (fix) jest.mocked(Location.getCurrentPositionAsync).mockRejectedValue(fix);
  await openSheet();
  expect(await screen.findByText(LOCATION_UNAVAILABLE_MESSAGE)).toBeTruthy();
  expect(screen.getByText(PICK_A_STOP_HINT)).toBeTruthy();
  expect(getNearbyRoutes).not.toHaveBeenCalled();
});

test('the position is asked when the sheet opens, not before and not on coming back', async () => {
  seedTransitCache(client, { routes: [twoWayRoute()] });
  await render(withClient(client, <Nearby sheetRef={createRef()} />));
  expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  await act(async () => useAppState.setState({ visibleSheet: 'nearby' }));
  await act(async () => useAppState.setState({ visibleSheet: 'routeDetails' }));
  // The second visit to the sheet must reuse the position found on the first: two openings, one
  // permission request.
  await act(async () => useAppState.setState({ visibleSheet: 'nearby' }));
  await screen.findByText('Library');
  expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
});

test('a reminder set on a departure is listed at the top and can be cancelled there', async () => {
  await openSheet();
  await screen.findByText('Library');
  // The first reminder button belongs to the earliest departure, the one in 8 minutes.
  await act(async () =>
    fireEvent.press(screen.getAllByRole('button', { name: /^Remind me: / })[0]!),
  );
  // The 8-minute departure is inside a 10-minute lead: only 2 and 5 are offered.
  expect(screen.queryByRole('button', { name: '10 min' })).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '5 min' })));
  expect(screen.getByRole('heading', { name: 'Reminders' })).toBeTruthy();
  // The reminder is kept in the store although the mocked notification permission is refused.
  const [reminder] = useReminders.getState().reminders as [Reminder];
  expect(reminder).toMatchObject({ stopCode: '102', leadMinutes: 5, routeShortName: '47' });
  await act(async () =>
    // The list's, at the top, named as the departure's own.
    fireEvent.press(
      screen.getAllByRole('button', { name: /^Cancel reminder: 47 to Hall at Library, / })[0]!,
    ),
  );
  expect(useReminders.getState().reminders).toEqual([]);
  expect(screen.queryByRole('heading', { name: 'Reminders' })).toBeNull();
});

test('a failed search says so with a "Try again" that asks again', async () => {
  // Only the first call fails; the next one gets the reply from the setup. A silent retry by the
  // query would use up the failure, and the error line would not appear.
  jest.mocked(getNearbyRoutes).mockRejectedValueOnce(new Error('down'));
  await openSheet();
  expect(await screen.findByText(NEARBY_ERROR)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(await screen.findByText('Library')).toBeTruthy();
  expect(screen.queryByText(NEARBY_ERROR)).toBeNull();
});
