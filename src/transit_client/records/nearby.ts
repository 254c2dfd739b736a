/*
 * Describes the replies about routes near a position, upcoming departures and active routes as zod
 * schemas, with each static type inferred from its schema so the two cannot drift apart. The
 * records nest: a route holds its nearby stops, and a stop holds its departures, interruptions and
 * amenities. The nearby-routes and next-times replies share one route record, so a change to it
 * reaches both.
 */
import { z } from 'zod';

import { lazySchema } from '../lazySchema';
import { AmenitySchema } from './vehicles';

export const TimetableServiceInterruptionSchema = lazySchema(() =>
  z.object({
    externalServiceInterruptionKey: z.string(),
    serviceInterruptionName: z.string(),
    serviceInterruptionTimeRange: z.string(),
    isStopClosed: z.boolean(),
  }),
);
export type TimetableServiceInterruption = z.infer<typeof TimetableServiceInterruptionSchema>;

/**
 * Either time may be null but neither key may be missing, since nullable does not mean optional.
 * The schema asks only for strings and says nothing about their date format.
 */
export const NextStopTimeSchema = lazySchema(() =>
  z.object({
    scheduledDepartTimeUtc: z.string().nullable(),
    estimatedDepartTimeUtc: z.string().nullable(),
    isRealtime: z.boolean(),
    isOffRoute: z.boolean(),
  }),
);
export type NextStopTime = z.infer<typeof NextStopTimeSchema>;

export const NearbyStopsSchema = lazySchema(() =>
  z.object({
    directionKey: z.string(),
    directionName: z.string(),
    distance: z.number(),
    stopCode: z.string(),
    stopName: z.string().nullable(),
    isTemporary: z.boolean(),
    nextStopTimes: z.array(NextStopTimeSchema),
    frequencyInfo: z.unknown().optional(),
    serviceInterruptions: z.array(TimetableServiceInterruptionSchema),
    amenities: z.array(AmenitySchema),
  }),
);
export type NearbyStops = z.infer<typeof NearbyStopsSchema>;

export const TimetableRouteSchema = lazySchema(() =>
  z.object({
    routeKey: z.string(),
    routeNumber: z.string().nullable(),
    routeName: z.string().nullable(),
    distanceString: z.string().nullable(),
    distance: z.number().nullable(),
    nearbyStops: z.array(NearbyStopsSchema),
  }),
);
export type TimetableRoute = z.infer<typeof TimetableRouteSchema>;

/**
 * Entries of busStopRouteResults are accepted whatever they hold, while one routeResults entry
 * that does not fit fails a parse of the whole reply.
 */
export const GetNearbyRoutesResponseSchema = lazySchema(() =>
  z.object({
    longitude: z.number(),
    latitude: z.number(),
    stopCode: z.unknown().optional(),
    busStopRouteResults: z.array(z.unknown()),
    routeResults: z.array(TimetableRouteSchema),
    nextMinRadius: z.number(),
    nextMaxRadius: z.number(),
    canLoadMore: z.boolean(),
  }),
);
export type GetNearbyRoutesResponse = z.infer<typeof GetNearbyRoutesResponseSchema>;

export const GetNextStopTimesResponseSchema = lazySchema(() => z.array(TimetableRouteSchema));
export type GetNextStopTimesResponse = z.infer<typeof GetNextStopTimesResponseSchema>;

export const GetActiveRoutesResponseSchema = lazySchema(() => z.array(z.string()));
export type GetActiveRoutesResponse = z.infer<typeof GetActiveRoutesResponseSchema>;
