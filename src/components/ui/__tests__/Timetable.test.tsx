/*
 * Renders the Timetable component over a seeded query cache and a pinned clock, then reads back
 * the text, colour, row fill and spoken label of its cells. A test goes through renderBlock, which
 * sets the chosen day and the live estimate before it renders, and then finds cells by the time
 * they show. The query client and the app store are shared by the tests and rebuilt before each
 * one. The first group moves no time; the last two also fake intervals, so that moving the clock
 * makes the component refetch and redraw.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';

import { seedError, testClient } from '@/components/sheets/__tests__/renderSheet';
import { schedule, stopTime } from '@/components/sheets/__tests__/transitFixtures';
import Timetable from '@/components/ui/Timetable';
import { transitKeys } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { seedTransitCache } from '@/data/testing';
import { getStopEstimates } from '@/data/transit';
import { lightMode } from '@/theme';
import type { GetStopEstimatesResponse, StopTime } from '@/transit_client';
import { fakeClockAndIntervals, moveClock, pinDateOnly } from '@/test/clock';
import { contrastRatio, legibleColor } from '@/colors';
import { shortClock } from '@/time/zone';

/* eslint-disable @typescript-eslint/no-require-imports */
// Live estimates never come unless a test answers them.
jest.mock('@/data/transit', () => ({
  ...jest.requireActual('@/data/transit'),
  getStopEstimates: jest.fn(() => Promise.reject(new Error('no service'))),
}));
// Glyphs become plain views whose testID is the set and the glyph name, so the live mark can be
// found as "extended:rss". The require sits inside the factory because jest hoists its mocks above
// the imports.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: require('./glyphMock').glyphSet('extended'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

// Only the clock is pinned; the query cache and the renderer keep their real timers.
// 2 PM on the network's clock, whatever the zone jest runs in.
const NOW = new Date('2026-12-22T14:00:00-06:00');
// This runs once for the whole file, so a group that swaps in another clock must put this one back
// when it ends.
beforeAll(() => pinDateOnly(NOW));
afterAll(() => jest.useRealTimers());

const TINT = '#2e8545';
const STOP = '0100';
/**
 * Gives an ISO time in UTC, offset in seconds: at(-600) is 13:50 on the network's clock, written
 * 2026-12-22T19:50:00.000Z.
 */
const at = (seconds: number, from: Date = NOW) => dayjs(from).add(seconds, 'second').toISOString();

let client = testClient();
// Passing true replaces the whole store instead of merging, so no chosen day or theme is left from
// the test before. The client is assigned anew here, so helpers must read the variable when called
// and not keep a copy.
beforeEach(() => {
  useAppState.setState(useAppState.getInitialState(), true);
  client = testClient();
  seedTransitCache(client, { routes: [] });
});
afterEach(() => client.clear());

/** The day's live estimate, or a failed one: no test reaches for the network. */
function seedEstimate(day: Date, live: StopTime[] | null) {
  // The key holds the stop and the day, so the day given must be the one put in
  // selectedTimetableDate. Null stands for a failed request, while an empty array would be a good
  // reply with no trips.
  if (!live) return seedError(client, transitKeys.timetableEstimate(STOP, day));
  client.setQueryData(transitKeys.timetableEstimate(STOP, day), {
    routeStopSchedules: [schedule('47', 'Reveille', live)],
    date: '',
    amenities: [],
  });
}

/**
 * The day and the estimate are in place before the render, so the first drawing already has them.
 * With no live argument the cell has only the schedule to go by.
 */
async function renderBlock(stopTimes: StopTime[], live: StopTime[] | null = null, day = NOW) {
  useAppState.setState({ selectedTimetableDate: day });
  const item = schedule('47', 'Reveille', stopTimes);
  seedEstimate(day, live);
  await render(
    <QueryClientProvider client={client}>
      <Timetable item={item} tintColor={TINT} stopCode={STOP} />
    </QueryClientProvider>,
  );
}

// The cells read the network's clock (its own tests cover the zones).
const time = (iso: string) => shortClock(Date.parse(iso));
/**
 * getByText throws when no cell, or more than one, shows this text, so a time looked up here must
 * be the only one of its minute in the block.
 */
const entry = (iso: string) => screen.getByText(time(iso));
/**
 * Climbs two parents, from the text to its cell and on to the row that carries the fill. Cells of
 * one row give the same object, so identity tells whether two times share a row.
 */
const rowOf = (iso: string) => entry(iso).parent?.parent;

/** A time is drawn in its colour, or in a shade of it that reads on its row's fill. */
function inkOn(iso: string, color: string): string {
  // The expected colour depends on the fill actually drawn. A highlighted row is the tint with
  // alpha 40 hex, about 25% opaque, so the page background behind it has to be passed as well.
  const row = StyleSheet.flatten(rowOf(iso)?.props.style) as { backgroundColor: string };
  return legibleColor(color, row.backgroundColor, lightMode.background);
}

describe('Timetable rows', () => {
  it('puts seven times in a row of five and a row of two, the seventh the next departure', async () => {
    // Six times from 13:00 to 13:50 in steps of ten minutes, then 14:10, the only one after the
    // pinned 14:00.
    const times = [-3600, -3000, -2400, -1800, -1200, -600, 600].map((s) => at(s));
    await renderBlock(times.map((t, i) => stopTime(`t${i}`, t)));
    const seventh = times[6]!;
    expect(entry(seventh)).toHaveStyle({ color: inkOn(seventh, TINT), fontWeight: 'bold' });
    // The route tint on its own faint fill is too pale to read: a darker shade is drawn.
    expect(inkOn(seventh, TINT)).not.toBe(TINT);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(inkOn(seventh, TINT), TINT + '40')).toBeGreaterThanOrEqual(4.5);
    expect(screen.getByLabelText(`${time(seventh)}, next departure`)).toBeTruthy();
    for (const past of times.slice(0, 6)) {
      expect(entry(past)).toHaveStyle({ color: inkOn(past, lightMode.subtitle) });
      expect(entry(past)).not.toHaveStyle({ fontWeight: 'bold' });
    }
    expect(rowOf(seventh)).toHaveStyle({ backgroundColor: TINT + '40' });
    expect(rowOf(times[0]!)).toHaveStyle({ backgroundColor: lightMode.timetableRowB });
    // The first and seventh times lie in different rows and the first and fifth in the same one,
    // which fixes the break after five entries.
    expect(rowOf(times[0]!)).not.toBe(rowOf(seventh));
    expect(rowOf(times[4]!)).toBe(rowOf(times[0]!));
  });

  // The numbers count ten-minute steps from now, and the last value is the index of the row to be
  // highlighted. In the first case the next departure has index 5 of 12 times, so it falls in row
  // floor(5 / 5) = 1 of three. In the second it has index 4 and still belongs to row 0.
  it.each([
    ['next in the second row, later times after it', [-5, -4, -3, -2, -1, 1, 2, 3, 4, 5, 6, 7], 1],
    ['next last in the first row', [-4, -3, -2, -1, 1, 2, 3, 4, 5, 6], 0],
    ['every time still to come', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 0],
  ])('%s: only the row of the next departure is highlighted', async (_name, minutes, row) => {
    const times = minutes.map((m) => at(m * 600));
    await renderBlock(times.map((t, i) => stopTime(`t${i}`, t)));
    // A Set keeps the order of insertion, so with the times ascending the distinct rows come out
    // from top to bottom.
    const rows = [...new Set(times.map((t) => rowOf(t)))];
    expect(rows).toHaveLength(Math.ceil(times.length / 5));
    const tinted = rows.filter(
      (r) => StyleSheet.flatten(r!.props.style).backgroundColor === TINT + '40',
    );
    // Comparing whole arrays checks the count too: a second highlighted row would fail, as would
    // none at all.
    expect(tinted).toEqual([rows[row]]);
  });

  // A scheduled time stays the next departure for a while after it passes: 13:59:30 still holds
  // the tint at 14:00:00, but 13:59:00 is already gone and the tint moves on to 14:15.
  it.each([
    ['30 s past', -30, TINT],
    ['60 s past', -60, lightMode.subtitle],
  ])('a time %s (%i s) takes the colour %s', async (_name, offset, color) => {
    await renderBlock([stopTime('a', at(offset)), stopTime('b', at(900))]);
    expect(entry(at(offset))).toHaveStyle({ color: inkOn(at(offset), color) });
    // Whatever comes first, only one entry takes the tint; the next is in the text colour.
    expect(entry(at(900))).toHaveStyle({
      color: inkOn(at(900), color === TINT ? lightMode.text : TINT),
    });
  });

  // A live trip that is still running counts as upcoming even when its time is ten minutes past,
  // since the bus is not known to have left. Cancelling takes that away: the trip is then judged
  // by the clock like a scheduled one, and struck through in both cases.
  it.each([
    ['cancelled realtime trip already past', -600, true, lightMode.subtitle, 'departed'],
    ['cancelled realtime trip later today', 600, true, TINT, 'next departure'],
    ['running realtime trip reported past', -600, false, TINT, 'next departure'],
  ])('%s', async (_name, offset, isCancelled, color, word) => {
    // The live record has the same id as the scheduled one, which is what ties the two together.
    const live = stopTime('a', at(offset), { isRealtime: true, isCancelled });
    await renderBlock([stopTime('a', at(offset))], [live]);
    const text = entry(at(offset));
    expect(text).toHaveStyle({ color: inkOn(at(offset), color) });
    if (isCancelled) expect(text).toHaveStyle({ textDecorationLine: 'line-through' });
    else expect(text).not.toHaveStyle({ textDecorationLine: 'line-through' });
    // The label starts with the time, followed by a comma and the words for its state, so the
    // pattern is anchored at the start.
    const label = screen.getByLabelText(new RegExp(`^${time(at(offset))}, `)).props
      .accessibilityLabel;
    expect(label).toContain(word);
    expect(label).toContain('live estimate');
    expect(label.includes('cancelled')).toBe(isCancelled);
    // The glyph mock puts its colour in borderColor; the live mark must be drawn in the same shade
    // as the time beside it.
    expect(screen.getByTestId('extended:rss')).toHaveStyle({
      borderColor: inkOn(at(offset), color),
    });
  });

  it('uses the live estimate of the same trip point, the schedule when the estimate is unreadable', async () => {
    // The first is planned for 14:05 and expected at 14:07, so 14:07 is drawn. The second has no
    // readable estimate and stays at its planned 14:20. The third has an id that the schedule
    // lacks, so its 14:01 must not appear, though it would be the earliest of all.
    const live = [
      stopTime('late', at(300), { estimatedDepartTimeUtc: at(420), isRealtime: true }),
      stopTime('bad', at(1200), { estimatedDepartTimeUtc: 'soon', isRealtime: true }),
      stopTime('elsewhere', at(1800), { estimatedDepartTimeUtc: at(60), isRealtime: true }),
    ];
    await renderBlock([stopTime('late', at(300)), stopTime('bad', at(1200))], live);
    expect(screen.queryByText(time(at(300)))).toBeNull();
    expect(entry(at(420))).toHaveStyle({ color: inkOn(at(420), TINT) });
    expect(entry(at(1200))).toHaveStyle({ color: inkOn(at(1200), lightMode.text) });
    expect(screen.queryByText(time(at(60)))).toBeNull();
    // Two marks, not one: the trip with the unreadable estimate keeps its live mark even though
    // the scheduled time is shown.
    expect(screen.getAllByTestId('extended:rss')).toHaveLength(2);
  });

  const tomorrow = dayjs(NOW).add(1, 'day').toDate();
  const later = [0, 600, 1200].map((sec) => at(sec, tomorrow));
  // On another day the clock singles out no entry, so the times take the plain text colour. Only a
  // running live trip can take the tint there, even when it is the last of the three.
  it.each([
    ['no live record', null, [lightMode.text, lightMode.text, lightMode.text]],
    [
      'a running realtime trip',
      [stopTime('t2', later[2]!, { isRealtime: true })],
      [lightMode.text, lightMode.text, TINT],
    ],
  ])('on a later day nothing is upcoming nor departed with %s', async (_name, live, colors) => {
    await renderBlock(
      later.map((t, i) => stopTime(`t${i}`, t)),
      live,
      tomorrow,
    );
    later.forEach((t, i) => expect(entry(t)).toHaveStyle({ color: inkOn(t, colors[i]!) }));
    const highlighted = colors.includes(TINT);
    // The three times share one row, so the fill of the first entry's row shows whether the tint
    // of the third has highlighted it.
    expect(rowOf(later[0]!)).toHaveStyle({
      backgroundColor: highlighted ? TINT + '40' : lightMode.timetableRowB,
    });
    expect(screen.queryByLabelText(/departed/)).toBeNull();
    // A string is matched against the full label, so this also proves that no state word follows
    // the time.
    expect(screen.getByLabelText(time(later[0]!))).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'an empty schedule (end of route: %s) says "No Timetable for Today": %s',
    async (end, shown) => {
      // renderBlock cannot mark the stop as the end of the route, so its steps are repeated here
      // in the same order: day, estimate, render.
      useAppState.setState({ selectedTimetableDate: NOW });
      seedEstimate(NOW, null);
      await render(
        <QueryClientProvider client={client}>
          <Timetable
            item={schedule('47', 'Reveille', [], { isEndOfRoute: end })}
            tintColor={TINT}
            stopCode={STOP}
          />
        </QueryClientProvider>,
      );
      expect(screen.queryByText('No Timetable for Today') !== null).toBe(shown);
    },
  );
});

describe('Timetable and the clock', () => {
  beforeEach(() => fakeClockAndIntervals(NOW));
  // The date-only pin comes back after each test, because the beforeAll that first set it will not
  // run again.
  afterEach(() => pinDateOnly(NOW));

  it('moves the next departure on to the next row as its time passes, the live replies equal', async () => {
    // Six times make a row of five and a row of one. The time due at 14:00:30 ends the first row,
    // and 14:10 stands alone in the second.
    const times = [-600, -300, -120, -90, 30, 600].map((sec) => at(sec));
    const stopTimes = times.map((t, i) => stopTime(`t${i}`, t));
    const live: GetStopEstimatesResponse = {
      routeStopSchedules: [schedule('47', 'Reveille', stopTimes)],
      date: '',
      amenities: [],
    };
    // The JSON round trip makes a new object for each call with equal content, as a server would
    // send it. The query library's structural sharing then keeps the old object in the cache.
    jest
      .mocked(getStopEstimates)
      .mockClear()
      .mockImplementation(async () => JSON.parse(JSON.stringify(live)));
    await renderBlock(stopTimes, stopTimes);
    const [due, later] = [times[4]!, times[5]!];
    expect(screen.getByLabelText(`${time(due)}, next departure`)).toBeTruthy();
    expect(rowOf(due)).toHaveStyle({ backgroundColor: TINT + '40' });
    const held = client.getQueryData(transitKeys.timetableEstimate(STOP, NOW));

    // The clock now reads 14:01:30, a full minute past the due time, which is enough for it to
    // count as departed.
    await moveClock(90_000);
    expect(getStopEstimates).toHaveBeenCalledTimes(3);
    // With the cached object unchanged, the replies give the component no reason to redraw; the
    // passing of time alone has to do it.
    expect(client.getQueryData(transitKeys.timetableEstimate(STOP, NOW))).toBe(held);
    expect(screen.getByLabelText(`${time(due)}, departed`)).toBeTruthy();
    expect(entry(due)).toHaveStyle({ color: lightMode.subtitle });
    expect(screen.getByLabelText(`${time(later)}, next departure`)).toBeTruthy();
    expect(rowOf(later)).toHaveStyle({ backgroundColor: TINT + '40' });
    expect(rowOf(due)).toHaveStyle({ backgroundColor: lightMode.timetableRowB });
  });
});

describe('Timetable when its live estimates stop', () => {
  beforeEach(() => fakeClockAndIntervals(NOW));
  afterEach(() => pinDateOnly(NOW));

  // A failed refresh ends in an error, while a hung one never settles and so reports nothing. The
  // old estimate has to age out in both cases.
  it.each([
    ['fail', () => Promise.reject(new Error('no service'))],
    ['hang', () => new Promise<never>(() => undefined)],
  ])(
    'when the refreshes %s, a running bus due 10 min on loses its live mark once gone',
    async (_name, refresh) => {
      const due = at(600);
      // Planned for 14:05, expected at 14:10. The clock later moves to 14:15, when the estimate is
      // five minutes gone and the next time is 15:00.
      const live = stopTime('a', at(300), { estimatedDepartTimeUtc: due, isRealtime: true });
      jest.mocked(getStopEstimates).mockClear().mockImplementation(refresh);
      await renderBlock([stopTime('a', at(300)), stopTime('b', at(3600))], [live]);
      expect(screen.getByLabelText(`${time(due)}, next departure, live estimate`)).toBeTruthy();

      // Fifteen minutes without a new reply: the old estimate is a time gone, not a running bus.
      await moveClock(15 * 60_000);
      expect(getStopEstimates).toHaveBeenCalled();
      expect(screen.getByLabelText(`${time(due)}, departed`)).toBeTruthy();
      expect(screen.queryByLabelText(/live estimate/)).toBeNull();
      expect(screen.queryByTestId('extended:rss')).toBeNull();
      expect(screen.getByLabelText(`${time(at(3600))}, next departure`)).toBeTruthy();
    },
  );
});
