/*
 * Tests the stop timetable sheet and its two helpers, which sort a stop's schedules by route and
 * pick a line colour, against a clock pinned to one morning. Routes and day schedules are put
 * straight into the query cache under the keys the sheet reads, so a test must seed each day it
 * steps to before opening the sheet. The selected route, stop and day live in the app store, which
 * is both the input set before rendering and the place where the effects of stepping, opening
 * another route and closing are checked.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { pathsAskedByTryAgain, renderSheet, seedError, testClient } from './renderSheet';
import { route, schedule, stopTime } from './transitFixtures';
import StopTimetable, { getLineColor, splitSchedules } from '@/components/sheets/StopTimetable';
import { transitKeys } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { closeSheet } from '@/sheetTable';
import { seedTransitCache } from '@/data/testing';
import type { RouteStopSchedule, Stop } from '@/transit_client';
import { pinDateOnly } from '@/test/clock';

// Only the clock is pinned; the query cache and the renderer keep their real timers.
const NOW = new Date(2026, 11, 22, 9, 30, 0);
beforeAll(() => pinDateOnly(NOW));
afterAll(() => jest.useRealTimers());

const stop: Stop = { name: 'Memorial Student Center', stopCode: '0100', stopType: 1 };
const reveille = route('r47', '47', [[], []], 'Reveille');
const excel = route('r12', '12', [[]], 'Excel');
const reveilleColor = reveille.directionList[0]!.lineColor;
/**
 * 09:40 on the pinned day, ten minutes after opening, so the departures still lie ahead.
 */
const soon = dayjs(NOW).add(10, 'minute').toISOString();

/**
 * One entry for each case: the selected route, its end-of-route twin, another route, a route that
 * shares number 47 under a different name, a number absent from the seeded routes, and a route
 * without times.
 */
const schedules: RouteStopSchedule[] = [
  schedule('47', 'Reveille', [stopTime('a', soon)]),
  schedule('47', 'Reveille', [stopTime('b', soon)], { isEndOfRoute: true, directionName: 'End' }),
  schedule('12', 'Excel', [stopTime('c', soon)], { directionName: 'to Northside' }),
  schedule('47', 'Reveille Night', [stopTime('d', soon)], { directionName: 'Night' }),
  schedule('99', 'Ghost', [stopTime('e', soon)], { directionName: 'to Nowhere' }),
  schedule('40', 'Empty', [], { directionName: 'to Empty' }),
];
const reply = (list: RouteStopSchedule[]) => ({
  routeStopSchedules: list,
  date: '',
  amenities: [],
});

let client = testClient();
beforeEach(() => {
  // `true` replaces the whole state instead of merging, so selections and replaced sheet functions
  // from an earlier test do not carry over.
  useAppState.setState(useAppState.getInitialState(), true);
  client = testClient();
  // Only 47 and 12 are known routes; 99 appears in the schedules alone, which the unknown-route
  // checks rely on.
  seedTransitCache(client, { routes: [reveille, excel] });
});
afterEach(() => client.clear());

/** Seeds the schedule of the day `days` after opening, at the time of day the sheet opened. */
function seedDay(days: number, list: RouteStopSchedule[]) {
  const date = dayjs(NOW).add(days, 'day').toDate();
  // The date is part of the key, so each day is an entry of its own: `days` = 1 fills December 23
  // at 09:30.
  client.setQueryData(transitKeys.schedule(stop.stopCode, date), reply(list));
}

async function open() {
  // Route and stop are set before rendering, so the first render already has both.
  useAppState.setState({ selectedRoute: reveille, selectedStop: stop });
  return renderSheet(client, (ref) => <StopTimetable sheetRef={ref} />);
}

describe('splitSchedules', () => {
  it("keeps this route's schedules without end-of-route ones, and other routes with times", () => {
    const { thisRoute, otherRoutes } = splitSchedules(schedules, reveille);
    // Number and name must both match: "Reveille Night" is also 47 but lands among the others. The
    // "End" entry is in neither list, and "Empty" is left out for having no times.
    expect(thisRoute.map((s) => s.directionName)).toEqual(['to Campus']);
    expect(otherRoutes.map((s) => s.routeName)).toEqual(['Excel', 'Reveille Night', 'Ghost']);
    expect(splitSchedules(schedules, null).thisRoute).toEqual([]);
  });

  // 12 takes the colour of its route's first direction; 99 is not in the list passed in and gets
  // the fallback colour.
  it.each([
    ['12', excel.directionList[0]!.lineColor],
    ['99', '#500000'],
  ])('route %s is drawn in %s', (number, color) => {
    expect(getLineColor([reveille, excel], number)).toBe(color);
  });
});

describe('StopTimetable', () => {
  it('opens on today with the back arrow hidden, and steps a day forward and back', async () => {
    seedDay(0, schedules);
    // Tomorrow holds just the selected route, without times: that brings up the empty message, and
    // with no other routes there is nothing to toggle.
    seedDay(1, [schedule('47', 'Reveille', [], {})]);
    await open();
    const user = userEvent.setup();
    expect(screen.getByText('Memorial Student Center')).toBeTruthy();
    expect(useAppState.getState().selectedTimetableDate).toEqual(NOW);
    expect(screen.getByText('Tuesday, December 22')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Previous day' })).toBeNull();
    expect(screen.getByText('to Campus')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Next day' }));
    expect(screen.getByText('Wednesday, December 23')).toBeTruthy();
    expect(screen.getByText('No Timetable for Today')).toBeTruthy();
    expect(screen.queryByText('Show Other Routes')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByText('Tuesday, December 22')).toBeTruthy();
    // Going forward and back returns to the same instant, 09:30 included, not merely to the same
    // calendar day.
    expect(useAppState.getState().selectedTimetableDate).toEqual(NOW);
    expect(screen.queryByRole('button', { name: 'Previous day' })).toBeNull();
    expect(screen.queryByText('No Timetable for Today')).toBeNull();
  });

  it.each([
    ['no route (a link that names none)', null],
    ['a route that does not leave from the stop', excel],
  ])('opened with %s, shows every route at once, without a toggle', async (_, selected) => {
    // With Excel selected, its own schedules are removed, so the chosen route has nothing at this
    // stop; with no route selected, the full list stays.
    seedDay(
      0,
      schedules.filter((s) => s.routeNumber !== '12' || selected === null),
    );
    useAppState.setState({ selectedRoute: selected, selectedStop: stop });
    await renderSheet(client, (ref) => <StopTimetable sheetRef={ref} />);
    // A name may be on screen more than once here, and `getByText` would throw on a second match.
    for (const name of ['Reveille', 'Reveille Night', 'Ghost'])
      expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(screen.getByText('to Nowhere')).toBeTruthy();
    expect(screen.queryByText('Show Other Routes')).toBeNull();
  });

  it('shows and hides the other routes, which survive a date step', async () => {
    seedDay(0, schedules);
    seedDay(1, schedules);
    await open();
    const user = userEvent.setup();
    expect(screen.queryByText('Excel')).toBeNull();
    const toggle = screen.getByText('Show Other Routes');
    // The colour sits on the element around the label, not on the text itself.
    expect(toggle.parent).toHaveStyle({ backgroundColor: reveilleColor });

    await user.press(toggle);
    expect(screen.getByText('Hide Other Routes')).toBeTruthy();
    for (const name of ['Excel', 'Reveille Night', 'Ghost'])
      expect(screen.getByText(name)).toBeTruthy();
    // Even with the other routes open, the route without times and the end-of-route direction stay
    // out.
    expect(screen.queryByText('Empty')).toBeNull();
    expect(screen.queryByText('End')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Next day' }));
    expect(screen.getByText('Excel')).toBeTruthy();
    await user.press(screen.getByText('Hide Other Routes'));
    expect(screen.queryByText('Excel')).toBeNull();
  });

  it("opens another route from its block's header; an unknown route number does nothing", async () => {
    const calls: string[] = [];
    useAppState.setState({
      // The replacement notes the call and still runs `closeSheet`, because the clearing of the
      // stop and day checked below comes from closing.
      dismissSheet: (name) => {
        calls.push(`dismiss ${name}`);
        closeSheet(name);
      },
      presentSheet: (name) => calls.push(`present ${name}`),
    });
    seedDay(0, schedules);
    await open();
    const user = userEvent.setup();
    await user.press(screen.getByText('Show Other Routes'));

    // 99 has a header to press but no seeded route behind it, so neither sheet function may be
    // called.
    await user.press(screen.getByRole('button', { name: /99 Ghost.*to Nowhere/ }));
    expect(calls).toEqual([]);

    await user.press(screen.getByRole('button', { name: /12 Excel.*to Northside/ }));
    // The order matters: the timetable is dismissed before the route sheet is presented, and the
    // newly selected route must survive that closing.
    expect(calls).toEqual(['dismiss stopTimetable', 'present routeDetails']);
    const state = useAppState.getState();
    expect(state.selectedRoute).toBe(excel);
    expect(state.selectedStop).toBeNull();
    expect(state.selectedTimetableDate).toBeNull();
  });

  it('closing resets the day and hides the other routes; the title stays while it closes', async () => {
    seedDay(0, schedules);
    seedDay(1, schedules);
    await open();
    const user = userEvent.setup();
    await user.press(screen.getByText('Show Other Routes'));
    await user.press(screen.getByRole('button', { name: 'Next day' }));

    await act(async () => closeSheet('stopTimetable'));
    expect(useAppState.getState().selectedStop).toBeNull();
    expect(useAppState.getState().selectedTimetableDate).toBeNull();
    // The store no longer has a stop at this point, so the title has to come from what the sheet
    // showed last.
    expect(screen.getByText('Memorial Student Center')).toBeTruthy();

    // The sheet is still mounted, so choosing the stop again shows whether its own state was
    // reset: the day is back on the 22nd and the other routes are folded away.
    await act(async () => useAppState.getState().setSelectedStop(stop));
    expect(screen.getByText('Tuesday, December 22')).toBeTruthy();
    expect(screen.getByText('Show Other Routes')).toBeTruthy();
    expect(screen.queryByText('Excel')).toBeNull();
  });

  it('says so when the schedule fails, in place of the timetable', async () => {
    seedError(client, transitKeys.schedule(stop.stopCode, NOW));
    // The day is set before opening and equals the one in the failed key, so the sheet looks up
    // the entry that is in error.
    useAppState.setState({ selectedTimetableDate: NOW });
    await open();
    expect(screen.getByText('Unable to load schedules. Please try again later')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next day' })).toBeNull();
    // The list has exactly one path, so "Try again" must repeat the schedule request and ask for
    // nothing else.
    expect(await pathsAskedByTryAgain()).toEqual([
      expect.stringMatching(/\/Schedule\/GetStopSchedules$/),
    ]);
  });

  it('titles itself "Something went wrong" before any stop was shown', async () => {
    // `open()` is not used because it would select a stop; here the store is still in its initial
    // state.
    await renderSheet(client, (ref) => <StopTimetable sheetRef={ref} />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});
