import { z } from 'zod';

import { lazySchema } from '../lazySchema';
import { isNearTime, isNearTimeOrNull } from '../ranges';
import * as check from '../validate';
import { AmenitySchema } from './vehicles';

export const StopTimeSchema = lazySchema(() =>
  z.object({
    scheduledDepartTimeUtc: z.string(),
    estimatedDepartTimeUtc: z.string().nullable(),
    isRealtime: z.boolean(),
    tripPointId: z.string(),
    isLastPoint: z.boolean().nullable(),
    isCancelled: z.boolean(),
    isOffRoute: z.boolean(),
  }),
);
export type StopTime = z.infer<typeof StopTimeSchema>;

export const RouteStopScheduleSchema = lazySchema(() =>
  z.object({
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
  }),
);
export type RouteStopSchedule = z.infer<typeof RouteStopScheduleSchema>;

export const GetStopSchedulesResponseSchema = lazySchema(() =>
  z.object({
    routeStopSchedules: z.array(RouteStopScheduleSchema),
    date: z.string(),
    amenities: z.array(AmenitySchema),
  }),
);
export type GetStopSchedulesResponse = z.infer<typeof GetStopSchedulesResponseSchema>;

// The estimates reply has exactly the schedules reply's shape.
export const GetStopEstimatesResponseSchema = lazySchema(() => GetStopSchedulesResponseSchema);
export type GetStopEstimatesResponse = z.infer<typeof GetStopEstimatesResponseSchema>;

function stopTimeRule(day: number): check.RangeRule<StopTime> {
  return (time) => {
    if (!isNearTime(time.scheduledDepartTimeUtc, day)) return 'scheduledDepartTimeUtc';
    if (!isNearTimeOrNull(time.estimatedDepartTimeUtc, day)) return 'estimatedDepartTimeUtc';
    return null;
  };
}

/**
 * A stop's timetable or estimates reply checked time by time against `day` (epoch milliseconds
 * of the day asked for): a time more than a couple of days from it is set aside, and an entry
 * that does not fit its record goes with its times. Fails when it had times and none is left.
 */
export function trustStopDay(
  reply: unknown,
  day: number,
  name = 'GetStopSchedulesResponse',
): GetStopSchedulesResponse {
  const log = new check.SetAside(name, GetStopSchedulesResponseSchema, reply);
  const times = { had: 0, kept: 0 };
  const rule = stopTimeRule(day);
  const checked = check.withField(
    check.withField(reply, 'routeStopSchedules', (entries) =>
      check.keepParts(
        check.eachOf(entries, (entry) =>
          check.withField(entry, 'stopTimes', (list) =>
            check.keepCounted(list, StopTimeSchema, rule, 'StopTime', log, times),
          ),
        ),
        RouteStopScheduleSchema,
        () => null,
        'RouteStopSchedule',
        log,
      ),
    ),
    'amenities',
    (list) => check.keepParts(list, AmenitySchema, () => null, 'Amenity', log),
  );
  const result = log.validated<GetStopSchedulesResponse>(checked);
  return log.finish(reply, result, times.had, times.kept);
}
