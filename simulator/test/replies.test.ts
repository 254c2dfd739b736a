import {
  FindBusStopsResponseSchema,
  FindLocationsResponseSchema,
  findBusStops,
  findLocations,
  getActiveRoutes,
  GetActiveRoutesResponseSchema,
  getAuthentication,
  getBaseData,
  GetBaseDataResponseSchema,
  getNearbyRoutes,
  GetNearbyRoutesResponseSchema,
  getNextDepartureTimes,
  GetNextDepartTimesResponseSchema,
  getNextStopTimes,
  GetNextStopTimesResponseSchema,
  getPatternPaths,
  GetPatternPathsResponseSchema,
  getStopEstimates,
  GetStopEstimatesResponseSchema,
  getStopSchedules,
  GetStopSchedulesResponseSchema,
  getTripPlan,
  GetTripPlanResponseSchema,
  getVehicles,
  GetVehiclesResponseSchema,
  trustBaseData,
  trustNextDepartTimes,
  trustPatternPaths,
  trustStopDay,
  trustTripPlan,
  trustVehicles,
  validate,
  type GetBaseDataResponse,
  type GetNextDepartTimesResponse,
  type GetPatternPathsResponse,
  type GetTripPlanResponse,
  type GetVehiclesResponse,
} from '../../src/transit_client';
import type { StandIn } from '../src/server';
import { inBatches, start, TIMES, pointClientAt } from './helpers';

// Every path of the service, asked through the app's own client and held to the app's own
// schemas, at clock times that give different live states. The app's range checks keep every
// part of them: a check that set aside the stand-in's own data would hide real buses.
describe.each(Object.entries(TIMES))('every reply validates: %s', (label, now) => {
  let standIn: StandIn;
  let cookie: string;
  // Filled once in beforeAll and only read by the tests, so the tests do not depend on each
  // other's order.
  let base: GetBaseDataResponse;
  let paths: GetPatternPathsResponse;

  beforeAll(async () => {
    standIn = await start({ now });
    pointClientAt(standIn);
    cookie = await getAuthentication();
    const reply = (await getBaseData(cookie)) as GetBaseDataResponse;
    // As the base-data query does: the paths come from their own request.
    for (const r of reply.routes) r.patternPaths = [];
    base = validate(GetBaseDataResponseSchema, reply);
    // The trust function's result is compared with its own input, so an entry it drops or alters
    // shows up as a difference.
    expect(trustBaseData(reply)).toEqual(reply);
    paths = validate(
      GetPatternPathsResponseSchema,
      await getPatternPaths(
        base.routes.map((r) => r.key),
        cookie,
      ),
    );
  });
  afterAll(() => standIn.close());

  test('route map and buses', async () => {
    // One entry per requested route, in the order of the request; a missing, extra or reordered
    // route fails here.
    expect(paths.map((p) => p.routeKey)).toEqual(base.routes.map((r) => r.key));
    expect(trustPatternPaths(paths)).toEqual(paths);
    const buses = await Promise.all(
      base.routes.map(async (r) => {
        // One request per route, so reply[0] is the whole answer for that route.
        const reply = validate(GetVehiclesResponseSchema, await getVehicles([r.key], cookie));
        // A route with no direction groups has no buses to check, so the comparison is skipped for
        // it rather than made on an empty reply.
        if (reply[0]?.vehiclesByDirections?.length) expect(trustVehicles(reply)).toEqual(reply);
        return reply;
      }),
    );
    const count = buses
      .flatMap((b: GetVehiclesResponse) => b[0]?.vehiclesByDirections ?? [])
      .reduce((n, g) => n + g.vehicles.length, 0);
    // The clock decides the expectation: no bus at all after service, otherwise at least six over
    // the whole network. The count adds up the vehicles of each direction group of each route.
    if (label === 'afterService') expect(count).toBe(0);
    else expect(count).toBeGreaterThan(5);
    validate(GetActiveRoutesResponseSchema, await getActiveRoutes(cookie));
  });

  test('departures at every stop of every direction', async () => {
    // Builds functions, not promises, so no request starts while the list is being made; inBatches
    // decides when each one runs. Points without a stop are filtered out first, which is what
    // makes pt.stop! valid inside the function.
    const asks = paths.flatMap((p) =>
      p.patternPaths.flatMap((path) =>
        path.patternPoints
          .filter((pt) => pt.stop)
          .map(
            (pt) => () =>
              getNextDepartureTimes(p.routeKey, [path.directionKey], pt.stop!.stopCode, cookie),
          ),
      ),
    );
    const replies = (await inBatches(asks)).map(
      (r) => validate(GetNextDepartTimesResponseSchema, r) as GetNextDepartTimesResponse,
    );
    for (const r of replies) expect(trustNextDepartTimes(r, Date.parse(now))).toEqual(r);
    const departures = replies.flatMap((r) => r.routeDirectionTimes.flatMap((t) => t.nextDeparts));
    // One departure with an estimate is enough, since others may carry a null estimate and only a
    // schedule. After service the list has to be empty, not merely without estimates.
    if (label === 'afterService') expect(departures).toEqual([]);
    else expect(departures.some((d) => d.estimatedDepartTimeUtc !== null)).toBe(true);
  });

  test('timetables and estimates of every stop', async () => {
    // The Set asks once for a stop that lies on several patterns or routes; without it the same
    // timetable would be fetched again for each of them.
    const codes = [
      ...new Set(
        paths.flatMap((p) =>
          p.patternPaths.flatMap((path) =>
            path.patternPoints.flatMap((pt) => (pt.stop ? [pt.stop.stopCode] : [])),
          ),
        ),
      ),
    ];
    const day = new Date(now);
    // Two requests per stop code, one for the schedule and one for the estimates. Validation sits
    // inside each function, so a bad reply rejects that very request.
    await inBatches(
      codes.flatMap((code) => [
        async () => {
          const r = validate(
            GetStopSchedulesResponseSchema,
            await getStopSchedules(code, day, cookie),
          );
          expect(trustStopDay(r, day.getTime())).toEqual(r);
        },
        async () => {
          const r = validate(
            GetStopEstimatesResponseSchema,
            await getStopEstimates(code, day, cookie),
          );
          expect(trustStopDay(r, day.getTime())).toEqual(r);
        },
      ]),
    );
  });

  test('search, trip plans, nearby and places', async () => {
    // Only the shape of the reply is checked, so a term that finds nothing still passes as long as
    // the empty answer fits the schema.
    for (const term of ['library', '1160', 'oak ave', 'zzz']) {
      validate(FindBusStopsResponseSchema, await findBusStops(term, cookie));
    }
    const t = new Date(now);
    let journeys = 0;
    const library = { title: 'Central Library', subtitle: 'ID: 1160', stopCode: '1160' };
    const research = { title: 'Research Park', subtitle: 'ID: 1218', stopCode: '1218' };
    const union = { title: 'Student Union', subtitle: 'ID: 1144', stopCode: '1144' };
    const pin = { title: 'My Location', subtitle: '', lat: 30.6, long: -96.35 };
    // Each row is from, to, arrive time, depart time. At most one of the two times is set: the
    // second row arrives one hour (3,600,000 ms) after the clock, and the last one starts from
    // coordinates with neither time.
    for (const [from, to, arrive, depart] of [
      [library, research, null, t],
      [research, library, new Date(t.getTime() + 3600_000), null],
      [library, union, null, t],
      [pin, research, null, null],
    ] as const) {
      const plan = validate(
        GetTripPlanResponseSchema,
        (await getTripPlan(from, to, arrive, depart, cookie)) as GetTripPlanResponse,
      );
      journeys += plan.optionDetails.length;
      if (plan.optionDetails.length > 0) {
        // The reference time is the arrival if given, else the departure, else the clock. For the
        // second row that is the clock plus one hour; for the pin row both are null, so it falls
        // back to the clock itself.
        expect(trustTripPlan(plan, (arrive ?? depart ?? t).getTime())).toEqual(plan);
      }
    }
    // The sum runs over the four plans, so a single pair without a journey is allowed.
    if (label !== 'afterService') expect(journeys).toBeGreaterThan(0);
    // With every filter left undefined the reply must still fit the schema; the next call narrows
    // it to one route and a radius of 600 around a point.
    validate(
      GetNearbyRoutesResponseSchema,
      await getNearbyRoutes(undefined, undefined, undefined, undefined, undefined, cookie),
    );
    validate(
      GetNearbyRoutesResponseSchema,
      await getNearbyRoutes([base.routes[0]!.shortName], 30.606, -96.3462, 600, 0, cookie),
    );
    validate(
      GetNextStopTimesResponseSchema,
      await getNextStopTimes(
        base.routes.map((r) => ({ routeKey: r.key })),
        cookie,
      ),
    );
    // This call takes a key in place of the session cookie.
    const places = validate(
      FindLocationsResponseSchema,
      await findLocations('Stadium', 'test-key'),
    );
    expect(places.length).toBeGreaterThan(0);
  });
});

describe('nearby departures', () => {
  let standIn: StandIn;
  let cookie: string;
  beforeAll(async () => {
    standIn = await start({ now: TIMES.weekdayMorning });
    pointClientAt(standIn);
    cookie = await getAuthentication();
  });
  afterAll(() => standIn.close());

  // Asks with an empty route list, so no route is singled out. The larger radius comes before the
  // smaller one, in the order getNearbyRoutes takes them.
  const around = async (latitude: number, longitude: number, max: number, min: number) =>
    validate(
      GetNearbyRoutesResponseSchema,
      await getNearbyRoutes([], latitude, longitude, max, min, cookie),
    );

  test('a rider at Student Union sees its four routes with the times of their stop cells', async () => {
    const reply = await around(30.606, -96.3462, 800, 0);
    // Makes one pair per route and direction at the stop. A route that serves it both ways appears
    // twice, which is why the numbers go through a Set before they are compared.
    const atUnion = reply.routeResults.flatMap((route) =>
      route.nearbyStops.filter((s) => s.stopCode === '1144').map((s) => ({ route, stop: s })),
    );
    expect([...new Set(atUnion.map((a) => a.route.routeNumber))].sort()).toEqual([
      '01-04',
      '04',
      '05',
      '27',
    ]);
    for (const { route, stop } of atUnion) {
      // The search point is the stop's own position, so any other distance means the coordinates
      // differ.
      expect(stop.distance).toBe(0);
      const cell = validate(
        GetNextDepartTimesResponseSchema,
        await getNextDepartureTimes(route.routeKey, [stop.directionKey], '1144', cookie),
      ) as GetNextDepartTimesResponse;
      // Reduces departures to their scheduled and estimated times, so the two replies are compared
      // on these alone and may differ in other fields.
      const times = (
        list: { scheduledDepartTimeUtc: string | null; estimatedDepartTimeUtc: string | null }[],
      ) => list.map((d) => [d.scheduledDepartTimeUtc, d.estimatedDepartTimeUtc]);
      expect(stop.nextStopTimes.length).toBeGreaterThan(0);
      expect(times(stop.nextStopTimes)).toEqual(times(cell.routeDirectionTimes[0]!.nextDeparts));
    }
  });

  test('a stop served only by a variant of a direction lists that direction', async () => {
    const base = validate(GetBaseDataResponseSchema, {
      ...((await getBaseData(cookie)) as object),
    }) as GetBaseDataResponse;
    const route = base.routes.find((r) => r.shortName === '22')!;
    // Takes the first two patterns of the route's first direction. The test relies on route 22
    // having both, with the main one listed first.
    const [paths] = validate(
      GetPatternPathsResponseSchema,
      await getPatternPaths([route.key], cookie),
    );
    const [main, variant] = paths!.patternPaths.filter(
      (p) => p.directionKey === route.directionList[0]!.direction.key,
    );
    const onMain = new Set(main!.patternPoints.map((p) => p.stop?.stopCode));
    // Finds the first stop that the main pattern lacks, leaving out the variant's last point.
    // Points without a stop put undefined into onMain, which does no harm because p.stop is tested
    // first.
    const only = variant!.patternPoints
      .slice(0, -1)
      .find((p) => p.stop && !onMain.has(p.stop.stopCode))!;
    const reply = await around(only.latitude, only.longitude, 30, 0);
    const listed = reply.routeResults.find((r) => r.routeKey === route.key);
    // If the route is missing altogether, listed is undefined and toContain fails, so no separate
    // check is needed.
    expect(listed?.nearbyStops.map((s) => s.stopCode)).toContain(only.stop!.stopCode);
  });

  test('the next ring holds only stops beyond the first one', async () => {
    const first = await around(30.606, -96.3462, 800, 0);
    expect(first).toMatchObject({ nextMinRadius: 800, nextMaxRadius: 1600, canLoadMore: true });
    // The first reply's own radii go straight into the second request, as a caller loading more
    // would do: 0 to 800 first, then 800 to 1600. Both bounds below are inclusive, so a stop at
    // exactly 800 is accepted.
    const next = await around(30.606, -96.3462, first.nextMaxRadius, first.nextMinRadius);
    const distances = next.routeResults.flatMap((r) => r.nearbyStops.map((s) => s.distance));
    expect(distances.length).toBeGreaterThan(0);
    for (const d of distances) expect(d).toBeGreaterThanOrEqual(800);
    for (const d of distances) expect(d).toBeLessThanOrEqual(1600);
  });
});
