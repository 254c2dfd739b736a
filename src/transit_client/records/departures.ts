/*
 * Describes the reply to getNextDepartureTimes from the outside in: one stop, its route and
 * direction pairs, and the departures of each pair.
 */
import { z } from 'zod';

import { AmenitySchema } from './vehicles';

/**
 * Either time may be null, but both keys must be present, because nullable does not accept a
 * missing key.
 */
export const DepartTimeSchema = z.object({
  estimatedDepartTimeUtc: z.string().nullable(),
  scheduledDepartTimeUtc: z.string().nullable(),
  isOffRoute: z.boolean(),
});
export type DepartTime = z.infer<typeof DepartTimeSchema>;

export const RouteDirectionTimeSchema = z.object({
  routeKey: z.string(),
  directionKey: z.string(),
  nextDeparts: z.array(DepartTimeSchema),
  // Never looked into; may be absent or null.
  frequencyInfo: z.unknown().optional(),
});
export type RouteDirectionTime = z.infer<typeof RouteDirectionTimeSchema>;

export const GetNextDepartTimesResponseSchema = z.object({
  stopCode: z.string(),
  routeDirectionTimes: z.array(RouteDirectionTimeSchema),
  amenities: z.array(AmenitySchema),
});
export type GetNextDepartTimesResponse = z.infer<typeof GetNextDepartTimesResponseSchema>;
