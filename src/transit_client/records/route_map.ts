/*
 * Describes two replies about the route map: the base data, with its routes and service
 * interruptions, and the pattern paths of the requested routes. Both use PatternPathSchema, so a
 * change to a path or its points affects both. The vehicle schema is read while this module loads,
 * so vehicles.ts must not import from here, or one of the two could find the other's schema not
 * yet defined.
 */
import { z } from 'zod';

import { VehicleByDirectionSchema } from './vehicles';

export const PatternListSchema = z.object({
  key: z.string(),
  isDisplay: z.boolean(),
});
export type PatternList = z.infer<typeof PatternListSchema>;

export const DirectionSchema = z.object({
  key: z.string(),
  name: z.string(),
});
export type Direction = z.infer<typeof DirectionSchema>;

/**
 * serviceInterruptionKeys holds numbers while MapServiceInterruptionSchema has a string key, so
 * comparing them with === needs a conversion first: 12 is not equal to "12".
 */
export const DirectionListSchema = z.object({
  direction: DirectionSchema,
  destination: z.string(),
  lineColor: z.string(),
  textColor: z.string(),
  patternList: z.array(PatternListSchema),
  serviceInterruptionKeys: z.array(z.number()),
});
export type DirectionList = z.infer<typeof DirectionListSchema>;

export const StopSchema = z.object({
  name: z.string(),
  stopCode: z.string(),
  stopType: z.number(),
});
export type Stop = z.infer<typeof StopSchema>;

/**
 * The stop key must be present on every point, holding a full stop or null, so check for null
 * before reading a stop's name.
 */
export const PatternPointSchema = z.object({
  key: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  stop: StopSchema.nullable(),
});
export type PatternPoint = z.infer<typeof PatternPointSchema>;

export const PatternPathSchema = z.object({
  patternKey: z.string(),
  directionKey: z.string(),
  patternPoints: z.array(PatternPointSchema),
  segmentPaths: z.array(z.unknown()),
});
export type PatternPath = z.infer<typeof PatternPathSchema>;

/**
 * patternPaths is required even though getBaseData's routes carry no paths: an empty array passes,
 * a missing key or null fails.
 */
export const MapRouteSchema = z.object({
  key: z.string(),
  name: z.string(),
  shortName: z.string(),
  directionList: z.array(DirectionListSchema),
  patternPaths: z.array(PatternPathSchema),
});
export type MapRoute = z.infer<typeof MapRouteSchema>;

export const MapServiceInterruptionSchema = z.object({
  key: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  timeRangeString: z.string(),
  startDateUtc: z.string(),
  endDateUtc: z.string().nullable(),
  dailyStartTime: z.string(),
  dailyEndTime: z.string(),
});
export type MapServiceInterruption = z.infer<typeof MapServiceInterruptionSchema>;

export const GetBaseDataResponseSchema = z.object({
  routes: z.array(MapRouteSchema),
  serviceInterruptions: z.array(MapServiceInterruptionSchema),
});
export type GetBaseDataResponse = z.infer<typeof GetBaseDataResponseSchema>;

/** One requested route of the pattern-paths reply. */
export const RoutePatternPathsSchema = z.object({
  routeKey: z.string(),
  patternPaths: z.array(PatternPathSchema),
  vehiclesByDirections: z.array(VehicleByDirectionSchema).nullable(),
});
export type RoutePatternPaths = z.infer<typeof RoutePatternPathsSchema>;

/**
 * Stricter than GetVehiclesResponseSchema, which reads the same endpoint: a null element fails
 * here.
 */
export const GetPatternPathsResponseSchema = z.array(RoutePatternPathsSchema);
export type GetPatternPathsResponse = z.infer<typeof GetPatternPathsResponseSchema>;
