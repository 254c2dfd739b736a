/*
 * Renders one stop cell against a fake transit service and checks its status line, departure
 * bubbles, taps and behaviour as time passes. Each test draws the cell with a query client of its
 * own and then reads it through visible text and accessibility labels. Replies come from the
 * shared `answers` map, so an answer has to be stored before the request that should receive it,
 * and changing it later shows up at the next refresh. The last group fakes the clock and moves it
 * by hand, which makes countdowns and ages exact.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import StopCell from '@/components/ui/StopCell';
import { ESTIMATE_ERROR } from '@/messages';
import { transitKeys } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { fakeClockAndIntervals, moveClock, settle } from '@/test/clock';
import { darkMode, lightMode, type Theme } from '@/theme';
import type { DepartTime, GetNextDepartTimesResponse, Stop } from '@/transit_client';

import {
  answers,
  departure,
  fakeTransit,
  NOW,
  pinClock,
  reply,
  STOPS,
  testClient,
  twoWayRoute,
  withClient,
} from './stopCellFixtures';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/data/transit', () => require('./stopCellFixtures').fakeTransit);
// Jest hoists `jest.mock` above the imports, so the factory has to require its helper itself
// instead of using an imported name. The bubble tests find the icon by the test id `extended:rss`.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: require('./glyphMock').glyphSet('extended'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const ROUTE = twoWayRoute();
const OUTBOUND = ROUTE.directionList[0]!.direction;

let client: QueryClient;

// The second argument `true` replaces the whole store instead of merging, so keys set by one test,
// such as `selectedRoute` or `theme`, do not reach the next.
beforeEach(() => {
  pinClock();
  useAppState.setState(useAppState.getInitialState(), true);
  client = testClient();
  answers.clear();
});

// Clearing the client drops its cached queries and their pending cleanup timers. Real timers come
// back here because the clock group replaces them.
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

/**
 * Awaiting this gives the first drawing, not the first departures. Tests still have to wait for a
 * text or call `settle` before they read anything that depends on a reply.
 */
async function renderCell(
  props: { stop?: Stop; disabled?: boolean; setSheetPos?: (i: number) => void } = {},
) {
  await render(
    withClient(
      client,
      <StopCell
        stop={props.stop ?? STOPS.hall}
        route={ROUTE}
        direction={OUTBOUND}
        color="#2e8545"
        disabled={props.disabled ?? false}
        setSheetPos={props.setSheetPos ?? jest.fn()}
      />,
    ),
  );
}

/**
 * The key is route, direction and stop code, so an answer stored here reaches Hall's cell and not
 * the Library one. An `Error` makes the request fail.
 */
function answerHall(answer: GetNextDepartTimesResponse | Error) {
  answers.set(`r1/d0/${STOPS.hall.stopCode}`, answer);
}

describe('status line', () => {
  // Departures are [estimated, scheduled] in seconds from now; null is a missing time.
  const dep = (estimated: number | null, scheduled: number | null): DepartTime =>
    departure(estimated, scheduled);
  // Lateness comes from the first departure that has both times, as estimate minus schedule in
  // minutes, with halves rounding up: 30 s late is 0.5 and reads 1, 30 s early is -0.5 and reads
  // "On time", 90 s early is -1.5 and reads 1 early, 150 s late is 2.5 and reads 3. A pair 65
  // minutes apart is passed over, while one 30 minutes apart still counts.
  it.each<[string, string, GetNextDepartTimesResponse]>([
    ['30 s late', '1 minute late', reply([dep(330, 300)])],
    ['30 s early', 'On time', reply([dep(270, 300)])],
    ['90 s early', '1 minute early', reply([dep(210, 300)])],
    [
      '150 s late, after a departure without an estimate',
      '3 minutes late',
      reply([dep(null, 120), dep(450, 300)]),
    ],
    ['no departure with both times', 'On time', reply([dep(null, 120), dep(null, 400)])],
    // An estimate an hour before its schedule is another trip's: it says nothing of lateness.
    [
      'a live "Now" 65 minutes before its schedule, then one 2 minutes late',
      '2 minutes late',
      reply([dep(20, 65 * 60 + 20), dep(420, 300)]),
    ],
    ['30 minutes early, the most believed', '30 minutes early', reply([dep(300, 2100)])],
    ['an empty direction key', 'Loading', reply([dep(900, 300)], '')],
    ['no departures', 'No upcoming departures', reply([])],
    // The direction does not leave from the stop (it ends there): nothing departs, no fault.
    ['no direction times', 'No upcoming departures', reply(null)],
  ])('%s reads "%s"', async (_case, text, answer) => {
    // The answer is stored before rendering, because the first request may go out as soon as the
    // cell is mounted.
    answerHall(answer);
    await renderCell();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText(`Departure status: ${text}`)).toBeTruthy();
  });

  it('draws no bubbles for a reply without direction times, and shows the stop amenities', async () => {
    answerHall(reply(null));
    await renderCell();
    await screen.findByText('No upcoming departures');
    expect(screen.queryByLabelText(/^Departs/)).toBeNull();
    expect(screen.getByTestId('Shelter')).toBeTruthy();
  });

  it('reads "On Time" before any reply', async () => {
    client.setQueryData(['authToken'], 'session=1');
    await render(
      withClient(
        client,
        <StopCell
          stop={{ ...STOPS.hall, stopCode: '' }}
          route={ROUTE}
          direction={OUTBOUND}
          color="#2e8545"
          disabled
          setSheetPos={jest.fn()}
        />,
      ),
    );
    // The capital T matters: matching by string is case-sensitive, and the text worked out from a
    // reply is "On time". This assertion therefore cannot pass on a computed status.
    expect(screen.getByText('On Time')).toBeTruthy();
    expect(screen.queryByTestId('Shelter')).toBeNull();
  });

  it('shows a loading indicator until the first reply, and not while the estimate refreshes', async () => {
    // Each request waits for its own release.
    const real = jest.mocked(fakeTransit.getNextDepartureTimes).getMockImplementation()!;
    // Held requests queue up here, and `shift` lets the oldest one go. The length also tells how
    // many requests are waiting at the moment.
    const releases: (() => void)[] = [];
    const held: typeof real = async (...args) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      return real(...args);
    };
    // `Once` holds back just the next request. Later ones use the normal fake again, which is why
    // the refresh below has to be held anew.
    jest.mocked(fakeTransit.getNextDepartureTimes).mockImplementationOnce(held);
    answerHall(reply([departure(330, 300)]));
    await renderCell();
    // Once the session is there the estimate's first request goes out.
    expect(await screen.findByLabelText('Loading departures')).toBeTruthy();
    expect(screen.queryByLabelText(/^Departure status/)).toBeNull();

    // The release runs inside `act` so that the state updates it sets off are applied before the
    // next query of the screen.
    await act(async () => releases.shift()!());
    expect(await screen.findByText('1 minute late')).toBeTruthy();
    expect(screen.queryByLabelText('Loading departures')).toBeNull();

    jest.mocked(fakeTransit.getNextDepartureTimes).mockImplementationOnce(held);
    answerHall(reply([]));
    await act(async () => {
      // Not awaited on purpose: this promise settles when the refetch does, and the refetch waits
      // for a release further down, so awaiting it here would hang the test.
      void client.invalidateQueries({ queryKey: ['stopEstimate'] });
      // The cache tells the cell it is fetching on a zero-delay timer.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // One waiting release proves that the refresh is really under way. Without this check the
    // missing spinner below could simply mean that nothing was being fetched.
    expect(releases).toHaveLength(1);
    expect(screen.queryByLabelText('Loading departures')).toBeNull();
    expect(screen.getByText('1 minute late')).toBeTruthy();
    await act(async () => releases.shift()!());
    expect(await screen.findByText('No upcoming departures')).toBeTruthy();
  });

  it('shows the error line when the estimate fails; "Try again" brings the departures', async () => {
    answerHall(new Error('503'));
    await renderCell();
    expect(
      await screen.findByText('Unable to load estimates. Please try again later.'),
    ).toBeTruthy();
    // The good answer must be in place before the press, since the press is what sends the new
    // request.
    answerHall(reply([departure(300, 300)]));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Departs in 5 minutes, live estimate')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('departure bubbles', () => {
  // The expected fill is the cell's `#2e8545` with two alpha digits added, 40 in light mode and 65
  // in dark mode.
  it.each<[string, Theme, string, string]>([
    // The tint stays the fill; the text on it is the black or white that reads.
    ['light', lightMode, '#2e854540', '#000000'],
    ['dark', darkMode, '#2e854565', '#ffffff'],
  ])(
    'in %s mode: Now, 1 min, a clock time, and nothing for 59 s, 60 s, 75 min and past',
    async (_mode, theme, fill, ink) => {
      useAppState.setState({ theme });
      // One departure for each case: 59 s is under a minute and reads "Now"; 60 s with no estimate
      // reads "1 min" as a scheduled time; 75 minutes reads as a clock time; the one 120 s in the
      // past gets no bubble.
      answerHall(
        reply([departure(59, 59), departure(null, 60), departure(75 * 60), departure(-120, -120)]),
      );
      await renderCell();
      await screen.findByText('On time');
      // The one that left two minutes ago is gone, not "Now".
      const [first, ...others] = screen.getAllByLabelText('Departs now, live estimate');
      if (!first) throw new Error('a "Now" bubble expected');
      expect(others).toEqual([]);
      expect(within(first).getByText('Now')).toHaveStyle({ color: ink });
      // The label sits on the outer element and the background on its first child, so the colour
      // is checked one level down.
      expect(first.children[0]).toHaveStyle({ backgroundColor: fill });
      expect(within(first).getByTestId('extended:rss')).toBeTruthy();

      const second = screen.getByLabelText('Departs in 1 minute, scheduled time');
      expect(within(second).getByText('1 min')).toHaveStyle({ color: theme.text });
      expect(second.children[0]).toHaveStyle({ backgroundColor: theme.nextStopBubble });
      // The icon marks a live estimate. This bubble has only a scheduled time, so it must not
      // carry one.
      expect(within(second).queryByTestId('extended:rss')).toBeNull();

      // An hour and more away reads as the time of day (the zone is the test's, UTC).
      const later = screen.getByLabelText(/^Departs at \d{1,2}:\d{2} [AP]M, live estimate$/);
      expect(within(later).getByText(/^\d{1,2}:\d{2} [AP]M$/)).toBeTruthy();
      // Comparing the full list fixes the order and also proves that there is no fourth bubble for
      // the departure that has left.
      expect(screen.getAllByLabelText(/^Departs/)).toEqual([first, second, later]);
    },
  );
});

describe('taps', () => {
  it("zooms once to the stop on the cell's direction, then opens its callout 300 ms later", async () => {
    const zoom = jest.fn();
    const setSheetPos = jest.fn();
    useAppState.setState({ selectedRoute: ROUTE, zoomToStopLatLng: zoom });
    await renderCell({ setSheetPos });
    await screen.findByText('On time');

    // The press lands on the stop's name and travels up to the nearest parent that handles it, so
    // the test does not depend on which element that is.
    await fireEvent.press(screen.getByText('Hall'));
    // Hall is the first point of the outbound path (the cell's) and the last of the inbound one.
    const hallOut = ROUTE.patternPaths[0]!.patternPoints[0]!;
    expect(zoom.mock.calls).toEqual([[hallOut.latitude, hallOut.longitude]]);
    // The sheet is moved once, to index 1, by the same tap that zooms the map.
    expect(setSheetPos.mock.calls).toEqual([[1]]);
    // 200 ms is still short of the 300 ms delay, so no callout is expected; another 150 ms makes
    // 350 ms, which is past it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(useAppState.getState().poppedUpStopCallout).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(useAppState.getState().poppedUpStopCallout).toBe(STOPS.hall);
  });

  // The store was reset before the test and no `selectedRoute` is set here. With no route there is
  // no path on which to look up the stop's position, so the tap must not zoom.
  it('does nothing on a tap while no route is selected', async () => {
    const zoom = jest.fn();
    useAppState.setState({ zoomToStopLatLng: zoom });
    await renderCell();
    await screen.findByText('On time');
    await fireEvent.press(screen.getByText('Hall'));
    expect(zoom).not.toHaveBeenCalled();
  });

  it('"All" stores the stop and presents its timetable', async () => {
    const present = jest.fn();
    useAppState.setState({ presentSheet: present });
    await renderCell({ stop: STOPS.library });
    await screen.findByText('On time');
    await fireEvent.press(screen.getByRole('button', { name: 'All departures at Library' }));
    // `toBe` asks for the very same stop object, not an equal copy.
    expect(useAppState.getState().selectedStop).toBe(STOPS.library);
    expect(present).toHaveBeenCalledWith('stopTimetable');
    // The direction is passed as a list even for a single one, and the session string goes along
    // with it. The signal lets the query cancel a request that is no longer needed.
    expect(fakeTransit.getNextDepartureTimes).toHaveBeenCalledWith(
      'r1',
      ['d0'],
      '102',
      'session=1',
      { signal: expect.any(AbortSignal) },
    );
  });

  it('a disabled cell has no "All"', async () => {
    await renderCell({ disabled: true });
    await screen.findByText('On time');
    expect(screen.queryByText('All')).toBeNull();
  });
});

describe('following the clock', () => {
  const HALL = transitKeys.stopEstimate('r1', 'd0', STOPS.hall.stopCode);
  // A running total of calls. The tests note it first and compare the difference, so earlier
  // requests do not matter.
  const asked = () => fakeTransit.getNextDepartureTimes.mock.calls.length;
  // `getByText` throws unless exactly one text matches, so this also checks that every bubble
  // holds a single text. `getAllByLabelText` throws when there are no bubbles at all.
  const labels = () => screen.getAllByLabelText(/^Departs/).map((b) => within(b).getByText(/./));

  // Runs after the outer setup, so the fake clock takes over from the pinned one before any cell
  // is drawn.
  beforeEach(() => fakeClockAndIntervals(NOW));
  // `onlineManager` is shared by the whole module. A test that fails while offline would otherwise
  // leave the following ones without requests.
  afterEach(() => onlineManager.setOnline(true));

  it('counts down and thins the departures by the clock while the replies stay equal', async () => {
    answerHall(reply([departure(170), departure(190), departure(510)]));
    await renderCell();
    await settle();
    expect(labels().map((t) => t.props.children)).toEqual(['2 min', '3 min', '8 min']);
    // Kept to show later that the countdown is driven by the clock: the cached object stays the
    // same while the labels change.
    const held = client.getQueryData(HALL);
    const before = asked();

    // 15 s on, 2 min 35 s and 2 min 55 s are both "2 min": only the first is kept.
    await moveClock(15_000);
    expect(labels().map((t) => t.props.children)).toEqual(['2 min', '8 min']);
    await moveClock(45_000);
    // After 60 s the departures are 110, 130 and 450 s away, giving 1, 2 and 7 minutes. The second
    // one is back, so thinning has to start from the full list each time and must not drop a
    // departure for good.
    expect(labels().map((t) => t.props.children)).toEqual(['1 min', '2 min', '7 min']);
    // Two requests in 60 s, which is one every 30 s.
    expect(asked()).toBe(before + 2);
    // The refetched replies were equal, so the cache kept the very same data object.
    expect(client.getQueryData(HALL)).toBe(held);
    // 8 min 30 s in, with the replies still equal: the first two left 5 min 40 s and 5 min 20 s
    // ago and are gone, not "Now"; the last is due within the minute.
    await moveClock(7 * 60_000 + 30_000);
    expect(labels().map((t) => t.props.children)).toEqual(['Now']);
  });

  it('says how old the times are once replies stop, and drops the line when one comes', async () => {
    answerHall(reply([departure(600)]));
    await renderCell();
    await settle();
    expect(screen.getByText('10 min')).toBeTruthy();
    // From here each refresh fails, but the first reply stays in the cache and its departures keep
    // counting down.
    answerHall(new Error('503'));
    await moveClock(60_000);
    expect(screen.getByText(ESTIMATE_ERROR)).toBeTruthy();
    // Two refresh intervals old is not yet out of date.
    expect(screen.queryByText(/^Updated/)).toBeNull();

    // The last good reply is now 75 s old, past the limit of 60 s, and 75 s rounds down to 1
    // minute.
    await moveClock(15_000);
    const line = screen.getByText('Updated 1 min ago');
    expect(line).toHaveStyle({ color: lightMode.subtitle });
    // The status role and the polite live region let a screen reader announce the line without
    // interrupting what it is saying.
    expect(line.parent?.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    await moveClock(60_000);
    expect(screen.getByText('Updated 2 min ago')).toBeTruthy();
    // 135 s have gone by since the reply: 600 - 135 = 465 s, which rounds down to 7 minutes.
    expect(screen.getByText('7 min')).toBeTruthy();

    answerHall(reply([departure(900)]));
    await moveClock(30_000);
    expect(screen.queryByText(/^Updated/)).toBeNull();
    // 900 s after the pinned start, 165 s have gone by.
    expect(screen.getByText('12 min')).toBeTruthy();
  });

  it('offline, says so at once rather than waiting, and refreshes on reconnecting', async () => {
    answerHall(reply([departure(600)]));
    await renderCell();
    await settle();
    expect(screen.getByText('10 min')).toBeTruthy();
    // The reply has only just arrived, so its age would not bring up the line. Being offline is
    // enough, and the text starts at 1 minute.
    await act(() => onlineManager.setOnline(false));
    expect(screen.getByText('Updated 1 min ago')).toBeTruthy();

    const before = asked();
    await moveClock(30_000);
    // A full refresh interval passes without a request, because queries pause while there is no
    // connection.
    expect(asked()).toBe(before);
    expect(screen.queryByLabelText('Loading departures')).toBeNull();
    await act(() => onlineManager.setOnline(true));
    await settle();
    // Exactly one request goes out on reconnecting, not one for each interval missed.
    expect(asked()).toBe(before + 1);
    expect(screen.queryByText(/^Updated/)).toBeNull();
  });

  it('offline with no times yet, waits for a connection instead of a spinner', async () => {
    // Set before rendering, so the first request is paused instead of sent and the cell has never
    // had any times to show.
    onlineManager.setOnline(false);
    answerHall(reply([departure(600)]));
    await renderCell();
    await settle();
    expect(screen.getByText('Waiting for a connection')).toBeTruthy();
    expect(screen.queryByLabelText('Loading departures')).toBeNull();
    // The paused request goes ahead once there is a connection; no new render and no tap is
    // needed.
    await act(() => onlineManager.setOnline(true));
    await settle();
    expect(screen.getByText('10 min')).toBeTruthy();
    expect(screen.queryByText('Waiting for a connection')).toBeNull();
  });
});
