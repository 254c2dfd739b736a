import { z } from 'zod';

import { lazySchema } from '../lazySchema';
import { isBetween, isCount, outOfArea } from '../ranges';
import * as check from '../validate';

export const BusLocationSchema = lazySchema(() =>
  z.object({
    lastGpsDate: z.string(),
    latitude: z.number(),
    longitude: z.number(),
    speed: z.number(),
    heading: z.number(),
  }),
);
export type BusLocation = z.infer<typeof BusLocationSchema>;

export const AmenitySchema = lazySchema(() =>
  z.object({
    name: z.string(),
    iconName: z.string(),
  }),
);
export type Amenity = z.infer<typeof AmenitySchema>;

export const VehicleSchema = lazySchema(() =>
  z.object({
    key: z.string(),
    name: z.string(),
    location: BusLocationSchema,
    directionKey: z.string(),
    directionName: z.string(),
    routeKey: z.string(),
    passengerCapacity: z.number(),
    passengersOnboard: z.number(),
    amenities: z.array(AmenitySchema),
    isExtraTrip: z.boolean(),
  }),
);
export type Vehicle = z.infer<typeof VehicleSchema>;

export const VehicleByDirectionSchema = lazySchema(() =>
  z.object({
    directionKey: z.string(),
    vehicles: z.array(VehicleSchema),
  }),
);
export type VehicleByDirection = z.infer<typeof VehicleByDirectionSchema>;

/** One route of the pattern-paths reply, read for its buses only (its paths are not checked). */
export const RouteVehiclesSchema = lazySchema(() =>
  z.object({
    routeKey: z.string(),
    vehiclesByDirections: z.array(VehicleByDirectionSchema).nullable(),
  }),
);
export type RouteVehicles = z.infer<typeof RouteVehiclesSchema>;

export const GetVehiclesResponseSchema = lazySchema(() => z.array(RouteVehiclesSchema.nullable()));
export type GetVehiclesResponse = z.infer<typeof GetVehiclesResponseSchema>;

/** Fastest a bus is believed to go, in miles per hour; the busiest it can be. */
const TOP_SPEED_MPH = 200;
const MAX_RIDERS = 1000;

const busRule: check.RangeRule<Vehicle> = (bus) => {
  const place = outOfArea(bus.location.latitude, bus.location.longitude);
  if (place !== null) return `location.${place}`;
  if (!isBetween(bus.location.speed, 0, TOP_SPEED_MPH)) return 'location.speed';
  if (!isBetween(bus.location.heading, -360, 720)) return 'location.heading';
  if (!isCount(bus.passengerCapacity, MAX_RIDERS)) return 'passengerCapacity';
  if (!isCount(bus.passengersOnboard, MAX_RIDERS)) return 'passengersOnboard';
  return null;
};

/** Each direction's buses with those that cannot be drawn set aside; counts what was there. */
export function trustVehicleGroups(
  groups: unknown,
  log: check.SetAside,
  tally: { had: number; kept: number } = { had: 0, kept: 0 },
  most = Infinity,
): unknown {
  const checked = check.eachOf(groups, (group) =>
    check.withField(group, 'vehicles', (vehicles) =>
      check.keepCounted(
        Array.isArray(vehicles) ? check.spread(vehicles, most) : vehicles,
        VehicleSchema,
        busRule,
        'Vehicle',
        log,
        tally,
      ),
    ),
  );
  return check.keepParts(checked, VehicleByDirectionSchema, () => null, 'VehicleByDirection', log);
}

/**
 * The buses reply checked: a bus out of the service area or with a count below zero is set
 * aside, the others are kept; the reply fails when it had buses and none is left. A direction
 * with more than `most` buses keeps `most` of them, spread over its list, before any is checked:
 * thousands would only cost time to check and draw.
 */
export function trustVehicles(reply: unknown, most = Infinity): GetVehiclesResponse {
  const log = new check.SetAside('GetVehiclesResponse', GetVehiclesResponseSchema, reply);
  const tally = { had: 0, kept: 0 };
  const checked = check.eachOf(reply, (route) =>
    check.withField(route, 'vehiclesByDirections', (groups) =>
      trustVehicleGroups(groups, log, tally, most),
    ),
  );
  const result = log.validated<GetVehiclesResponse>(checked);
  return log.finish(reply, result, tally.had, tally.kept);
}
