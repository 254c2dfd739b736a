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
// schemas, at clock times that give different live states.
describe.each(Object.entries(TIMES))('every reply validates: %s', (label, now) => {
  let standIn: StandIn;
  let cookie: string;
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
    expect(paths.map((p) => p.routeKey)).toEqual(base.routes.map((r) => r.key));
    const buses = await Promise.all(
      base.routes.map(async (r) =>
        validate(GetVehiclesResponseSchema, await getVehicles([r.key], cookie)),
      ),
    );
    const count = buses
      .flatMap((b: GetVehiclesResponse) => b[0]?.vehiclesByDirections ?? [])
      .reduce((n, g) => n + g.vehicles.length, 0);
    if (label === 'afterService') expect(count).toBe(0);
    else expect(count).toBeGreaterThan(5);
    validate(GetActiveRoutesResponseSchema, await getActiveRoutes(cookie));
  });

  test('departures at every stop of every direction', async () => {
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
    const departures = replies.flatMap((r) => r.routeDirectionTimes.flatMap((t) => t.nextDeparts));
    if (label === 'afterService') expect(departures).toEqual([]);
    else expect(departures.some((d) => d.estimatedDepartTimeUtc !== null)).toBe(true);
  });

  test('timetables and estimates of every stop', async () => {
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
    await inBatches(
      codes.flatMap((code) => [
        async () =>
          validate(GetStopSchedulesResponseSchema, await getStopSchedules(code, day, cookie)),
        async () =>
          validate(GetStopEstimatesResponseSchema, await getStopEstimates(code, day, cookie)),
      ]),
    );
  });

  test('search, trip plans, nearby and places', async () => {
    for (const term of ['library', '1160', 'oak ave', 'zzz']) {
      validate(FindBusStopsResponseSchema, await findBusStops(term, cookie));
    }
    const t = new Date(now);
    const library = { title: 'Central Library', subtitle: 'ID: 1160', stopCode: '1160' };
    const research = { title: 'Research Park', subtitle: 'ID: 1218', stopCode: '1218' };
    const union = { title: 'Student Union', subtitle: 'ID: 1144', stopCode: '1144' };
    const pin = { title: 'My Location', subtitle: '', lat: 30.6, long: -96.35 };
    for (const [from, to, arrive, depart] of [
      [library, research, null, t],
      [research, library, new Date(t.getTime() + 3600_000), null],
      [library, union, null, t],
      [pin, research, null, null],
    ] as const) {
      validate(
        GetTripPlanResponseSchema,
        (await getTripPlan(from, to, arrive, depart, cookie)) as GetTripPlanResponse,
      );
    }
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
    const places = validate(
      FindLocationsResponseSchema,
      await findLocations('Stadium', 'test-key'),
    );
    expect(places.length).toBeGreaterThan(0);
  });
});
