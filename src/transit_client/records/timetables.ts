/*
 * Describes a stop's timetable for one day: the reply holds schedules, each naming its route and
 * direction and holding its stop times.
 */
import { z } from 'zod';

import { AmenitySchema } from './vehicles';

/**
 * The scheduled time must be text here, whereas NextStopTimeSchema in nearby.ts lets it be null,
 * so the two shapes are not interchangeable.
 */
export const StopTimeSchema = z.object({
  scheduledDepartTimeUtc: z.string(),
  estimatedDepartTimeUtc: z.string().nullable(),
  isRealtime: z.boolean(),
  tripPointId: z.string(),
  isLastPoint: z.boolean().nullable(),
  isCancelled: z.boolean(),
  isOffRoute: z.boolean(),
});
export type StopTime = z.infer<typeof StopTimeSchema>;

/**
 * serviceInterruptions may be null as a whole, and its elements are not checked, so narrow them
 * before use.
 */
export const RouteStopScheduleSchema = z.object({
  routeName: z.string(),
  routeNumber: z.string(),
  directionName: z.string(),
  stopTimes: z.array(StopTimeSchema),
  frequencyInfo: z.unknown().optional(),
  hasTrips: z.boolean().nullable(),
  hasSchedule: z.boolean().nullable(),
  isEndOfRoute: z.boolean().nullable(),
  isTemporaryStopOnly: z.boolean().nullable(),
  isClosedRegularStop: z.boolean().nullable(),
  serviceInterruptions: z.array(z.unknown()).nullable(),
});
export type RouteStopSchedule = z.infer<typeof RouteStopScheduleSchema>;

/**
 * GetStopEstimatesResponseSchema is this same object, so loosening or tightening a field changes
 * what both replies accept.
 */
export const GetStopSchedulesResponseSchema = z.object({
  routeStopSchedules: z.array(RouteStopScheduleSchema),
  date: z.string(),
  amenities: z.array(AmenitySchema),
});
export type GetStopSchedulesResponse = z.infer<typeof GetStopSchedulesResponseSchema>;

// The estimates reply has exactly the schedules reply's shape.
export const GetStopEstimatesResponseSchema = GetStopSchedulesResponseSchema;
export type GetStopEstimatesResponse = z.infer<typeof GetStopEstimatesResponseSchema>;
