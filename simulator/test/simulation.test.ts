/*
 * Checks the simulation by calling its reply methods and the trip planner directly, not over HTTP.
 * One simulation, fixed at the weekday morning, is built when the module loads, and the suites
 * share its base data and paths. The reply methods take the time as an argument, so the same
 * simulation can be asked about other moments; tests that need another clock, zone or option build
 * their own. Small helpers turn route names and destinations into the keys that requests need.
 * Many expectations name concrete routes and stops, so a change to the network data has to be
 * matched here.
 */
import polyline from '@mapbox/polyline';

import { darkMode, lightMode } from '../../src/theme';
import type { DepartTime, Vehicle } from '../../src/transit_client';
import { planTrip } from '../src/planner';
import { metersBetween } from '../src/replies';
import { createSimulation } from '../src/server';
import { TIMES } from './helpers';

/**
 * Anchored at both ends and lower case, so a key with braces, capitals or extra characters fails.
 */
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Gives milliseconds since the epoch, the unit the replies take as the current time. Trip queries
 * and options count in seconds, hence the divisions by 1000 further down.
 */
const at = (iso: string) => Date.parse(iso);
const morning = at(TIMES.weekdayMorning);
const sim = createSimulation({ now: morning });
const { replies } = sim;
const base = replies.baseData(morning);
const paths = replies.patternPaths(
  base.routes.map((r) => r.key),
  morning,
);
/**
 * The ! quiets the type check and nothing more: an unknown short name gives undefined and fails
 * where the result is first read.
 */
const route = (short: string) => base.routes.find((r) => r.shortName === short)!;
/**
 * Asks about one direction of one route at one stop. The destination selects the direction, and as
 * a single pair is sent, the answer is the first group of the reply.
 */
const departures = (
  short: string,
  destination: string,
  code: string,
  now = morning,
): DepartTime[] => {
  const r = route(short);
  const d = r.directionList.find((x) => x.destination === destination)!;
  return replies.nextDepartTimes([{ routeKey: r.key, directionKey: d.direction.key }], code, now)
    .routeDirectionTimes[0]!.nextDeparts;
};
/**
 * Seconds by which the estimate lies behind the schedule: 14:02:30 against 14:00:00 gives 150, and
 * a bus ahead of time gives a negative number. Without an estimate the result is NaN, which fails
 * the comparisons below.
 */
const lateness = (d: DepartTime) =>
  (Date.parse(d.estimatedDepartTimeUtc!) - Date.parse(d.scheduledDepartTimeUtc!)) / 1000;

describe('the network', () => {
  test('routes: keys, tints in both palettes and one without, game-day routes, loops, three directions', () => {
    expect(base.routes.length).toBeGreaterThanOrEqual(16);
    for (const r of base.routes) {
      expect(r.key).toMatch(KEY);
      for (const d of r.directionList) {
        expect(d.direction.key).toMatch(KEY);
        for (const p of d.patternList) expect(p.key).toMatch(KEY);
      }
    }
    // Being in one palette is enough to count as tinted. The next check leaves exactly one route,
    // 9, that is in neither.
    const tinted = (s: string) => s in lightMode.busTints || s in darkMode.busTints;
    expect(base.routes.filter((r) => !tinted(r.shortName)).map((r) => r.shortName)).toEqual(['9']);
    expect(base.routes.some((r) => r.shortName in lightMode.busTints)).toBe(true);
    expect(base.routes.filter((r) => r.name.includes('Gameday')).length).toBeGreaterThanOrEqual(2);
    // One direction means a loop. The names are compared in the order of base.routes, so
    // reordering the routes in the data can fail this.
    expect(base.routes.filter((r) => r.directionList.length === 1).map((r) => r.shortName)).toEqual(
      ['03', '15'],
    );
    expect(base.routes.filter((r) => r.directionList.length === 3).map((r) => r.shortName)).toEqual(
      ['12'],
    );
    // A direction with two patterns has a main path and a variant. There is exactly one such
    // direction, and the tests on route 22 depend on it.
    const twoPaths = base.routes.flatMap((r) =>
      r.directionList.filter((d) => d.patternList.length === 2),
    );
    expect(twoPaths).toHaveLength(1);
    // baseData gets the same time as the shared simulation, so the option alone explains the
    // difference. The length check below fixes the number of game-day routes at exactly 2.
    const noGameday = createSimulation({ noGameday: true }).replies.baseData(morning);
    expect(noGameday.routes.some((r) => r.name.includes('Gameday'))).toBe(false);
    expect(noGameday.routes.length).toBe(base.routes.length - 2);
  });

  test('stops: 250+ with 4-digit codes, shared between routes and directions, at every path end', () => {
    // Stop code to the routes, and to the directions, that serve it. Sets are used because the
    // same stop can come up several times for one route.
    const routesAt = new Map<string, Set<string>>();
    const dirsAt = new Map<string, Set<string>>();
    for (const p of paths) {
      for (const path of p.patternPaths) {
        const last = path.patternPoints[path.patternPoints.length - 1]!;
        // A path has to end at a stop, but it also needs points without one, which do no more than
        // shape the line.
        expect(last.stop).not.toBeNull();
        expect(path.patternPoints.some((pt) => pt.stop === null)).toBe(true);
        for (const pt of path.patternPoints) {
          if (!pt.stop) continue;
          expect(pt.stop.stopCode).toMatch(/^\d{4}$/);
          // Set.add returns the set itself, so a single expression creates the set when a code is
          // first seen, adds to it and stores it.
          routesAt.set(
            pt.stop.stopCode,
            (routesAt.get(pt.stop.stopCode) ?? new Set()).add(p.routeKey),
          );
          dirsAt.set(
            pt.stop.stopCode,
            (dirsAt.get(pt.stop.stopCode) ?? new Set()).add(path.directionKey),
          );
        }
      }
    }
    expect(routesAt.size).toBeGreaterThanOrEqual(250);
    expect(routesAt.get('1144')!.size).toBeGreaterThanOrEqual(3); // Student Union
    const r47 = route('47');
    // Every direction of route 47 uses stop 1162, so a stop code alone does not tell the
    // direction. That is why departure requests name the direction as well.
    for (const d of r47.directionList) expect(dirsAt.get('1162')!.has(d.direction.key)).toBe(true);
    // The two paths of Garden Row's first direction share their first stop.
    const garden = paths.find((p) => p.routeKey === route('22').key)!.patternPaths;
    expect(garden[0]!.directionKey).toBe(garden[1]!.directionKey);
    expect(garden[0]!.patternPoints[0]!.stop!.stopCode).toBe(
      garden[1]!.patternPoints[0]!.stop!.stopCode,
    );
  });

  test('amenities of all five kinds and an unknown one, on stops and on buses', () => {
    const five = [
      'Air Conditioning',
      'Wheelchair Accessible',
      'Wheelchair Lift',
      'Bicycle Rack',
      'Shelter',
    ];
    // Amenities belong to the stop, so an empty list of route directions is enough to get them.
    // Going through network.stops also covers stops that no path serves.
    const stopNames = new Set(
      [...replies.network.stops.keys()].flatMap((c) =>
        replies.nextDepartTimes([], c, morning).amenities.map((a) => a.name),
      ),
    );
    const busNames = new Set(
      paths.flatMap((p) =>
        (p.vehiclesByDirections ?? []).flatMap((g) =>
          g.vehicles.flatMap((v) => v.amenities.map((a) => a.name)),
        ),
      ),
    );
    // A known name may come from either side, but a name outside the five has to occur on stops
    // and on buses alike.
    const all = new Set([...stopNames, ...busNames]);
    for (const name of five) expect(all.has(name)).toBe(true);
    expect([...stopNames].some((n) => !five.includes(n))).toBe(true);
    expect([...busNames].some((n) => !five.includes(n))).toBe(true);
  });

  test('alerts: HTML with the tags the details sheet styles, a null one, a repeated name, linked by key', () => {
    const alerts = base.serviceInterruptions;
    expect(alerts.length).toBeGreaterThanOrEqual(4);
    // Joined into one text, so a tag has to occur in some alert and not in each. '<span' is left
    // open so that a tag with attributes matches too.
    const html = alerts.map((a) => a.description ?? '').join('');
    for (const tag of ['<h3>', '<h6>', '<ul>', '<li>', '<span', '<div>', '<a href="https://'])
      expect(html).toContain(tag);
    expect(alerts.filter((a) => a.description === null)).toHaveLength(1);
    // The set is one shorter than the list, so exactly one name occurs twice. A name therefore
    // cannot identify an alert; the key has to.
    expect(new Set(alerts.map((a) => a.name)).size).toBe(alerts.length - 1);
    const linked = new Set(
      base.routes.flatMap((r) => r.directionList.flatMap((d) => d.serviceInterruptionKeys)),
    );
    // Number() brings the alert's key to the type used in the directions' lists, since the
    // comparison is strict.
    for (const key of linked) expect(alerts.some((a) => Number(a.key) === key)).toBe(true);
    expect(route('03').directionList.every((d) => d.serviceInterruptionKeys.length === 0)).toBe(
      true,
    );
  });
});

describe('live state follows the clock', () => {
  // The buses of route 34 in all its directions at a given moment. They come along with the paths
  // reply, and the time passed in decides where they are.
  const buses = (now: number): Vehicle[] =>
    replies
      .patternPaths([route('34').key], now)[0]!
      .vehiclesByDirections!.flatMap((g) => g.vehicles);

  test('buses move along their path with its heading and plausible speeds', () => {
    // Indexed by key so that each bus is compared with itself 20 seconds later. A bus that appears
    // in between has no earlier position and is skipped.
    const before = new Map(buses(morning).map((v) => [v.key, v]));
    const after = buses(morning + 20_000);
    const path = paths.find((p) => p.routeKey === route('34').key)!.patternPaths[0]!.patternPoints;
    let moved = 0;
    for (const v of after) {
      expect(v.location.speed).toBeLessThan(40);
      const prev = before.get(v.key);
      if (!prev) continue;
      const d = metersBetween(
        prev.location.latitude,
        prev.location.longitude,
        v.location.latitude,
        v.location.longitude,
      );
      // Twenty seconds at 12 metres a second allow 240 metres. The straight line measured here is
      // never longer than the way driven, so a bus that keeps to the limit passes.
      expect(d).toBeLessThan(20 * 12); // no faster than about 27 mph
      // A metre or less counts as standing, so buses waiting at a stop do not add to the total.
      if (d > 1) moved++;
      // The street's direction is taken from the first path, so only moving buses of the first
      // direction are held to it. Those on the way back point the other way.
      if (v.directionKey === route('34').directionList[0]!.direction.key && v.location.speed > 0) {
        // Route 34 runs straight along one street: every bus on it points the street's way.
        const first = path[0]!;
        const last = path[path.length - 1]!;
        // With the longitude change as its first argument, atan2 measures from north, clockwise.
        // It returns -180 to 180, so the check below shifts it to a compass heading: -90 becomes
        // 270.
        const street =
          (Math.atan2(last.longitude - first.longitude, last.latitude - first.latitude) * 180) /
          Math.PI;
        expect(Math.abs(v.location.heading - ((street + 360) % 360))).toBeLessThan(5);
      }
    }
    // Without this the loop would also pass with no buses at all, or with buses that stand still.
    expect(moved).toBeGreaterThan(3);
    const everyBus = paths.flatMap((p) =>
      (p.vehiclesByDirections ?? []).flatMap((g) => g.vehicles),
    );
    expect(everyBus.some((v) => v.directionName === '')).toBe(true);
    expect(everyBus.some((v) => v.directionName !== '')).toBe(true);
    // More than two different passenger counts show that the load is not one constant for all
    // buses.
    const loads = new Set(after.map((v) => v.passengersOnboard));
    expect(loads.size).toBeGreaterThan(2);
  });

  test('estimates follow the trips: late, early, on time and scheduled only', () => {
    // The first departure stands for each case: 150 seconds or more behind is late, 90 or more
    // ahead is early, and less than 30 either way is on time. The late and the on-time case differ
    // only in the stop asked about.
    expect(lateness(departures('01-04', 'Innovation Center', '1232')[0]!)).toBeGreaterThanOrEqual(
      150,
    );
    expect(lateness(departures('03', 'Campus Loop', '5110')[0]!)).toBeLessThanOrEqual(-90);
    expect(Math.abs(lateness(departures('01-04', 'Innovation Center', '3195')[0]!))).toBeLessThan(
      30,
    );
    const bunched = departures('04', 'West Campus Garage', '1114');
    // The first of the two has no live estimate, so its minute below is worked out from the
    // scheduled time.
    expect(bunched[0]!.estimatedDepartTimeUtc).toBeNull();
    // A late bus and the next one due in the same whole minute: the app keeps only the first.
    const minutes = bunched.map((d) =>
      Math.trunc(
        (Date.parse(d.estimatedDepartTimeUtc ?? d.scheduledDepartTimeUtc!) - morning) / 60000,
      ),
    );
    // Math.trunc drops the seconds: departures 125 and 170 seconds away both fall into minute 2.
    expect(minutes[0]).toBe(minutes[1]);
    // A late bus still to come is listed by its estimate, in time order.
    const list = departures('34', 'East End', '1085');
    // Each departure is placed by its estimate, or by its schedule where there is none. Sorting by
    // schedule alone would put a late bus too early.
    const times = list.map((d) =>
      Date.parse(d.estimatedDepartTimeUtc ?? d.scheduledDepartTimeUtc!),
    );
    // sort works in place, so it gets a copy. Sorting the list itself would compare it with itself
    // and pass in any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // A departure up to a minute in the past is accepted, which leaves room for a bus that is
    // leaving right now.
    expect(times[0]!).toBeGreaterThanOrEqual(morning - 60_000);
  });

  test('no upcoming departures at a last stop or after service; none ready for a route not running', () => {
    expect(departures('01-04', 'Innovation Center', '1249')).toEqual([]);
    expect(departures('34', 'East End', '1085', at(TIMES.afterService))).toEqual([]);
    const g26 = route('G26');
    // G26 does not run at this moment, yet the reply still holds a group for it, told apart by its
    // direction key. On Saturday the same request lists departures.
    const times = replies.nextDepartTimes(
      [{ routeKey: g26.key, directionKey: g26.directionList[0]!.direction.key }],
      '1270',
      morning,
    ).routeDirectionTimes[0]!;
    expect(times.directionKey).toBe('');
    expect(
      replies.nextDepartTimes(
        [{ routeKey: g26.key, directionKey: g26.directionList[0]!.direction.key }],
        '1270',
        at(TIMES.saturday),
      ).routeDirectionTimes[0]!.nextDeparts.length,
    ).toBeGreaterThan(0);
  });
});

describe('timetables', () => {
  test('a day of trips: cancellations today, the end of a route, trip ids shared with estimates', () => {
    // The two calls differ in the last argument: false gives the day's timetable, in which
    // cancellations already show, and true adds live estimates.
    const day = replies.stopDay('1144', '2026-03-03', morning, false);
    const live = replies.stopDay('1144', '2026-03-03', morning, true);
    const northside = day.routeStopSchedules.find(
      (s) => s.routeNumber === '01-04' && s.directionName === 'Innovation Center',
    )!;
    expect(northside.stopTimes.length).toBeGreaterThan(50);
    expect(northside.stopTimes.some((t) => t.isCancelled)).toBe(true);
    // Route 01-04 ends at the Student Union coming back, and 05 ends there too.
    const ends = day.routeStopSchedules.filter((s) => s.isEndOfRoute);
    expect(ends.map((s) => s.routeNumber).sort()).toEqual(['01-04', '05', '27']);
    // The end of a route is still listed for the stop, but with no times, as nothing departs from
    // it.
    for (const s of ends) expect(s.stopTimes).toEqual([]);
    const liveNorthside = live.routeStopSchedules.find(
      (s) => s.routeNumber === '01-04' && s.directionName === 'Innovation Center',
    )!;
    // A live entry must carry an id from the timetable, so that an estimate can be matched to its
    // row.
    const ids = new Set(northside.stopTimes.map((t) => t.tripPointId));
    expect(liveNorthside.stopTimes.every((t) => ids.has(t.tripPointId))).toBe(true);
    // The check above would hold for an empty list too; this one shows that live entries exist.
    expect(liveNorthside.stopTimes.some((t) => t.isRealtime && t.estimatedDepartTimeUtc)).toBe(
      true,
    );
    // Later days show the plain timetable: no live times, no cancellations yet.
    const later = replies.stopDay('1144', '2026-03-10', morning, true);
    // Looks at all routes of the stop, so a single live or cancelled entry fails it. The live flag
    // is still true here: it is the date that turns live data off.
    expect(
      later.routeStopSchedules
        .flatMap((s) => s.stopTimes)
        .some((t) => t.isRealtime || t.isCancelled),
    ).toBe(false);
  });

  // Each row names a stop, a day and a route that serves the stop but does not run on that day.
  test.each([
    ['a Sunday for a weekdays-only route', '1161', '2026-03-15', '15'],
    ['a holiday for every route', '1144', '2026-12-25', '01-04'],
    ['a weekday for a game-day route', '1270', '2026-03-03', 'G26'],
  ])('no timetable on %s', (_name, code, date, short) => {
    const s = replies
      .stopDay(code, date, morning, false)
      .routeStopSchedules.find((x) => x.routeNumber === short)!;
    expect(s.stopTimes).toEqual([]);
    // The end of a route has an empty list as well, so a day without service must be told apart by
    // this flag.
    expect(s.isEndOfRoute).toBe(false);
  });

  test('each service day starts at its first trip, in the network time zone', () => {
    // The shared simulation was given no zone, so the network's own applies. The Berlin test below
    // repeats this lookup and gets another UTC time.
    const first = replies
      .stopDay('1085', '2026-03-03', morning, false)
      .routeStopSchedules.find((s) => s.routeNumber === '34')!;
    // 6:30 in Chicago in winter is 12:30 UTC.
    expect(first.stopTimes[0]!.scheduledDepartTimeUtc).toBe('2026-03-03T12:30:00Z');
  });
});

describe('search and trip planner', () => {
  test('stops are found by name words and by code, also one that no path serves', () => {
    // Letter case does not matter, and a single stop may match both words.
    expect(replies.findStops('central LIBRARY').map((s) => s.stopCode)).toEqual(['1160']);
    expect(replies.findStops('1160')[0]!.stopName).toBe('Central Library');
    expect(replies.findStops('old depot').map((s) => s.stopCode)).toEqual(['9901']);
    // Spaces leave no word to search for, and the result is then empty, not the whole list of
    // stops.
    expect(replies.findStops('   ')).toEqual([]);
  });

  // Builds a trip query between two stops. The destination name contains markup for the escaping
  // check, and extra adds departTime or arriveTime as text in seconds.
  const q = (from: string, to: string, extra: Record<string, string> = {}) => ({
    origin: 'From',
    originStopCode: from,
    destination: 'To <b>here</b>',
    destinationStopCode: to,
    ...extra,
  });

  test('a walk-and-bus journey with every kind of step, HTML labels, numbered walks and polylines', () => {
    const plan = planTrip(
      replies,
      q('1160', '1218', { departTime: String(morning / 1000) }),
      morning,
    );
    // An option can also be a walk and nothing else, so the first one with a bus is picked.
    const option = plan.optionDetails.find((o) =>
      o.instructions.some((s) => s.className === 'bus'),
    )!;
    expect(option.instructions.map((s) => s.className)).toEqual([
      'walking',
      'waiting',
      'bus',
      'walking',
      'end',
    ]);
    const [walk, , bus, , end] = option.instructions;
    expect(walk!.instruction).toMatch(
      /<span class="location_label">[^<]+<\/span><span class="stop-code">\(ID: \d{4}\)<\/span>/,
    );
    const numbers = walk!.walkingInstructions.map((w) => w.index);
    expect(numbers.length).toBeGreaterThanOrEqual(2);
    // Compares each index with its position plus one, so the numbers must run 1, 2, 3 without a
    // gap or a repeat.
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    expect(end!.instruction).toContain('To &lt;b&gt;here&lt;/b&gt;'); // a caller's text never becomes markup
    // Decoding gives latitude and longitude pairs. The ride has to begin at boarding stop 1162,
    // not at 1160 where the journey starts, and to end at 1218. The encoding rounds to about a
    // metre, so 5 metres are allowed.
    const ride = polyline.decode(bus!.polyline!);
    const board = replies.network.stops.get('1162')!;
    expect(metersBetween(ride[0]![0], ride[0]![1], board.latitude, board.longitude)).toBeLessThan(
      5,
    );
    const research = replies.network.stops.get('1218')!;
    const lastRide = ride[ride.length - 1]!;
    expect(
      metersBetween(lastRide[0], lastRide[1], research.latitude, research.longitude),
    ).toBeLessThan(5);
    expect(Number.isInteger(option.startTime)).toBe(true);
    // An option may have begun up to 300 seconds before now, so a start slightly in the past is
    // valid.
    expect(option.startTime).toBeGreaterThan(morning / 1000 - 300);
    expect(option.endTime).toBeGreaterThan(option.startTime);
    expect(option.endTimeText).toMatch(/^\d{1,2}:\d\d [AP]M$/);
    const ends = plan.optionDetails.map((o) => o.endTime);
    // Options are ordered by arrival, the earliest first.
    expect([...ends].sort((a, b) => a - b)).toEqual(ends);
  });

  test('an option that has already started, and arrive-by plans that arrive in time', () => {
    // Needs a moment at which one journey has just begun, so it gets a simulation fixed at that
    // time instead of the shared one.
    const now = at('2026-03-03T14:00:00Z');
    const plan = planTrip(
      createSimulation({ now }).replies,
      q('1160', '1218', { departTime: String(now / 1000) }),
      now,
    );
    const started = plan.optionDetails.filter((o) => o.startTime < now / 1000);
    expect(started).toHaveLength(1);
    expect(started[0]!.startTime).toBeGreaterThan(now / 1000 - 300);
    const by = morning / 1000 + 3600;
    const arriving = planTrip(replies, q('1160', '1218', { arriveTime: String(by) }), morning);
    // The loop below would pass without any options, so at least one is required first.
    expect(arriving.optionDetails.length).toBeGreaterThan(0);
    for (const o of arriving.optionDetails) expect(o.endTime).toBeLessThanOrEqual(by);
  });

  test('walking only when close; nothing at all when far apart after service', () => {
    const near = planTrip(replies, q('1144', '1160'), morning);
    // join puts commas between the steps: 'walking,end' is a journey without a wait or a bus.
    expect(
      near.optionDetails.some(
        (o) => o.instructions.map((s) => s.className).join() === 'walking,end',
      ),
    ).toBe(true);
    const late = at(TIMES.afterService);
    // The simulation's clock and the planner's time are both set after service. No bus is left to
    // take and the way is too long to walk, so no option remains.
    const far = planTrip(createSimulation({ now: late }).replies, q('1160', '1218'), late);
    expect(far.optionDetails).toEqual([]);
    expect(far.resultCount).toBe(0);
  });
});

describe('clock and zone settings', () => {
  test('the service day follows the zone setting; a bad zone is refused', () => {
    const berlin = createSimulation({ now: morning, timeZone: 'Europe/Berlin' }).replies;
    const first = berlin
      .stopDay('1085', '2026-03-03', morning, false)
      .routeStopSchedules.find((s) => s.routeNumber === '34')!;
    // 6:30 in Berlin in winter is 05:30 UTC, seven hours before the Chicago result: the local time
    // of the first trip stays and the zone moves it.
    expect(first.stopTimes[0]!.scheduledDepartTimeUtc).toBe('2026-03-03T05:30:00Z');
    // Creating the simulation is what throws, so a wrong zone shows at once and not at the first
    // reply.
    expect(() => createSimulation({ timeZone: 'Mars/Olympus' })).toThrow(RangeError);
  });

  test('a shifted clock moves with real time; a fixed one stays', async () => {
    // The shift is one day back. The tolerance of 1000 ms covers the time that passes between the
    // two clock readings.
    const shifted = createSimulation({ timeShiftMs: -86_400_000 }).clock;
    expect(Math.abs(shifted() - (Date.now() - 86_400_000))).toBeLessThan(1000);
    // With both options given, the shift is added to the fixed time, here 60 seconds, and the sum
    // then stands still.
    const fixed = createSimulation({ now: morning, timeShiftMs: 60_000 }).clock;
    const a = fixed();
    // Waits long enough for a running clock to show a different value.
    await new Promise((r) => setTimeout(r, 20));
    expect(fixed()).toBe(a);
    expect(a).toBe(morning + 60_000);
  });
});
