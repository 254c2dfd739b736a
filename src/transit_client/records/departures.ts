import { z } from 'zod';

import { lazySchema } from '../lazySchema';
import { isNearTimeOrNull } from '../ranges';
import * as check from '../validate';
import { AmenitySchema } from './vehicles';

export const DepartTimeSchema = lazySchema(() =>
  z.object({
    estimatedDepartTimeUtc: z.string().nullable(),
    scheduledDepartTimeUtc: z.string().nullable(),
    isOffRoute: z.boolean(),
  }),
);
export type DepartTime = z.infer<typeof DepartTimeSchema>;

export const RouteDirectionTimeSchema = lazySchema(() =>
  z.object({
    routeKey: z.string(),
    directionKey: z.string(),
    nextDeparts: z.array(DepartTimeSchema),
    // Never looked into; may be absent or null.
    frequencyInfo: z.unknown().optional(),
  }),
);
export type RouteDirectionTime = z.infer<typeof RouteDirectionTimeSchema>;

export const GetNextDepartTimesResponseSchema = lazySchema(() =>
  z.object({
    stopCode: z.string(),
    routeDirectionTimes: z.array(RouteDirectionTimeSchema),
    amenities: z.array(AmenitySchema),
  }),
);
export type GetNextDepartTimesResponse = z.infer<typeof GetNextDepartTimesResponseSchema>;

function departureRule(now: number): check.RangeRule<DepartTime> {
  return (departure) => {
    if (!isNearTimeOrNull(departure.estimatedDepartTimeUtc, now)) return 'estimatedDepartTimeUtc';
    if (!isNearTimeOrNull(departure.scheduledDepartTimeUtc, now)) return 'scheduledDepartTimeUtc';
    return null;
  };
}

/**
 * The departures reply checked departure by departure against `now` (epoch milliseconds, the
 * app's clock): a time more than a couple of days away is set aside with its departure. Fails
 * when it had departures and none is left.
 */
export function trustNextDepartTimes(reply: unknown, now: number): GetNextDepartTimesResponse {
  const log = new check.SetAside(
    'GetNextDepartTimesResponse',
    GetNextDepartTimesResponseSchema,
    reply,
  );
  const departures = { had: 0, kept: 0 };
  const rule = departureRule(now);
  const checked = check.withField(
    check.withField(reply, 'routeDirectionTimes', (entries) =>
      check.eachOf(entries, (entry) =>
        check.withField(entry, 'nextDeparts', (list) =>
          check.keepCounted(list, DepartTimeSchema, rule, 'DepartTime', log, departures),
        ),
      ),
    ),
    'amenities',
    (list) => check.keepParts(list, AmenitySchema, () => null, 'Amenity', log),
  );
  const result = log.validated<GetNextDepartTimesResponse>(checked);
  return log.finish(reply, result, departures.had, departures.kept);
}
