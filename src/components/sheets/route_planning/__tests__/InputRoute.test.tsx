/*
 * Renders the whole planner sheet and drives it as a rider would: typing, pressing rows, swapping
 * and switching mode. Position, stop search and plan query are replaced by mocks, while the app
 * state and storage helpers around them run for real. Checks look at the visible fields and texts,
 * and at the arguments of the last `useTripPlan` calls, which show what would have been asked of
 * the server. The mock data, app state and query client are shared by the module, so the hooks
 * before and after each test put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { createRef } from 'react';
import { Linking, Platform } from 'react-native';

import { option, step } from '@/components/sheets/route_planning/__tests__/planFixtures';
import InputRoute from '@/components/sheets/route_planning/InputRoute';
import {
  BROWSER_LOCATION_HELP,
  LOCATION_UNAVAILABLE_MESSAGE,
  SAME_PLACES_MESSAGE,
} from '@/components/sheets/route_planning/PlaceMessage';
import { useTripPlan } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { testClient } from '@/test/kit';
import { atWallClock, wallClock } from '@/time/zone';
import { MyLocationSuggestion, type LocationSuggestion } from '@/transit_client';

// Both functions start without an answer; `beforeEach` gives them one, and a test may override it
// before rendering.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

// The stop search answers from this table; the plan query from `mockPlanState`.
const mockSearchResults: Record<string, LocationSuggestion[]> = {};
/**
 * Reassigned as a whole by the tests. The mocked `useTripPlan` reads it at each call, so a test
 * sets it before rendering. The `mock` prefix is what lets the hoisted `jest.mock` factory refer
 * to it.
 */
let mockPlanState: Record<string, unknown> = {};
// The real module is spread in first, so hooks not listed here keep their own behaviour.
jest.mock('@/data/api_query', () => ({
  ...jest.requireActual('@/data/api_query'),
  // A text missing from the table, such as a half-typed "Com", gives undefined data and not an
  // empty list.
  useSearchSuggestion: (text: string) => ({ data: mockSearchResults[text], isLoading: false }),
  useTripPlan: jest.fn(() => mockPlanState),
  // No known routes: these tests do not look at the journeys' badges.
  useRoutes: () => ({ data: [] }),
}));

/**
 * Title and subtitle together form the row's label, so `stop('MSC', '0200')` is found as "MSC, ID:
 * 0200".
 */
const stop = (title: string, stopCode: string): LocationSuggestion => ({
  type: 'stop',
  title,
  subtitle: `ID: ${stopCode}`,
  stopCode,
});
const commons = stop('Commons', '0100');
/**
 * Shares its title with `commons` and differs by code, to show that the sheet compares titles when
 * it refuses equal places.
 */
const commonsNorth = stop('Commons', '0900');
const msc = stop('MSC', '0200');
mockSearchResults.Comm = [commons, commonsNorth];
mockSearchResults.MSC = [msc];

const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const currentPosition = jest.mocked(Location.getCurrentPositionAsync);

/**
 * Set by `renderSheet` and cleared after each test, so a test here has to render the sheet.
 */
let client: QueryClient;

/**
 * A new client per render keeps cached query data from one test out of the next.
 */
async function renderSheet() {
  client = testClient();
  await render(
    <QueryClientProvider client={client}>
      <InputRoute sheetRef={createRef()} />
    </QueryClientProvider>,
  );
}

/**
 * A function and not a stored element, so each use looks the field up again after the screen has
 * rendered anew.
 */
const startField = () => screen.getByLabelText('Start location');
const endField = () => screen.getByLabelText('End location');

/** Types into a place field and presses the suggestion row with that accessible label. */
async function choose(
  user: ReturnType<typeof userEvent.setup>,
  field: () => ReturnType<typeof startField>,
  typed: string,
  rowLabel: string,
) {
  // `typed` has to be a key of `mockSearchResults`, or there is no row to press in the next step.
  await user.type(field(), typed);
  await user.press(screen.getByLabelText(rowLabel));
}

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, so `useTripPlan` still answers from
  // `mockPlanState` and call counts start from zero.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // An idle plan without data: no spinner, no error and no journeys unless a test adds them.
  mockPlanState = { data: undefined, isLoading: false, isError: false, isRefetching: false };
  requestPermission.mockResolvedValue({ status: 'granted' } as never);
  currentPosition.mockResolvedValue({ coords: { latitude: 30.615, longitude: -96.341 } } as never);
  // The app state outlives a test, so an input left active by one would still be active in the
  // next.
  useAppState.setState({ suggestions: [], suggestionOutput: null });
});

afterEach(() => {
  client.clear();
  // Tests that switch to fake timers leave them on; the next one starts on the real clock again.
  jest.useRealTimers();
});

describe('InputRoute', () => {
  test('asks for the position at set-up and plans from My Location with it', async () => {
    await renderSheet();
    expect(startField().props.value).toBe('My Location');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // The position goes on the sheet's own copy: the shared suggestion stays without one.
    expect(MyLocationSuggestion).not.toHaveProperty('lat');
    // The skipped third argument is the time, which the tests of "Arrive by" check.
    const [start, end, , mode] = jest.mocked(useTripPlan).mock.lastCall!;
    expect(start).toMatchObject({ type: 'my-location', lat: 30.615, long: -96.341 });
    expect(end).toBeNull();
    expect(mode).toBe('leave');
  });

  test('two stops with the same name are refused by title; no list is shown', async () => {
    const user = userEvent.setup();
    await renderSheet();
    // Both rows are titled "Commons", so the ID in the label is what picks one of them.
    await choose(user, endField, 'Comm', 'Commons, ID: 0100');
    expect(endField().props.value).toBe('Commons');
    await choose(user, startField, 'Comm', 'Commons, ID: 0900');
    expect(screen.getByText(SAME_PLACES_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('No routes found')).toBeNull();
    expect(screen.queryByText('Open Settings')).toBeNull();
  });

  test('swapping with an empty end empties the start and puts My Location at the end', async () => {
    const user = userEvent.setup();
    // The sheet opens with My Location at the start and no end, so the swap has one empty side to
    // move.
    await renderSheet();
    await user.press(screen.getByLabelText('Swap start and end'));
    expect(startField().props.value).toBe('');
    expect(endField().props.value).toBe('My Location');
    expect(useAppState.getState().suggestionOutput).toBeNull();
  });

  test('swapping while a place is being chosen leaves neither input active and the plan in view', async () => {
    // Leaves ten minutes from now, so the journey cannot drop out of the list as already gone
    // while the test runs.
    const soon = Math.floor(Date.now() / 1000) + 600;
    mockPlanState = {
      ...mockPlanState,
      data: { optionDetails: [option(soon, soon + 900, { endTimeText: 'later' })] },
    };
    const user = userEvent.setup();
    await renderSheet();
    await choose(user, endField, 'MSC', 'MSC, ID: 0200');
    await choose(user, startField, 'Comm', 'Commons, ID: 0100');
    // Focus alone makes the end field active; nothing is typed, so both chosen places are still
    // set when the swap comes.
    await fireEvent(endField(), 'focus');
    expect(useAppState.getState().suggestionOutput).toBe('end');
    // The end's suggestions instead of the plan
    expect(screen.queryByText(/^Arrive at later/, { includeHiddenElements: true })).toBeNull();

    await user.press(screen.getByLabelText('Swap start and end'));
    expect(useAppState.getState().suggestionOutput).toBeNull();
    expect([startField().props.value, endField().props.value]).toEqual(['MSC', 'Commons']);
    expect(screen.getByText(/^Arrive at later/, { includeHiddenElements: true })).toBeTruthy();
    // Checks the codes the plan was asked with, not just the field texts: MSC is now the start and
    // Commons the end.
    const [start, end] = jest.mocked(useTripPlan).mock.lastCall!;
    expect([start?.stopCode, end?.stopCode]).toEqual(['0200', '0100']);
  });

  test('a refused position shows the message with Open Settings until an input is focused', async () => {
    // Has to come before rendering, because the sheet asks for permission as it is set up.
    requestPermission.mockResolvedValue({ status: 'denied' } as never);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    const user = userEvent.setup();
    await renderSheet();
    expect(screen.getByText(LOCATION_UNAVAILABLE_MESSAGE)).toBeTruthy();
    // After a refusal the position itself must not be requested.
    expect(currentPosition).not.toHaveBeenCalled();
    await user.press(screen.getByText('Open Settings'));
    expect(openSettings).toHaveBeenCalled();

    await fireEvent(endField(), 'focus');
    expect(screen.queryByText(LOCATION_UNAVAILABLE_MESSAGE)).toBeNull();
    // The starter list: My Location as a row.
    expect(screen.getByLabelText('My Location')).toBeTruthy();
  });

  test('in the browser, Open Settings says how to allow location instead of opening anything', async () => {
    requestPermission.mockResolvedValue({ status: 'denied' } as never);
    // The browser's Linking has no openSettings at all.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockImplementation(() => {
      throw new TypeError('openSettings is not a function');
    });
    // Kept so that `finally` can put the platform back even when an expectation fails; otherwise
    // the tests after this one would run as if on the web.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      const user = userEvent.setup();
      await renderSheet();
      expect(screen.queryByText(BROWSER_LOCATION_HELP)).toBeNull();
      await user.press(screen.getByText('Open Settings'));
      expect(screen.getByText(BROWSER_LOCATION_HELP)).toBeTruthy();
      expect(openSettings).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  test('closing resets the places 500 ms later and checks them again', async () => {
    const user = userEvent.setup();
    await renderSheet();
    await choose(user, endField, 'MSC', 'MSC, ID: 0200');
    await choose(user, startField, 'Comm', 'Commons, ID: 0100');
    // Counts the requests so far, as set-up and choosing may have asked already; the reset should
    // add exactly one.
    const asked = requestPermission.mock.calls.length;

    // Switched on after the presses, whose own waits run on real time, and before the close
    // callback, so the 500 ms timer it starts is a fake one.
    jest.useFakeTimers();
    await act(() => useAppState.getState().callSheetCloseCallback('inputRoute'));
    // Stops one millisecond short to prove the places are still there, then the single step below
    // crosses the limit.
    await act(() => jest.advanceTimersByTime(499));
    expect([startField().props.value, endField().props.value]).toEqual(['Commons', 'MSC']);
    await act(() => jest.advanceTimersByTime(1));
    expect([startField().props.value, endField().props.value]).toEqual(['My Location', '']);
    expect(requestPermission.mock.calls.length).toBe(asked + 1);
  });

  test('lists journeys that started less than 300 s ago, earliest arrival first', async () => {
    // The clock stands still half-way through a second, so 299 s and 300 s are exact, at noon
    // on the network's today, so no arrival falls on another day and gains a date.
    const now = atWallClock(Date.now(), 12, 0).getTime() + 500;
    // Fixes what the code reads as now without faking timers, so rendering and its promises go on
    // as normal.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const seconds = Math.floor(now / 1000);
    // Of the four, 'gone' would arrive first at +100 s but left 300 s ago and is dropped. 'late'
    // left 299 s ago, stays, and comes last at +900 s. The two arriving at +600 s tie, and the one
    // leaving earlier is expected first.
    mockPlanState = {
      ...mockPlanState,
      data: {
        optionDetails: [
          option(seconds - 299, seconds + 900, { endTimeText: 'late' }),
          option(seconds - 300, seconds + 100, { endTimeText: 'gone' }),
          option(seconds + 60, seconds + 600, { endTimeText: 'soon' }),
          option(seconds + 120, seconds + 600, { endTimeText: 'soon too' }),
        ],
      },
    };
    await renderSheet();
    const arrivals = screen
      .getAllByText(/^Arrive at/, { includeHiddenElements: true })
      .map((t) => t.props.children);
    expect(arrivals).toEqual(['Arrive at soon', 'Arrive at soon too', 'Arrive at late']);
    // `clearAllMocks` does not bring back the original function, so the clock is restored here.
    jest.mocked(Date.now).mockRestore();
  });

  test('"No routes found" once both places are set and nothing catchable is left', async () => {
    const seconds = Math.floor(Date.now() / 1000);
    // Started 400 s ago, past the 300 s limit, so the plan has data but nothing left to list.
    mockPlanState = {
      ...mockPlanState,
      data: { optionDetails: [option(seconds - 400, seconds + 60)] },
    };
    const user = userEvent.setup();
    await renderSheet();
    // With the end still empty the same plan must stay silent; the note appears once the second
    // place is chosen.
    expect(screen.queryByText('No routes found')).toBeNull();
    await choose(user, endField, 'MSC', 'MSC, ID: 0200');
    expect(screen.getByText('No routes found')).toBeTruthy();
  });

  test('a failed plan shows its line; "Try again" asks for the plan again', async () => {
    // A mock of its own, so the count holds the retry press and nothing else.
    const refetch = jest.fn();
    mockPlanState = { ...mockPlanState, isError: true, refetch };
    await renderSheet();
    expect(screen.getByText('Unable to load journeys. Please try again later.')).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  test('the star saves a stop as a favourite place and removes it again, without choosing it', async () => {
    const user = userEvent.setup();
    await renderSheet();
    await user.type(endField(), 'MSC');
    await user.press(screen.getByLabelText('Add MSC to favorites'));
    // Reads storage afresh at each call; a key never written counts as an empty list.
    const saved = async () => JSON.parse((await AsyncStorage.getItem('favoriteLocations')) ?? '[]');
    expect(await saved()).toEqual([msc]);
    // The typed text and the active field are unchanged, which shows that pressing the star did
    // not also press the row.
    expect(endField().props.value).toBe('MSC');
    expect(useAppState.getState().suggestionOutput).toBe('end');

    // `findBy` waits, since the star changes after the favourites have been saved.
    await user.press(await screen.findByLabelText('Remove MSC from favorites'));
    expect(await saved()).toEqual([]);
    expect(await screen.findByLabelText('Add MSC to favorites')).toBeTruthy();
  });
});

/**
 * Segment 0 is "Leave by" and 1 is "Arrive by".
 */
const chooseMode = (index: number) =>
  fireEvent(screen.getByTestId('trip-mode-control'), 'change', {
    nativeEvent: { selectedSegmentIndex: index },
  });
const timeField = () => screen.getByLabelText('Time');
/** The time and choice of every plan asked for since `from` (a count of earlier calls). */
const plansAsked = (from = 0) =>
  jest
    .mocked(useTripPlan)
    .mock.calls.slice(from)
    .map(([, , time, mode]) => ({ time: time?.getTime(), mode }));

// A time of day on the network's clock (Chicago, standard time in early March): the planner
// reads that clock whatever the device's.
const onCampus = (wallTime: string) => new Date(`${wallTime}-06:00`);

// The default arrival is half an hour ahead, rounded up: 9:16:40 becomes 9:46:40 and then 9:50,
// and 23:47:05 becomes 0:17:05 and then 0:20 on the next day. The second case guards the date as
// well as the hour.
describe('InputRoute: the time of "Arrive by"', () => {
  test.each([
    [
      'in the morning',
      onCampus('2026-03-04T09:16:40'),
      '9:50',
      'AM',
      onCampus('2026-03-04T09:50:00'),
    ],
    [
      'before midnight',
      onCampus('2026-03-04T23:47:05'),
      '12:20',
      'AM',
      onCampus('2026-03-05T00:20:00'),
    ],
  ])(
    'switched to %s without a picked time, starts half an hour on, shown before it is asked',
    async (_, clock, text, half, wanted) => {
      // The clock is set before rendering, so the sheet's first idea of now is already the case's
      // time.
      jest.useFakeTimers({ now: clock });
      await renderSheet();
      // Marks where the calls after the switch begin, so those made at set-up are left out of the
      // check.
      const before = jest.mocked(useTripPlan).mock.calls.length;
      await chooseMode(1);
      expect(timeField().props.value).toBe(text);
      expect(screen.getByText(half)).toBeTruthy();
      // Every plan asked arriving by anything is asked for the default, never for now.
      const arriving = plansAsked(before).filter((call) => call.mode === 'arrive');
      // `every` is true for an empty list, so without this line the next one would pass even if no
      // plan had been asked.
      expect(arriving.length).toBeGreaterThan(0);
      expect(arriving.every((call) => call.time === wanted.getTime())).toBe(true);

      // Back to "Leave by": the time is now again.
      await chooseMode(0);
      expect(plansAsked().at(-1)).toEqual({ time: clock.getTime(), mode: 'leave' });
    },
  );

  // The link's time equals the clock in both cases; what differs is `timeGiven`. False lets
  // "Arrive by" move on to its default of 9:50, and true keeps the 9:16 that came with the link.
  test.each([
    ['a link without a time', false, '9:50'],
    ['a link with its time', true, '9:16'],
  ])('opened by %s, then "Arrive by"', async (_, timeGiven, text) => {
    const clock = onCampus('2026-03-04T09:16:40');
    jest.useFakeTimers({ now: clock });
    await renderSheet();
    // The request goes straight into the app state, so `act` is needed for the sheet to have taken
    // it in before the mode is switched.
    await act(async () => {
      useAppState
        .getState()
        .setPlannerRequest({ start: null, end: null, mode: 'leave', time: clock, timeGiven });
    });
    await chooseMode(1);
    expect(timeField().props.value).toBe(text);
  });

  test('a time the rider picked stays when switching', async () => {
    jest.useFakeTimers({ now: onCampus('2026-03-04T09:16:00') });
    await renderSheet();
    // Typed without a colon: the digits 1045 are taken as 10:45.
    await fireEvent.changeText(timeField(), '1045');
    await chooseMode(1);
    expect(timeField().props.value).toBe('10:45');
    const last = plansAsked().at(-1)!;
    expect(last.mode).toBe('arrive');
    // Compared on the network's clock, so the result does not depend on the time zone of the
    // machine running the tests.
    const { hour, minute } = wallClock(last.time!);
    expect([hour, minute]).toEqual([10, 45]);
  });
});

describe('InputRoute: after "No routes found"', () => {
  const clock = onCampus('2026-03-04T03:15:00');
  const seconds = Math.floor(clock.getTime() / 1000);
  // Left 900 s before the clock and has no bus step, so it is too old to be listed yet still shows
  // that walking the whole way is possible.
  const walkOnly = option(seconds - 900, seconds - 300, {
    instructions: [step({ className: 'walking' }), step({ className: 'end' })],
  });
  // Contains a bus and left 1800 s ago, so it counts as a journey that is gone and gives no reason
  // to offer a walk.
  const busGone = option(seconds - 1800, seconds - 60, {
    instructions: [step({ className: 'walking' }), step({ className: 'bus' })],
  });
  // The Commons stop with coordinates, which `stop` leaves out; without them it could not be
  // matched with the rider's position.
  const here = { ...stop('Commons', '0100'), lat: 30.6, long: -96.3 };

  // Brings the sheet to "No routes found" and returns the user for further presses. Clock, plan
  // and position must be in place before rendering, because the sheet reads them at set-up. With
  // 'same', My Location and the chosen stop get identical coordinates while their titles still
  // differ, so the refusal by title does not step in first.
  async function noRoutes(optionDetails: unknown[], end: 'MSC' | 'same' = 'MSC') {
    jest.useFakeTimers({ now: clock });
    mockPlanState = { ...mockPlanState, data: { optionDetails } };
    if (end === 'same') {
      currentPosition.mockResolvedValue({
        coords: { latitude: here.lat, longitude: here.long },
      } as never);
      mockSearchResults.Comm = [here];
    }
    await renderSheet();
    // The user's short waits between events would never end on a stopped clock, so they advance
    // the fake timers themselves.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    if (end === 'same') await choose(user, endField, 'Comm', 'Commons, ID: 0100');
    else await choose(user, endField, 'MSC', 'MSC, ID: 0200');
    expect(screen.getByText('No routes found')).toBeTruthy();
    return user;
  }

  afterEach(() => {
    // The 'same' case replaces this entry of the shared table, and clearing mocks does not touch a
    // plain object.
    mockSearchResults.Comm = [commons, commonsNorth];
  });

  // The columns are the name, the plan's options, the expected reason, and whether the later and
  // walk buttons show. At one position neither is offered, since no other time would help.
  test.each([
    ['nothing near the time', [], 'No bus found leaving soon after 3:15 AM.', true, false],
    ['every bus gone', [busGone], 'Every journey found has already left.', true, false],
    [
      'a walk offered, gone by too',
      [busGone, walkOnly],
      'Every journey found has already left.',
      true,
      true,
    ],
    ['the places at one position', [], 'Start and end are the same place.', false, false],
  ])('%s', async (name, optionDetails, reason, later, walk) => {
    // The start of the case's name selects the one-position set-up, so renaming that row changes
    // what it tests.
    await noRoutes(optionDetails, name.startsWith('the places') ? 'same' : 'MSC');
    expect(screen.getByText(reason)).toBeTruthy();
    // `queryByRole` gives null for a missing button, so one comparison covers both the shown and
    // the hidden cases.
    expect(screen.queryByRole('button', { name: 'Leave 1 hour later' }) !== null).toBe(later);
    expect(screen.queryByRole('button', { name: 'Walk instead' }) !== null).toBe(walk);
  });

  test('"Leave 1 hour later" asks again an hour on and shows that time', async () => {
    const user = await noRoutes([]);
    // Taken before the press: the new time is measured from the one last asked, here 3:15 plus
    // 3,600,000 ms, which is 4:15. The reason then names the new time too.
    const asked = plansAsked().at(-1)!;
    await user.press(screen.getByRole('button', { name: 'Leave 1 hour later' }));
    expect(plansAsked().at(-1)).toEqual({ time: asked.time! + 3_600_000, mode: 'leave' });
    expect(timeField().props.value).toBe('4:15');
    expect(screen.getByText('No bus found leaving soon after 4:15 AM.')).toBeTruthy();
  });

  test('"Walk instead" asks again leaving now', async () => {
    const user = await noRoutes([busGone, walkOnly]);
    // Switching to "Arrive by" first makes the return to 'leave' visible; the sheet would
    // otherwise have been in that mode all along.
    await chooseMode(1);
    await user.press(screen.getByRole('button', { name: 'Walk instead' }));
    const last = plansAsked().at(-1)!;
    expect(last.mode).toBe('leave');
    // Now, to the minute: the presses moved the clock on by a moment.
    expect(Math.floor(last.time! / 60_000)).toBe(Math.floor(clock.getTime() / 60_000));
    // The time field goes back to the clock's 3:15 together with the mode, so what is shown agrees
    // with what was asked.
    expect(timeField().props.value).toBe('3:15');
  });
});
