/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';

import { mapCalls } from '@/test/reactNativeMapsMock';
import { transitKeys } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { seedTransitCache } from '@/data/testing';
import { getNextDepartureTimes } from '@/data/transit';
import { fakeClockAndIntervals, moveClock, settle } from '@/test/clock';
import { darkMode, lightMode } from '@/theme';
import type { GetNextDepartTimesResponse } from '@/transit_client';

import BusCallout, { fullPercentageOf } from '../BusCallout';
import BusMapIcon from '../mapIcons/BusMapIcon';
import BusMarker from '../markers/BusMarker';
import StopMarker from '../markers/StopMarker';
import { newClient, route, stop, vehicle, wrapperFor } from './fixtures';

// The departures request has no answer by default; a test either fills the cache or gives the mock
// one.
jest.mock('@/data/transit', () => ({
  ...jest.requireActual('@/data/transit'),
  getNextDepartureTimes: jest.fn(),
}));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: require('./fixtures').glyphSet('extended'),
}));

/**
 * getByTestId throws when there is no match or more than one, so this also checks that the element
 * is drawn exactly once.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Takes the angle from the first transform, where parseFloat drops the unit: '-45deg' gives -45.
 */
const turn = (testID: string) => {
  const rotate = (style(testID).transform as { rotate: string }[])[0]!.rotate;
  return parseFloat(rotate);
};

let client = newClient();
beforeEach(() => {
  mapCalls.length = 0;
  // Replacing the whole state also removes the spies and themes that an earlier test put there.
  useAppState.setState(useAppState.getInitialState(), true);
  client = newClient();
});
afterEach(() => client.clear());

describe('bus callout', () => {
  // The rows cover rounding: 1 of 3 is 33.3 and gives 33, 1 of 8 is 12.5 and goes up to 13. An
  // empty bus is 0%, which is a value to show, unlike the null of a bus without capacity.
  it.each([
    [12, 40, 30],
    [1, 3, 33],
    [1, 8, 13],
    [0, 40, 0],
  ])('%i of %i seats taken is %i% full', async (onboard, capacity, percent) => {
    expect(fullPercentageOf(onboard, capacity)).toBe(percent);
    await render(
      <BusMarker
        bus={vehicle({ passengersOnboard: onboard, passengerCapacity: capacity })}
        tintColor="#500000"
        routeName="01"
      />,
      { wrapper: wrapperFor(client) },
    );
    expect(screen.getByText(`${percent}% Full`)).toBeTruthy();
  });

  it('shows no percentage for a bus without capacity, and keeps the speed', async () => {
    // Dividing 5 by 0 would give Infinity, so a capacity of 0 yields null and the callout leaves
    // the percentage out.
    expect(fullPercentageOf(5, 0)).toBeNull();
    await render(
      <BusMarker
        bus={vehicle({ passengersOnboard: 5, passengerCapacity: 0 })}
        tintColor="#500000"
        routeName="01"
      />,
      { wrapper: wrapperFor(client) },
    );
    expect(screen.queryByText(/%|NaN|Infinity/)).toBeNull();
    // The fixture's speed of 12.6 is shown rounded.
    expect(screen.getByText('13 MPH')).toBeTruthy();
  });

  it('names the destination only when the bus has one', async () => {
    const props = {
      fullPercentage: 30,
      amenities: [],
      tintColor: '#500000',
      routeName: '01',
      busId: '1234',
      speed: 0,
    };
    const { rerender } = await render(<BusCallout {...props} directionName="North Gate" />);
    expect(screen.getByText('To: ')).toBeTruthy();
    expect(screen.getByText(/North Gate/)).toBeTruthy();
    expect(screen.getByText(/1234/)).toBeTruthy();
    // An empty name must drop the 'To: ' label as well, not leave it with nothing behind it.
    await rerender(<BusCallout {...props} directionName="" />);
    expect(screen.queryByText('To: ')).toBeNull();
  });
});

describe('bus picture', () => {
  // The body turns by the heading minus 135: 90 gives -45. The glyph turns by whatever completes a
  // full circle, -315 in that case, so the two add up to -360 and the glyph stands upright.
  it.each([
    // heading, body turn (drop points along the heading), glyph turn
    [0, -135, -225],
    [90, -45, -315],
  ])(
    'heading %i turns the drop by %i and keeps the glyph upright',
    async (heading, body, glyph) => {
      await render(<BusMapIcon heading={heading} tintColor="#500000" active />);
      expect(turn('bus-map-icon')).toBe(body);
      expect(turn('bus-map-glyph')).toBe(glyph);
      // The abs matters: in JavaScript -360 % 360 is -0, which toBe tells apart from 0.
      expect(Math.abs(turn('bus-map-icon') + turn('bus-map-glyph')) % 360).toBe(0);
    },
  );

  it('draws the selected direction full with a lighter border, others faded without one', async () => {
    const { rerender } = await render(<BusMapIcon heading={0} tintColor="#500000" active />);
    // The border is the tint made lighter, and layer 800 puts the picture above a faded one on
    // 500.
    expect(style('bus-map-icon')).toMatchObject({
      backgroundColor: '#500000',
      borderWidth: 2,
      borderColor: '#b46464',
      zIndex: 800,
    });
    expect(style('extended:bus').borderColor).toBe('white');
    await rerender(<BusMapIcon heading={0} tintColor="#500000" active={false} />);
    // The suffix 70 is the alpha of the faded body. The glyph fades less, to cc, so it still
    // stands out from the body.
    expect(style('bus-map-icon')).toMatchObject({ backgroundColor: '#50000070', zIndex: 500 });
    expect(style('bus-map-icon').borderWidth).toBeUndefined();
    expect(style('extended:bus').borderColor).toBe('#ffffffcc');
  });
});

describe('pressing markers', () => {
  it.each([
    ['a bus of the selected direction changes nothing', 'out', 'out'],
    ['a bus of another direction selects its direction', 'in', 'out'],
  ])('%s', async (_, selected, expected) => {
    useAppState.setState({ selectedRouteDirection: selected });
    // The spy still calls the real action, so the state changes as usual while the calls are
    // counted. The next line puts it into the store, where the marker finds it.
    const setDirection = jest.spyOn(useAppState.getState(), 'setSelectedRouteDirection');
    useAppState.setState({ setSelectedRouteDirection: setDirection as never });
    await render(<BusMarker bus={vehicle()} tintColor="#500000" routeName="01" />, {
      wrapper: wrapperFor(client),
    });
    const marker = screen.getByTestId('map-marker');
    // The fixture bus runs 'out', so its marker is on layer 900 when 'out' is selected and on 600
    // otherwise.
    expect(marker.props.zIndex).toBe(selected === 'out' ? 900 : 600);
    await fireEvent.press(marker);
    expect(useAppState.getState().selectedRouteDirection).toBe(expected);
    // The count is what tells the first row apart: the direction would read 'out' there even if
    // the action had been called needlessly.
    expect(setDirection).toHaveBeenCalledTimes(selected === expected ? 0 : 1);
  });

  it.each([
    ['an active stop changes nothing', true, 'in'],
    ['an inactive stop selects its direction', false, 'out'],
  ])('%s', async (_, active, expected) => {
    // The store says 'in' while the marker is for 'out'. In the active row the press still changes
    // nothing, which shows that the marker goes by its active prop, not by the store.
    useAppState.setState({ selectedRouteDirection: 'in' });
    const r = route();
    await render(
      <StopMarker
        point={{ ...r.patternPaths[0]!.patternPoints[0]!, stop: stop('1') }}
        tintColor="#500000"
        route={r}
        direction="out"
        active={active}
      />,
      { wrapper: wrapperFor(client) },
    );
    await fireEvent.press(screen.getByTestId('map-marker'));
    expect(useAppState.getState().selectedRouteDirection).toBe(expected);
    // An inactive dot fades its fill and its border alike with the suffix 60 and sits on layer 400
    // instead of 700.
    expect(style('stop-dot')).toMatchObject(
      active
        ? { backgroundColor: '#500000', borderColor: '#b46464', zIndex: 700 }
        : { backgroundColor: '#50000060', borderColor: '#b4646460', zIndex: 400 },
    );
  });
});

describe('stop callout on request', () => {
  it('opens once per change of the flag to true, also on first display', async () => {
    const r = route();
    const props = {
      point: { ...r.patternPaths[0]!.patternPoints[0]!, stop: stop('1') },
      tintColor: '#500000',
      route: r,
      direction: 'out',
      active: true,
    };
    // Counts all showCallout calls so far, so the expected number grows through the test and is
    // not reset.
    const opened = () => mapCalls.filter((c) => c.method === 'showCallout').length;
    // The flag is already true on the first render, which counts as a change to true.
    const { rerender } = await render(<StopMarker {...props} isCalloutShown />, {
      wrapper: wrapperFor(client),
    });
    expect(opened()).toBe(1);
    // The rider closed it: the flag staying true does not open it again.
    await rerender(<StopMarker {...props} isCalloutShown tintColor="#600000" />);
    expect(opened()).toBe(1);
    // Turning the flag off opens nothing, but it lets the next change to true count again.
    await rerender(<StopMarker {...props} isCalloutShown={false} />);
    expect(opened()).toBe(1);
    await rerender(<StopMarker {...props} isCalloutShown />);
    expect(opened()).toBe(2);
  });
});

describe('stop callout departures', () => {
  const NOW = new Date('2026-12-22T15:30:00Z');
  // An ISO time that many seconds from NOW; a negative number lies in the past.
  const at = (s: number) => dayjs(NOW).add(s, 'second').toISOString();
  const r = route();

  async function show(reply: GetNextDepartTimesResponse | null) {
    seedTransitCache(client, { routes: [r] });
    // The key must match the marker below in route, direction and stop, or the callout would not
    // find the reply. With null nothing is cached, so the callout has to ask the service.
    if (reply) client.setQueryData(transitKeys.stopEstimate('r1', 'out', '2'), reply);
    await render(
      <StopMarker
        point={{ ...r.patternPaths[0]!.patternPoints[2]!, stop: stop('2', 'Main Gate') }}
        tintColor="#500000"
        route={r}
        direction="out"
        active
      />,
      { wrapper: wrapperFor(client) },
    );
  }
  // A null estimate means that just the timetable time is known.
  const departs = (estimated: string | null, scheduled: string | null) => ({
    estimatedDepartTimeUtc: estimated,
    scheduledDepartTimeUtc: scheduled,
    isOffRoute: false,
  });
  // Null gives a reply without any direction, while an empty list gives the direction without
  // departures. The callout has to cope with both.
  const reply = (nextDeparts: ReturnType<typeof departs>[] | null): GetNextDepartTimesResponse => ({
    stopCode: '2',
    routeDirectionTimes: nextDeparts ? [{ routeKey: 'r1', directionKey: 'out', nextDeparts }] : [],
    amenities: [{ name: 'Shelter', iconName: '' }],
  });

  // Date is held at NOW, so the minutes come out the same on each run, while the timers listed
  // here stay real, so rendering and waitFor can go on.
  beforeEach(() =>
    jest.useFakeTimers({
      now: NOW,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'nextTick',
        'setImmediate',
      ],
    }),
  );
  afterEach(() => jest.useRealTimers());

  // Traced from NOW: 20 s is under a minute and reads 'Now', 90 s is cut down to 1 min, and 430 s
  // to 7 min. The last one has no estimate, so its scheduled time is used.
  it('shows Now, whole minutes and the live mark, first bubble on the route colour', async () => {
    await show(
      reply([
        departs(at(-20), at(-20)),
        departs(at(20), at(20)),
        departs(at(90), at(60)),
        departs(null, at(7 * 60 + 10)),
      ]),
    );
    // The one 20 s gone is not drawn: it has left, and is never "Now".
    expect(screen.getAllByText('Now')).toHaveLength(1);
    const bubbles = ['Now', '1 min', '7 min'].map((t) => screen.getByText(t));
    // Maroon at half strength over the white bubble is light: black text reads on it, maroon not.
    expect(StyleSheet.flatten(bubbles[0]!.props.style).color).toBe('#000000');
    expect(StyleSheet.flatten(bubbles[2]!.props.style).color).toBe(lightMode.text);
    // Two marks for the two drawn bubbles with an estimate; the 7 min one has a scheduled time
    // alone.
    expect(screen.getAllByTestId('extended:rss')).toHaveLength(2);
    expect(screen.getByTestId('Shelter')).toBeTruthy();
  });

  it.each([
    ['no direction times', reply(null)],
    ['no departures', reply([])],
  ])('says "No upcoming departures" for %s', async (_, data) => {
    await show(data);
    expect(screen.getByText('No upcoming departures')).toBeTruthy();
  });

  it('follows the dark theme, and the title scrolls the sheet to the stop', async () => {
    // Starts on the other direction, so pressing the title has to switch to 'out' before the
    // scroll means anything.
    useAppState.setState({ theme: darkMode, selectedRouteDirection: 'in' });
    const scrollToStop = jest.fn();
    // Registers the scroll function through the store, which is how the callout reaches the sheet
    // without a direct link.
    useAppState.getState().setScrollToStop(scrollToStop);
    await show(reply([]));
    expect(StyleSheet.flatten(screen.getByText('Main Gate').props.style).color).toBe(darkMode.text);
    expect(StyleSheet.flatten(screen.getByText('No upcoming departures').props.style).color).toBe(
      darkMode.subtitle,
    );
    await fireEvent.press(screen.getByRole('button', { name: /Main Gate$/ }));
    expect(useAppState.getState().selectedRouteDirection).toBe('out');
    expect(scrollToStop).toHaveBeenCalledWith(stop('2', 'Main Gate'));
  });

  it('shows a spinner while the first estimate loads, and nothing after a failure', async () => {
    let fail: (error: Error) => void = () => {};
    // Keeps the reject function of a pending promise, so the test decides when loading ends. The
    // empty function above serves until this is set.
    jest.mocked(getNextDepartureTimes).mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await show(null);
    expect(screen.getByTestId('callout-loading')).toBeTruthy();
    fail(new Error('503'));
    await waitFor(() => expect(screen.queryByTestId('callout-loading')).toBeNull());
    // A failed request is not an empty answer, so the callout must not claim that no buses are
    // coming. The title stays.
    expect(screen.queryByText('No upcoming departures')).toBeNull();
    expect(screen.getByText('Main Gate')).toBeTruthy();
  });
});

describe('stop callout and the clock', () => {
  const NOW = new Date('2026-12-22T15:30:00Z');
  const at = (s: number) => dayjs(NOW).add(s, 'second').toISOString();
  const r = route();
  // The seconds count from NOW, not from the moment of the request, so answer([400]) means the
  // same bus however late it is sent.
  const answer = (seconds: number[]): GetNextDepartTimesResponse => ({
    stopCode: '2',
    routeDirectionTimes: [
      {
        routeKey: 'r1',
        directionKey: 'out',
        nextDeparts: seconds.map((s) => ({
          estimatedDepartTimeUtc: at(s),
          scheduledDepartTimeUtc: at(s),
          isOffRoute: false,
        })),
      },
    ],
    amenities: [],
  });
  // What the service answers at the moment. A test changes it midway, and the next request picks
  // up the new value.
  let service: GetNextDepartTimesResponse | Error = answer([]);

  beforeEach(() => {
    // Intervals are faked as well here, so moveClock sets off the repeated requests as well as
    // moving the time.
    fakeClockAndIntervals(NOW);
    // A new reply each time, equal byte for byte, as off the wire.
    jest.mocked(getNextDepartureTimes).mockImplementation(async () => {
      if (service instanceof Error) throw service;
      return JSON.parse(JSON.stringify(service));
    });
  });
  afterEach(() => jest.useRealTimers());

  // The pattern covers the whole text, so a note such as 'Updated 1 min ago' is not taken for a
  // bubble.
  const bubbles = () =>
    screen.getAllByText(/^(Now|\d+ min)$/).map((t) => t.props.children as string);

  it('moves its bubbles on with the clock, and says when its times are old', async () => {
    service = answer([100, 400]);
    // The mock may already hold calls from earlier tests, so the check below counts from this
    // number.
    const asked = jest.mocked(getNextDepartureTimes).mock.calls.length;
    seedTransitCache(client, { routes: [r] });
    await render(
      <StopMarker
        point={{ ...r.patternPaths[0]!.patternPoints[2]!, stop: stop('2', 'Main Gate') }}
        tintColor="#500000"
        route={r}
        direction="out"
        active
      />,
      { wrapper: wrapperFor(client) },
    );
    await settle();
    // 100 s and 400 s are cut down to 1 and 6 whole minutes.
    expect(bubbles()).toEqual(['1 min', '6 min']);
    // With 45 s gone, 55 s and 355 s are left, which gives 'Now' and 5 min. An equal reply in
    // between must not hold the bubbles at their old values.
    await moveClock(45_000);
    expect(bubbles()).toEqual(['Now', '5 min']);
    // The first reply and an equal one 30 s later.
    expect(jest.mocked(getNextDepartureTimes).mock.calls.length).toBe(asked + 2);

    // Replies stop: the first bus leaves meanwhile, and drops off rather than staying "Now".
    service = new Error('503');
    // Now 135 s after NOW: the bus at 100 s has left and the other has 265 s to go, so 4 min. The
    // last good reply came at about 30 s, which makes the times old enough for the note.
    await moveClock(90_000);
    expect(bubbles()).toEqual(['4 min']);
    expect(screen.getByText('Updated 1 min ago')).toHaveStyle({ color: lightMode.subtitle });
    // Requests go on after failures, so one good reply within the next 30 s is enough to remove
    // the note.
    service = answer([400]);
    await moveClock(30_000);
    expect(screen.queryByText(/^Updated/)).toBeNull();
  });
});
