/*
 * Describes buses, grouped by route and then by direction, and the amenity shape that stops share
 * with them. It depends on no other record file, which lets the others import its schemas without
 * a cycle.
 */
import { z } from 'zod';

export const BusLocationSchema = z.object({
  lastGpsDate: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  speed: z.number(),
  heading: z.number(),
});
export type BusLocation = z.infer<typeof BusLocationSchema>;

export const AmenitySchema = z.object({
  name: z.string(),
  iconName: z.string(),
});
export type Amenity = z.infer<typeof AmenitySchema>;

/**
 * Only types are checked, not ranges or relations: 40 passengersOnboard with a passengerCapacity
 * of 30 passes, so a computed fill level can exceed 100 percent, and a capacity of 0 needs its own
 * case.
 */
export const VehicleSchema = z.object({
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
});
export type Vehicle = z.infer<typeof VehicleSchema>;

export const VehicleByDirectionSchema = z.object({
  directionKey: z.string(),
  vehicles: z.array(VehicleSchema),
});
export type VehicleByDirection = z.infer<typeof VehicleByDirectionSchema>;

/** One route of the pattern-paths reply, read for its buses only (its paths are not checked). */
export const RouteVehiclesSchema = z.object({
  routeKey: z.string(),
  vehiclesByDirections: z.array(VehicleByDirectionSchema).nullable(),
});
export type RouteVehicles = z.infer<typeof RouteVehiclesSchema>;

/**
 * An element may be null as a whole, and so may vehiclesByDirections inside it, so check both
 * before looping over buses.
 */
export const GetVehiclesResponseSchema = z.array(RouteVehiclesSchema.nullable());
export type GetVehiclesResponse = z.infer<typeof GetVehiclesResponseSchema>;
