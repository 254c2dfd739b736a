/*
 * Finds the buses on the road at a given moment and what each one reports. `vehicles` walks the
 * trips around `now`, asks `busState` for a position and builds at most one record per vehicle key
 * and direction; `activeRoutes` runs it for each route to see which have a bus. The varying
 * figures are drawn from the seed, an id and often the minute, not from stored state.
 */
import type { Vehicle, VehicleByDirection } from '../../src/transit_client';
import { addDays, utcText } from './clock';
import { hash32, unit } from './hash';
import type { Route } from './network';
import { amenities, type Source } from './reply_common';
import { busState, type Trip, vehicleKey, vehicleName } from './schedule';

export function vehicles(src: Source, route: Route, now: number): VehicleByDirection[] | null {
  const today = src.schedule.today(now);
  // Yesterday counts too, since its last trips can still be running after midnight. Null means no
  // service on either day, unlike a list of directions without buses.
  const inService = [addDays(today, -1), today].some((d) => src.schedule.serviceWindow(route, d));
  if (!inService) return null;
  return route.directions.map((direction) => {
    const seen = new Set<string>();
    const vehicles: Vehicle[] = [];
    for (const trip of src.schedule.tripsAround(route, direction, now)) {
      const state = busState(trip, now);
      if (!state) continue;
      const key = vehicleKey(trip);
      // Trips of one block share a key. They come in start order, so a late bus finishing its trip
      // wins over the layover of its next one.
      if (seen.has(key)) continue;
      seen.add(key);
      vehicles.push(vehicle(src, trip, state, key, now));
    }
    return { directionKey: direction.key, vehicles };
  });
}

function vehicle(
  src: Source,
  trip: Trip,
  state: NonNullable<ReturnType<typeof busState>>,
  key: string,
  now: number,
): Vehicle {
  const seed = src.schedule.seed;
  const minute = Math.floor(now / 60000);
  const capacity = trip.route.capacity;
  const base = 0.1 + 0.35 * unit(seed, 'load', trip.id);
  const wobble = 0.15 * (unit(seed, 'load', trip.id, minute) - 0.5);
  // The load peaks halfway along the trip. With both draws at 0.5, base is 0.275 and wobble 0, so
  // progress 0.5 gives 0.775, or 31 of 40 seats.
  const load = Math.min(1, Math.max(0, base + 0.5 * Math.sin(Math.PI * state.progress) + wobble));
  const moving = state.speed > 0;
  const mph = moving ? (state.speed * 3600) / 1609.344 : 0;
  return {
    key,
    name: vehicleName(trip),
    location: {
      lastGpsDate: utcText(now - (hash32(seed, key, minute) % 15) * 1000),
      latitude: state.latitude,
      longitude: state.longitude,
      speed: moving
        ? Math.round(mph * (0.85 + 0.3 * unit(seed, 'speed', key, minute)) * 10) / 10
        : 0,
      heading: state.heading,
    },
    directionKey: trip.direction.key,
    // Some buses report no head sign.
    directionName: unit(seed, 'headsign', key) < 0.15 ? '' : trip.direction.destination,
    routeKey: trip.route.key,
    passengerCapacity: capacity,
    passengersOnboard: Math.round(capacity * load),
    amenities: amenities(trip.route.busAmenities),
    isExtraTrip: false,
  };
}

export function activeRoutes(src: Source, now: number): string[] {
  return src.network.routes
    .filter((r) => (vehicles(src, r, now) ?? []).some((g) => g.vehicles.length > 0))
    .map((r) => r.key);
}
