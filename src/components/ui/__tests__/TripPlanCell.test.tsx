/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { option, step } from '@/components/sheets/route_planning/__tests__/planFixtures';
import TripPlanCell from '@/components/ui/TripPlanCell';
import { durationMinutes, stepMinutes, stepRoute } from '@/components/ui/planLegs';
import { arrivalText, durationText } from '@/components/ui/timeText';
import { useAppState } from '@/data/app_state';
import { makeRoute } from '@/test/kit';
import { lightMode } from '@/theme';
import { atWallClock } from '@/time/zone';
import type { MapRoute } from '@/transit_client';

// Glyphs from this set get testIDs such as "round:bus" and "round:walk", which the tests below
// look for.
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: require('./glyphMock').glyphSet('round'),
}));

// Noon on the network's today: a journey from it arrives on the same day whatever the hour the
// tests run at, so its row never gains a date.
const todayAtNoon = () => Math.floor(atWallClock(Date.now(), 12, 0).getTime() / 1000);

describe('durationText', () => {
  // Seconds into a day (a whole number of minutes from the epoch's start): the row shows the
  // two times to the minute, and the duration is the difference of what it shows.
  const t = (h: number, m: number, s = 0) => 20_000 * 86_400 + h * 3600 + m * 60 + s;
  // Both ends are cut to the minute before they are subtracted. 8:19:50 to 8:41:10 lasts 21 min 20
  // s, but 8:41 less 8:19 gives 22 minutes. In the same way a single second across a minute
  // boundary reads "1 minute", and 59 min 40 s across the hour reads "1h 0m".
  test.each([
    ['8:19:50 to 8:41:10, shown as 8:19 to 8:41', t(8, 19, 50), t(8, 41, 10), '22 minutes'],
    ['within one minute', t(8, 0, 5), t(8, 0, 50), 'Under a minute'],
    ['8:00:59 to 8:01:00', t(8, 0, 59), t(8, 1), '1 minute'],
    ['59 minutes', t(8, 0), t(8, 59, 59), '59 minutes'],
    ['an hour', t(8, 0, 30), t(9, 0, 10), '1h 0m'],
    ['2 h 5 min', t(8, 0), t(10, 5, 59), '2h 5m'],
  ])('%s reads %j', (_, start, end, text) => {
    expect(durationText(start, end)).toBe(text);
  });
});

describe('arrivalText', () => {
  // The network's day (Chicago, -06:00), whatever the device's: 23:59 there is already
  // tomorrow in UTC, and 00:20 tomorrow there is still today further west.
  const now = new Date('2026-12-22T23:00:00-06:00');
  // Reads a day and a clock time at the fixed offset -06:00 and gives whole seconds, the unit
  // arrivalText takes for the arrival.
  const at = (day: string, time: string) =>
    Math.floor(new Date(`${day}T${time}:00-06:00`).getTime() / 1000);

  // The clock text is passed through as given, which is why each row says 11:59 PM; the seconds
  // decide only whether a date is added. The last two rows repeat the day of the month, or the day
  // and month, so comparing less than the full date would fail.
  test.each([
    ['later today', '2026-12-22', '23:59', 'Arrive at 11:59 PM'],
    ['tomorrow', '2026-12-23', '00:20', 'Arrive at 11:59 PM on 12/23/2026'],
    ['same day next month', '2027-01-22', '09:00', 'Arrive at 11:59 PM on 1/22/2027'],
    ['same day and month next year', '2027-12-22', '09:00', 'Arrive at 11:59 PM on 12/22/2027'],
  ])('%s', (_, day, time, text) => {
    expect(arrivalText('11:59 PM', at(day, time), now)).toBe(text);
  });

  // A number that is no real arrival time must leave the date out, where formatting it would give
  // a day around 1970 or an invalid one.
  test.each([0, Number.NaN, -1])('an arrival at %j names no date', (seconds) => {
    expect(arrivalText('11:59 PM', seconds, now)).toBe('Arrive at 11:59 PM');
  });
});

describe('TripPlanCell', () => {
  const start = todayAtNoon();

  // The match on "bus" works inside a longer class name but is case-sensitive. Walking is the
  // fallback, so waiting and end steps need no glyph of their own.
  test.each([
    ['a bus step', ['walking', 'bus', 'end'], 'round:bus'],
    ['a class that contains "bus"', ['walking', 'citybus-step'], 'round:bus'],
    ['"Bus" only in capitals', ['walking', 'Bus'], 'round:walk'],
    ['walking, waiting and end steps', ['walking', 'waiting', 'end'], 'round:walk'],
  ])('a journey with %s shows the right glyph', async (_, classes, glyph) => {
    const plan = option(start, start + 600, {
      instructions: classes.map((className) => step({ className })),
    });
    await render(<TripPlanCell plan={plan} />);
    // The row's own glyph comes first, before the legs line's (the picture is hidden: the
    // button over it names it).
    expect(screen.getAllByTestId(/^round:(bus|walk)$/, HIDDEN)[0]!.props.testID).toBe(glyph);
  });

  test('shows duration and arrival; pressing selects the journey and opens it', async () => {
    const presentSheet = jest.fn();
    // setState merges, so only this action is swapped for a spy and selecting the journey still
    // goes through the real store.
    useAppState.setState({ presentSheet });
    // 1500 seconds give the 25 minutes, while the arrival shown comes from endTimeText. The two do
    // not agree with each other here, which shows that each has its own source.
    const plan = option(start, start + 1500, { endTimeText: '10:25 AM' });
    await render(<TripPlanCell plan={plan} />);
    expect(screen.getByText('25 minutes', HIDDEN)).toBeTruthy();
    expect(screen.getByText('Arrive at 10:25 AM', HIDDEN)).toBeTruthy();

    await userEvent.setup().press(screen.getByRole('button'));
    const state = useAppState.getState();
    // The very same plan object has to be stored, not a copy of it.
    expect(state.selectedRoutePlan).toBe(plan);
    expect(presentSheet).toHaveBeenCalledWith('tripPlanDetail');
  });
});

/** A known route as the routes query yields it: short name, name and the palette's colour. */
const route = (shortName: string, name: string, lineColor: string): MapRoute =>
  makeRoute({ key: `k${shortName}`, shortName, name, directions: [{ lineColor }] });
// The leg line is hidden from assistive technology: the row's label reads it out.
const HIDDEN = { includeHiddenElements: true };
/**
 * One light and one dark colour, so that the badges need both black and white text.
 */
const ROUTES = [route('27', 'Northside', '#ffd60a'), route('12', 'Reveille', '#5a0019')];

/**
 * A null duration forces the length to be worked out from the start of the following step.
 */
const walking = (duration: string | null, startTime: string) =>
  step({ className: 'walking', duration, startTime });
/**
 * The wait names a route and has a duration, yet it must add neither a badge nor walking minutes.
 */
const waiting = (startTime: string) =>
  step({ className: 'waiting', duration: '3 min', startTime, routeShortName: '27' });
const bus = (routeShortName: string | null, startTime: string, instruction = 'Ride the bus') =>
  step({ className: 'bus', duration: '10 min', routeShortName, startTime, instruction });
/**
 * The end step has no leg of its own, but its start time closes the gap for the step before it.
 */
const end = (startTime: string) => step({ className: 'end', startTime, instruction: undefined });

describe('TripPlanCell legs', () => {
  const start = todayAtNoon();
  // The minutes set only the numeric start and end. The clock texts stay at 8:17 and 8:40, so the
  // spoken duration is 23 minutes even for the walk whose steps finish at 8:32.
  const journey = (instructions: ReturnType<typeof step>[], minutes = 23) =>
    option(start, start + minutes * 60, {
      startTimeText: '8:17 AM',
      endTimeText: '8:40 AM',
      instructions,
    });

  // Each row gives the steps, the texts on the leg line, the number of walk glyphs and the spoken
  // label. With two buses, the first walk has no duration and lasts from 8:17 to 8:20, 3 minutes;
  // the walks of 1 and 2 minutes merge into one leg of 3, so the label says 6. In the last row
  // "soon" is no clock time, so the walk keeps its glyph but shows no minutes, and the label says
  // only "with walking".
  test.each([
    [
      'one bus',
      [
        walking('4 min', '8:17 AM'),
        waiting('8:21 AM'),
        bus('27', '8:24 AM'),
        walking('2 min', '8:38 AM'),
        end('8:40 AM'),
      ],
      ['4 min', '27', '2 min'],
      2,
      'Leave at 8:17 AM, route 27, 6 minutes walking, 23 minutes, Arrive at 8:40 AM',
    ],
    [
      'two buses, walking added up between them, a step without a duration timed by the next',
      [
        walking(null, '8:17 AM'),
        bus('27', '8:20 AM'),
        walking('1 min', '8:30 AM'),
        walking('2 min', '8:31 AM'),
        waiting('8:33 AM'),
        bus('12', '8:35 AM'),
        end('8:40 AM'),
      ],
      ['3 min', '27', '3 min', '12'],
      2,
      'Leave at 8:17 AM, route 27, then route 12, 6 minutes walking, 23 minutes, Arrive at 8:40 AM',
    ],
    [
      'no bus',
      [walking('15 min', '8:17 AM'), end('8:32 AM')],
      ['15 min'],
      1,
      'Leave at 8:17 AM, 15 minutes walking, 23 minutes, Arrive at 8:40 AM',
    ],
    [
      'a walk of unknown length',
      [walking(null, '8:17 AM'), bus('27', 'soon'), end('8:40 AM')],
      ['27'],
      1,
      'Leave at 8:17 AM, route 27, with walking, 23 minutes, Arrive at 8:40 AM',
    ],
  ])('%s', async (_, instructions, texts, walks, label) => {
    await render(<TripPlanCell plan={journey(instructions)} routes={ROUTES} />);
    expect(screen.getByText('Leave at 8:17 AM', HIDDEN)).toBeTruthy();
    // The leg line in order: the walks' minutes and the badges' route names, with a walk glyph
    // for every walk.
    const line = within(screen.getByTestId('trip-legs', HIDDEN));
    // The pattern matches text of at least one character, so the list holds each text drawn on the
    // line, in order, and an extra one would fail.
    expect(line.getAllByText(/./, HIDDEN).map((t) => t.props.children)).toEqual(texts);
    expect(line.getAllByTestId('round:walk', HIDDEN)).toHaveLength(walks);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(label);
  });

  test('a badge takes the route colour, and its text the colour that reads on it', async () => {
    await render(
      <TripPlanCell
        plan={journey([bus('27', '8:17 AM'), bus('12', '8:30 AM'), end('8:40 AM')])}
        routes={ROUTES}
      />,
    );
    // The text node carries the text colour and its parent the fill, so both are reached from the
    // route name.
    const badge = (name: string) => screen.getByText(name, HIDDEN);
    expect(StyleSheet.flatten(badge('27').parent!.props.style).backgroundColor).toBe('#ffd60a');
    expect(StyleSheet.flatten(badge('27').props.style).color).toBe('#000000');
    expect(StyleSheet.flatten(badge('12').parent!.props.style).backgroundColor).toBe('#5a0019');
    expect(StyleSheet.flatten(badge('12').props.style).color).toBe('#ffffff');
  });
});

describe('stepRoute', () => {
  // A short name that matches a known route comes back in the route's own spelling, so " 12 "
  // gives "12". An unknown one is kept without a colour. Only a step with no short name falls back
  // on its instruction, where "12 Reveille" is matched to the route of that short name and name.
  test.each([
    ['the short name the step carries', bus('27', ''), { name: '27', color: '#ffd60a' }],
    ['a short name in other case and spacing', bus(' 12 ', ''), { name: '12', color: '#5a0019' }],
    ['a short name no known route has', bus('99', ''), { name: '99', color: null }],
    [
      'no short name: the route named in the instruction',
      bus(null, '', 'Ride <span class="location_label">12 Reveille</span> to MSC'),
      { name: '12', color: '#5a0019' },
    ],
    [
      'no short name and no route named',
      bus(null, '', 'Ride the <b>shuttle</b>'),
      { name: null, color: null },
    ],
  ])('%s', (_, given, expected) => {
    expect(stepRoute(given, ROUTES)).toEqual(expected);
  });

  test('a bus naming no route shows a bus glyph on the neutral fill', async () => {
    const start = todayAtNoon();
    const plan = option(start, start + 600, { instructions: [bus(null, '8:17 AM')] });
    await render(<TripPlanCell plan={plan} routes={ROUTES} />);
    // With no name to draw, the badge needs a label of its own, and the row's label says "a bus"
    // in place of a route.
    const badge = screen.getByLabelText('A bus', HIDDEN);
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(lightMode.subtitle);
    expect(screen.getByRole('button').props.accessibilityLabel).toMatch(/^Leave at .*, a bus, /);
  });
});

describe('durationMinutes', () => {
  // Hours and minutes are added up, so "1 hr 5 min" gives 60 + 5 = 65. Text without a usable
  // amount gives null and not 0, which lets callers tell an unknown length from none.
  test.each([
    ['8 min', 8],
    ['1 min', 1],
    ['1 hr 5 min', 65],
    ['2 hours', 120],
    ['1h 5m', 65],
    ['12 minutes', 12],
    ['', null],
    [null, null],
    ['soon', null],
  ])('%j is %j', (text, minutes) => {
    expect(durationMinutes(text)).toBe(minutes);
  });
});

describe('stepMinutes', () => {
  const walk = (duration: string | null, startTime: string) => step({ duration, startTime });
  // The step measured is the one at index 0. An absurd duration is refused, and as no step follows
  // it there is no gap to use, so the answer is null. In the last row 8:25 less 8:10 gives 15.
  test.each([
    ['its own duration', [walk('8 min', '8:10 AM')], 8],
    ['a duration no step lasts', [walk('9999999 min', '8:10 AM')], null],
    ['the gap to the next step', [walk(null, '8:10 AM'), walk(null, '8:25 AM')], 15],
  ])('%s', (_, steps, minutes) => {
    expect(stepMinutes(steps, 0)).toBe(minutes);
  });
});
