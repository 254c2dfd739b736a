/*
 * Tests how the page's frame reads saved stops and a departures reply, and how it turns the two
 * into lines to draw. Places are built with the app's own saving function and passed as stored
 * text, so the frame is checked against the shape the app writes. The last group reads one stop
 * and one reply once, against a fixed time, and its tests vary the favourites and the theme.
 */
import { STOPS, twoWayRoute } from '@/components/ui/__tests__/stopCellFixtures';
import { savedStopOf } from '@/data/savedStops';
import { darkMode, lightMode } from '@/theme';

import { framedLines, framedStops, readReply } from '../myStops';

// Saved as the app saves them: Hall is served by both directions of two routes, 47 (a tint of
// its own in the dark theme) and 9 (none).
const ROUTES = [twoWayRoute(), { ...twoWayRoute(), key: 'r2', shortName: '9', name: 'Nine' }];
/**
 * The code must be one that the routes serve. A title can be given to tell a repeated stop from
 * its first copy.
 */
const saved = (code: string, title?: string) => ({
  ...savedStopOf(ROUTES, code)!,
  ...(title ? { title } : {}),
});
const HALL = STOPS.hall.stopCode;
const GYM = STOPS.gym.stopCode;
/** The same place as an older build stored it: its route directions by their keys alone. */
const keysOnly = (place: ReturnType<typeof saved>) => ({
  ...place,
  routeDirections: place.routeDirections!.map(({ routeKey, directionKey }) => ({
    routeKey,
    directionKey,
  })),
});

describe('the saved stops the frame can draw', () => {
  // Each row is a name, what is stored and the codes expected. Repeats and places that are not
  // stops are passed over and reading goes on, but a stop without direction names ends the list:
  // the library after it is left out although it is complete.
  it.each([
    ['nothing stored', null, []],
    ['unreadable text', '[{', []],
    ['not a list', '{"a":1}', []],
    [
      'stops in the order saved, each once, places that are not stops passed over',
      [saved(GYM), { title: 'Home', subtitle: '', type: 'map' }, saved(HALL), saved(GYM, 'Again')],
      [GYM, HALL],
    ],
    [
      // The app would draw the older stop above the ones after it: the frame stops there.
      'a stop saved by an older build, its route directions without names, ends the list',
      [saved(GYM), keysOnly(saved(HALL)), saved(STOPS.library.stopCode)],
      [GYM],
    ],
    ['a stop with no route directions', [{ ...saved(HALL), routeDirections: [] }], []],
  ])('%s', (_name, stored, codes) => {
    // Text and null go in as they are, to test unreadable storage; lists are turned into the JSON
    // that storage would hold.
    const text = stored === null || typeof stored === 'string' ? stored : JSON.stringify(stored);
    expect(framedStops(text).map((s) => s.code)).toEqual(codes);
  });
});

describe('a departures reply as the frame reads it', () => {
  // A missing estimate is valid as long as the scheduled time is text, so this departure makes a
  // readable reply.
  const departure = {
    estimatedDepartTimeUtc: null,
    scheduledDepartTimeUtc: '2026-03-03T14:20:00Z',
  };
  it.each([
    ['an error body', { message: 'no' }, false],
    [
      'times that are not text',
      {
        routeDirectionTimes: [
          {
            routeKey: 'r',
            directionKey: 'd',
            nextDeparts: [{ estimatedDepartTimeUtc: 5, scheduledDepartTimeUtc: null }],
          },
        ],
      },
      false,
    ],
    [
      'a direction without its departures',
      { routeDirectionTimes: [{ routeKey: 'r', directionKey: 'd' }] },
      false,
    ],
    [
      'a reply',
      { routeDirectionTimes: [{ routeKey: 'r', directionKey: 'd', nextDeparts: [departure] }] },
      true,
    ],
  ])('%s', (_name, body, readable) => {
    // Unreadable replies come back as null rather than throwing; one malformed direction is enough
    // to refuse the whole reply.
    expect(readReply(body) !== null).toBe(readable);
  });
});

describe("a stop's lines in the frame", () => {
  // A fixed time, passed on to framedLines, keeps the minute labels the same whenever the tests
  // run.
  const now = Date.parse('2026-03-03T14:15:00Z');
  // Gives a time relative to now as ISO text: at(1, 30) is 14:16:30 UTC, and a negative number of
  // minutes lies in the past.
  const at = (minutes: number, seconds = 0) =>
    new Date(now + minutes * 60_000 + seconds * 1000).toISOString();
  const stop = framedStops(JSON.stringify([saved(HALL)]))[0]!;
  const reply = readReply({
    routeDirectionTimes: [
      {
        routeKey: 'r1',
        directionKey: 'd0',
        nextDeparts: [
          // Gone already, then 90 s away (still "1 min" by the one rule), then over an hour.
          { estimatedDepartTimeUtc: at(-1), scheduledDepartTimeUtc: at(-1) },
          { estimatedDepartTimeUtc: at(1, 30), scheduledDepartTimeUtc: at(1) },
          { estimatedDepartTimeUtc: null, scheduledDepartTimeUtc: at(75) },
        ],
      },
      { routeKey: 'r1', directionKey: 'd1', nextDeparts: [] },
      {
        routeKey: 'r2',
        directionKey: 'd0',
        nextDeparts: [{ estimatedDepartTimeUtc: null, scheduledDepartTimeUtc: at(9) }],
      },
      { routeKey: 'r2', directionKey: 'd1', nextDeparts: [] },
    ],
  })!;

  it('orders, words and colours them as the app does, favourite routes first', () => {
    // Route 47 comes first only because it is a favourite; by number 9 would lead, as the end of
    // this test shows. Directions without departures still get a line.
    const lines = framedLines(stop, reply, ['47'], lightMode, now);
    expect(lines.map((l) => `${l.shortName} to ${l.directionName}`)).toEqual([
      '47 to Gym',
      '47 to Hall',
      '9 to Gym',
      '9 to Hall',
    ]);
    const [loopOut, loopBack, nineOut] = lines;
    expect(loopBack!.departures).toEqual([]);
    // With no estimate the time counts as scheduled, not live, and nine minutes is far enough
    // ahead to offer a reminder.
    expect(nineOut!.departures).toEqual([
      expect.objectContaining({
        label: '9 min',
        spoken: 'Departs in 9 minutes, scheduled time',
        live: false,
        remind: true,
      }),
    ]);
    // Three departures go in and two come out: the one a minute ago is dropped. The one 90 seconds
    // away rounds down to 1 minute and offers no reminder. The one 75 minutes away is shown as a
    // clock time, matched by pattern because the hour depends on the machine's time zone.
    expect(loopOut!.departures.map((d) => [d.label, d.spoken, d.remind])).toEqual([
      ['1 min', 'Departs in 1 minute, live estimate', false],
      [
        expect.stringMatching(/^\d{1,2}:\d\d [AP]M$/),
        expect.stringMatching(/^Departs at \d{1,2}:\d\d [AP]M, scheduled time$/),
        true,
      ],
    ]);
    // The first bubble in the route colour, faded; the next plain.
    expect(loopOut!.departures[0]!.background).toBe(lightMode.busTints['47'] + '40');
    expect(loopOut!.departures[1]!.background).toBe(lightMode.nextStopBubble);
    // Without favourites, by route number.
    expect(framedLines(stop, reply, [], lightMode, now)[0]!.shortName).toBe('9');
  });

  it("takes the dark theme's tint of a route over its stored colour", () => {
    const lines = framedLines(stop, reply, [], darkMode, now);
    // Both routes store the same line colour, being copies of one fixture, so the difference comes
    // from the theme: 47 has a dark tint, while 9 has none and falls back to its stored colour.
    expect(lines.find((l) => l.shortName === '47')!.color).toBe(darkMode.busTints['47']);
    expect(lines.find((l) => l.shortName === '9')!.color).toBe(
      twoWayRoute().directionList[0]!.lineColor,
    );
  });
});
