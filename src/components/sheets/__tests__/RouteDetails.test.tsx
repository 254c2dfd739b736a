/*
 * Drives the route details sheet through the app state and checks what it draws, what it writes
 * back and what it asks of the transit service. Selecting a route in the store fills the sheet; a
 * direction then travels both ways between the store and the segmented control, and a stop to
 * scroll to waits until the sheet has settled at its top point. Departures come from a fake
 * service whose answers are keyed by route, direction and stop, so the status in a cell reveals
 * the direction it was asked for. Tests wait for the answers before they read the cells.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList } from 'react-native';

import {
  answers,
  departure,
  fakeTransit,
  oneWayRoute,
  pinClock,
  reply,
  STOPS,
  stop,
  testClient,
  twoWayRoute,
  withClient,
} from '@/components/ui/__tests__/stopCellFixtures';
import RouteDetails from '@/components/sheets/RouteDetails';
import { useAppState } from '@/data/app_state';
import { closeSheet } from '@/sheetTable';
import type { MapRoute } from '@/transit_client';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  '@/data/transit',
  () => require('@/components/ui/__tests__/stopCellFixtures').fakeTransit,
);
/* eslint-enable @typescript-eslint/no-require-imports */

let client: QueryClient;

// The clock is pinned first, because the departures and their delays are judged against it. A new
// client and an emptied answer table keep one test's departures out of the next.
beforeEach(() => {
  pinClock();
  useAppState.setState(useAppState.getInitialState(), true);
  client = testClient();
  answers.clear();
  // Inbound departures run two minutes late, so a cell tells which direction it shows.
  for (const s of Object.values(STOPS)) {
    // The two times lie 120 seconds apart, which the cells show as "2 minutes late"; the outbound
    // cells read "On time".
    answers.set(`r1/d1/${s.stopCode}`, reply([departure(420, 300)], 'd1', s.stopCode));
  }
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
  // Takes the spies off the library prototypes again, which would otherwise stay patched for the
  // following tests.
  jest.restoreAllMocks();
});

async function renderSheet() {
  // The pills' queries find their answers in the cache, so nothing arrives after a test ends.
  client.setQueryData(['authToken'], 'session=1');
  client.setQueryData(['baseData'], { routes: [], serviceInterruptions: [] });
  client.setQueryData(['patternPaths', []], []);
  client.setQueryData(['serviceInterruptions'], []);
  client.setQueryData(['routes'], []);
  const sheetRef = createRef<BottomSheetModal>();
  await render(withClient(client, <RouteDetails sheetRef={sheetRef} />));
  return sheetRef;
}

/** Waits until every cell and the favourite pill have their answers. */
function answered() {
  // Both checks are needed: before any cell is drawn there is no loading label either, so the
  // first alone could pass too early.
  return waitFor(() => {
    expect(screen.queryAllByLabelText('Loading departures')).toHaveLength(0);
    expect(screen.getByRole('button', { name: /\bFavorite$/ })).toBeTruthy();
  });
}

/**
 * The route is selected after the render, so the sheet meets it as a change in the store.
 */
async function selectRoute(route: MapRoute) {
  await act(() => useAppState.getState().setSelectedRoute(route));
  await answered();
}

const directionControl = () => screen.getByLabelText('Direction');
const stopList = () => screen.getByTestId('stopList');

/** Stop names in list order with the status each cell shows and whether it has "All". */
function cells() {
  // The name is the first text inside a cell. The "All" button is searched on the whole screen by
  // that name, so the stops in a list need distinct names for the third value to be right.
  return screen.getAllByHintText('Shows the stop on the map').map((cell) => {
    const name = within(cell).getAllByText(/./)[0]!.props.children as string;
    const status = within(cell).getByLabelText(/^Departure status/).props.children as string;
    const all = screen.queryByRole('button', { name: `All departures at ${name}` });
    return [name, status, all !== null];
  });
}

it('without a route shows only "Something went wrong."', async () => {
  await renderSheet();
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

describe('stop list', () => {
  it('on a one-direction route: no direction control, the last cell keeps the direction, without "All"', async () => {
    await renderSheet();
    await selectRoute(oneWayRoute());
    // Three matches mean that all the stops of the route have their answer, so the comparison
    // below does not catch a cell still loading.
    await waitFor(() => expect(screen.queryAllByText('On time')).toHaveLength(3));
    expect(screen.queryByLabelText('Direction')).toBeNull();
    expect(screen.getByText('Shuttle')).toBeTruthy();
    expect(cells()).toEqual([
      ['Hall', 'On time', true],
      ['Library', 'On time', true],
      ['Gym', 'On time', false],
    ]);
  });

  it('on a two-direction route: every cell, the last one too, shows the chosen direction', async () => {
    await renderSheet();
    await selectRoute(twoWayRoute());
    await waitFor(() => expect(screen.queryAllByText('On time')).toHaveLength(3));
    expect(directionControl().props.values).toEqual(['to Gym', 'to Hall']);
    // The last stop has no "All"; it never lists the other direction's (late) return trips.
    expect(cells()).toEqual([
      ['Hall', 'On time', true],
      ['Library', 'On time', true],
      ['Gym', 'On time', false],
    ]);
    // Looks at the requests as well as the drawing: the opposite direction must not even be asked
    // for at the last stop.
    expect(fakeTransit.getNextDepartureTimes).not.toHaveBeenCalledWith(
      'r1',
      ['d1'],
      '103',
      expect.anything(),
      expect.anything(),
    );

    // Sends the event the native control would send. Segment 1 is "to Hall", and the late status
    // in all three cells proves that they moved to the inbound answers together.
    await fireEvent(directionControl(), 'change', {
      nativeEvent: { selectedSegmentIndex: 1 },
    });
    await waitFor(() =>
      expect(cells()).toEqual([
        ['Gym', '2 minutes late', true],
        ['Gate', '2 minutes late', true],
        ['Hall', '2 minutes late', false],
      ]),
    );
  });

  it('a last stop the direction does not leave from reads "No upcoming departures", not an error', async () => {
    // The service leaves out a direction that does not pass the stop.
    answers.set(`r1/d1/${STOPS.hall.stopCode}`, {
      stopCode: STOPS.hall.stopCode,
      routeDirectionTimes: [],
      amenities: [],
    });
    await renderSheet();
    await selectRoute(twoWayRoute());
    await fireEvent(directionControl(), 'change', {
      nativeEvent: { selectedSegmentIndex: 1 },
    });
    // Hall closes the inbound list, hence position 2. An answer without any direction times is a
    // valid, empty one and must not be taken for a failed request.
    await waitFor(() => expect(cells()[2]).toEqual(['Hall', 'No upcoming departures', false]));
    expect(screen.queryByText(/Error loading estimates/)).toBeNull();
  });

  it('pull to refresh refetches every stop estimate and never shows a spinner', async () => {
    await renderSheet();
    await selectRoute(oneWayRoute());
    await waitFor(() => expect(screen.queryAllByText('On time')).toHaveLength(3));
    const refresh = stopList().props.refreshControl.props;
    expect(refresh.refreshing).toBe(false);
    // The first load has already made calls, so only the difference counts: one new request for
    // each of the three stops.
    const before = fakeTransit.getNextDepartureTimes.mock.calls.length;
    // Calls the handler straight from the refresh control's props, since no pull gesture can be
    // made here.
    await act(() => refresh.onRefresh());
    await waitFor(() =>
      expect(fakeTransit.getNextDepartureTimes.mock.calls.length - before).toBe(3),
    );
  });
});

describe('direction kept in step with the store', () => {
  const segment = () => directionControl().props.selectedIndex;
  const storedDirection = () => useAppState.getState().selectedRouteDirection;

  it('a new route starts on its first direction, even when stored with another one', async () => {
    await renderSheet();
    const route = twoWayRoute();
    // Writes both fields at once, past setSelectedRoute, so the sheet itself has to bring the
    // stored direction back from d1 to d0.
    await act(() => useAppState.setState({ selectedRoute: route, selectedRouteDirection: 'd1' }));
    expect(storedDirection()).toBe('d0');
    expect(segment()).toBe(0);
    await answered();
  });

  it('follows the store, writes the chosen segment back, ignores unknown keys', async () => {
    await renderSheet();
    await selectRoute(twoWayRoute());
    await act(() => useAppState.getState().setSelectedRouteDirection('d1'));
    expect(segment()).toBe(1);
    await answered();
    expect(cells()[0]?.[0]).toBe('Gym');

    // A key that matches no direction of the route leaves the control where it was, on segment 1,
    // instead of clearing it or jumping to the first.
    await act(() => useAppState.getState().setSelectedRouteDirection('elsewhere'));
    expect(segment()).toBe(1);

    await fireEvent(directionControl(), 'change', {
      nativeEvent: { selectedSegmentIndex: 0 },
    });
    expect(storedDirection()).toBe('d0');
    expect(segment()).toBe(0);
  });

  it('closing clears the selections and keeps the content; reopening starts on the first direction', async () => {
    await renderSheet();
    const route = twoWayRoute();
    await selectRoute(route);
    await act(() => {
      useAppState.getState().setSelectedRouteDirection('d1');
      useAppState.getState().setSelectedStop(STOPS.gate);
      useAppState.getState().setPoppedUpStopCallout(STOPS.gate);
    });
    // Closing has to clear the callout and the stop along with the route and its direction, or
    // they would outlive the sheet they belong to.
    await act(() => closeSheet('routeDetails'));
    const state = useAppState.getState();
    expect([
      state.selectedRoute,
      state.selectedRouteDirection,
      state.selectedStop,
      state.poppedUpStopCallout,
    ]).toEqual([null, null, null, null]);
    // The route in the store is null by now, yet its name is still drawn: the content must not
    // depend on the selection alone, or the error text would replace it on closing.
    expect(screen.getByText('Campus Loop')).toBeTruthy();

    // The very same route object is selected again, so a sheet that reset its direction only for a
    // different route would still stand on d1.
    await selectRoute(route);
    expect(storedDirection()).toBe('d0');
    expect(segment()).toBe(0);
  });
});

describe('scroll to a stop', () => {
  // The spies go onto the prototypes before the sheet is rendered. Snapping is only watched, while
  // scrolling is replaced by nothing, as no real list layout exists here. The returned settle
  // function reports a snap point through onChange, the way the library tells where the sheet has
  // come to rest.
  async function setUp() {
    const snap = jest.spyOn(BottomSheetModal.prototype, 'snapToIndex');
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const sheetRef = await renderSheet();
    await selectRoute(twoWayRoute());
    // The mocked sheet is a class component: its props hold what the sheet handed it.
    const sheet = () => sheetRef.current as unknown as { props: { onChange: (i: number) => void } };
    const settle = (index: number) => act(() => sheet().props.onChange(index));
    return { snap, scroll, settle };
  }

  it('snaps to the top point and scrolls to the row once the sheet has settled', async () => {
    const { snap, scroll, settle } = await setUp();
    // The request must snap first and scroll later: the row is scrolled to only when onChange
    // reports point 2.
    await act(() => useAppState.getState().scrollToStop(STOPS.gym));
    expect(snap).toHaveBeenCalledWith(2);
    expect(scroll).not.toHaveBeenCalled();
    await settle(2);
    expect(scroll.mock.calls).toEqual([[{ index: 2, animated: true }]]);
    // A later move finds no request waiting. If it were not used up by the first scroll, each
    // settling would pull the list back to that stop.
    await settle(1);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('for a stop not in the list still snaps to the top point but scrolls nowhere', async () => {
    const { snap, scroll, settle } = await setUp();
    await act(() => useAppState.getState().scrollToStop(stop('999', 'Elsewhere')));
    expect(snap).toHaveBeenCalledWith(2);
    // Settling is what would set off a waiting scroll. A failed search commonly gives -1, an index
    // scrollToIndex does not accept, so nothing may be passed on.
    await settle(2);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('scrolls at once when the sheet already stands at the top point', async () => {
    const { scroll, settle } = await setUp();
    // Settled before the request, and no onChange follows it: a scroll that waited for the next
    // one would not happen at all.
    await settle(2);
    await act(() => useAppState.getState().scrollToStop(STOPS.library));
    await waitFor(() => expect(scroll.mock.calls).toEqual([[{ index: 1, animated: true }]]));
  });

  it('finds the row in the list of the direction the callout selected with it', async () => {
    const { scroll, settle } = await setUp();
    // What a callout title of the inbound direction does: select it, then scroll.
    await act(() => {
      useAppState.getState().setSelectedRouteDirection('d1');
      useAppState.getState().scrollToStop(STOPS.gate);
    });
    // The inbound list is Gym, Gate, Hall, so Gate is row 1. The outbound list does not hold Gate,
    // and a search in it would find no row to scroll to.
    await settle(2);
    expect(scroll.mock.calls).toEqual([[{ index: 1, animated: true }]]);
    await answered();
  });
});

describe('a session renewal that fails', () => {
  const SESSION_ERROR = 'Unable to reach the transit service. Please try again later.';
  const liveMarks = () => screen.queryAllByLabelText(/, live estimate$/);

  it('says so above the stops and withdraws the live marks; "Try again" renews it', async () => {
    await renderSheet();
    await selectRoute(oneWayRoute());
    // The marks must be there first, or finding none after the failure would prove nothing.
    await waitFor(() => expect(liveMarks().length).toBeGreaterThan(0));
    expect(screen.queryByText(SESSION_ERROR)).toBeNull();

    // The two-hourly renewal fails: the last times stay, but nothing is asked behind it.
    fakeTransit.getAuthentication.mockRejectedValueOnce(new Error('network down'));
    // refetchQueries resolves even when the fetch fails, so the failure shows up in the query's
    // state and not as a rejection here.
    await act(() => client.refetchQueries({ queryKey: ['authToken'] }));
    expect(await screen.findByText(SESSION_ERROR)).toBeTruthy();
    await waitFor(() => expect(liveMarks()).toHaveLength(0));

    // Only one failure was queued, so this second renewal succeeds; the marks then come back with
    // it.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText(SESSION_ERROR)).toBeNull());
    expect(liveMarks().length).toBeGreaterThan(0);
  });
});
