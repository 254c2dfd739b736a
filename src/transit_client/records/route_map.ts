import { z } from 'zod';

import { lazySchema } from '../lazySchema';
import { outOfArea } from '../ranges';
import * as check from '../validate';
import { trustVehicleGroups, VehicleByDirectionSchema } from './vehicles';

export const PatternListSchema = lazySchema(() =>
  z.object({
    key: z.string(),
    isDisplay: z.boolean(),
  }),
);
export type PatternList = z.infer<typeof PatternListSchema>;

export const DirectionSchema = lazySchema(() =>
  z.object({
    key: z.string(),
    name: z.string(),
  }),
);
export type Direction = z.infer<typeof DirectionSchema>;

export const DirectionListSchema = lazySchema(() =>
  z.object({
    direction: DirectionSchema,
    destination: z.string(),
    lineColor: z.string(),
    textColor: z.string(),
    patternList: z.array(PatternListSchema),
    serviceInterruptionKeys: z.array(z.number()),
  }),
);
export type DirectionList = z.infer<typeof DirectionListSchema>;

export const StopSchema = lazySchema(() =>
  z.object({
    name: z.string(),
    stopCode: z.string(),
    stopType: z.number(),
  }),
);
export type Stop = z.infer<typeof StopSchema>;

export const PatternPointSchema = lazySchema(() =>
  z.object({
    key: z.string(),
    latitude: z.number(),
    longitude: z.number(),
    stop: StopSchema.nullable(),
  }),
);
export type PatternPoint = z.infer<typeof PatternPointSchema>;

export const PatternPathSchema = lazySchema(() =>
  z.object({
    patternKey: z.string(),
    directionKey: z.string(),
    patternPoints: z.array(PatternPointSchema),
    segmentPaths: z.array(z.unknown()),
  }),
);
export type PatternPath = z.infer<typeof PatternPathSchema>;

export const MapRouteSchema = lazySchema(() =>
  z.object({
    key: z.string(),
    name: z.string(),
    shortName: z.string(),
    directionList: z.array(DirectionListSchema),
    patternPaths: z.array(PatternPathSchema),
  }),
);
export type MapRoute = z.infer<typeof MapRouteSchema>;

export const MapServiceInterruptionSchema = lazySchema(() =>
  z.object({
    key: z.string(),
    name: z.string(),
    description: z.string().nullable(),
    timeRangeString: z.string(),
    startDateUtc: z.string(),
    endDateUtc: z.string().nullable(),
    dailyStartTime: z.string(),
    dailyEndTime: z.string(),
  }),
);
export type MapServiceInterruption = z.infer<typeof MapServiceInterruptionSchema>;

export const GetBaseDataResponseSchema = lazySchema(() =>
  z.object({
    routes: z.array(MapRouteSchema),
    serviceInterruptions: z.array(MapServiceInterruptionSchema),
  }),
);
export type GetBaseDataResponse = z.infer<typeof GetBaseDataResponseSchema>;

/** One requested route of the pattern-paths reply. */
export const RoutePatternPathsSchema = lazySchema(() =>
  z.object({
    routeKey: z.string(),
    patternPaths: z.array(PatternPathSchema),
    vehiclesByDirections: z.array(VehicleByDirectionSchema).nullable(),
  }),
);
export type RoutePatternPaths = z.infer<typeof RoutePatternPathsSchema>;

export const GetPatternPathsResponseSchema = lazySchema(() => z.array(RoutePatternPathsSchema));
export type GetPatternPathsResponse = z.infer<typeof GetPatternPathsResponseSchema>;

const pointRule: check.RangeRule<PatternPoint> = (point) =>
  outOfArea(point.latitude, point.longitude);
const anything: check.RangeRule<unknown> = () => null;

/** Longest route key believed: keys are opaque, but one is sent back for every route. */
const LONGEST_KEY = 200;

// A route whose key is empty or huge cannot be asked for its paths; asking with it would fail
// the request of every route.
const routeRule: check.RangeRule<MapRoute> = (route) =>
  route.key === '' || route.key.length > LONGEST_KEY ? 'key' : null;

/**
 * The base-data reply checked route by route and alert by alert: one that does not fit its
 * record is set aside and the others are kept. Fails when it had routes and none is left.
 */
export function trustBaseData(reply: unknown): GetBaseDataResponse {
  const log = new check.SetAside('GetBaseDataResponse', GetBaseDataResponseSchema, reply);
  const routes = { had: 0, kept: 0 };
  const checked = check.withField(
    check.withField(reply, 'routes', (list) =>
      check.keepCounted(list, MapRouteSchema, routeRule, 'MapRoute', log, routes),
    ),
    'serviceInterruptions',
    (list) =>
      check.keepParts(list, MapServiceInterruptionSchema, anything, 'MapServiceInterruption', log),
  );
  const result = log.validated<GetBaseDataResponse>(checked);
  return log.finish(reply, result, routes.had, routes.kept);
}

/**
 * The pattern-paths reply checked point by point: a point outside the service area is dropped
 * and its path keeps the others; a bus that cannot be drawn is dropped the same way, and a path
 * or a route entry that does not fit its record goes alone. Fails when it had points and none
 * is left.
 */
export function trustPatternPaths(reply: unknown): GetPatternPathsResponse {
  const log = new check.SetAside('GetPatternPathsResponse', GetPatternPathsResponseSchema, reply);
  const points = { had: 0, kept: 0 };
  const checkPath = (path: unknown) =>
    check.withField(path, 'patternPoints', (list) =>
      check.keepCounted(list, PatternPointSchema, pointRule, 'PatternPoint', log, points),
    );
  const checkRoute = (route: unknown) =>
    check.withField(
      check.withField(route, 'patternPaths', (paths) =>
        check.keepParts(
          check.eachOf(paths, checkPath),
          PatternPathSchema,
          anything,
          'PatternPath',
          log,
        ),
      ),
      'vehiclesByDirections',
      (groups) => trustVehicleGroups(groups, log),
    );
  const routes = check.keepParts(
    check.eachOf(reply, checkRoute),
    RoutePatternPathsSchema,
    anything,
    'RoutePatternPaths',
    log,
  );
  const result = log.validated<GetPatternPathsResponse>(routes);
  return log.finish(reply, result, points.had, points.kept);
}
