import type {
  Amenity,
  DepartTime,
  FoundStop,
  GetBaseDataResponse,
  GetNearbyRoutesResponse,
  GetNextDepartTimesResponse,
  GetStopSchedulesResponse,
  MapServiceInterruption,
  NearbyStops,
  PatternPath,
  RoutePatternPaths,
  RouteStopSchedule,
  StopTime,
  TimetableRoute,
  Vehicle,
  VehicleByDirection,
} from '../../src/transit_client';
import { addDays, utcText, zonedTime } from './clock';
import { hash32, unit } from './hash';
import type { Direction, Network, Pattern, Point, Route, StopInfo } from './network';
import {
  busState,
  estimatedAt,
  Schedule,
  scheduledAt,
  type Trip,
  vehicleKey,
  vehicleName,
} from './schedule';

/** A request the service refuses: answered with the status and a short plain-text message. */
export class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const AMENITY_ICONS: Record<string, string> = {
  'Air Conditioning': 'air-conditioner',
  'Wheelchair Accessible': 'wheelchair',
  'Wheelchair Lift': 'wheelchair-lift',
  'Bicycle Rack': 'bike-rack',
  Shelter: 'shelter',
};

function amenities(names: string[]): Amenity[] {
  return names.map((name) => ({ name, iconName: AMENITY_ICONS[name] ?? 'info' }));
}

const UPCOMING_LIMIT = 4;
const HORIZON_MS = 3 * 3600 * 1000;
/** A departure this far past is still listed: the bus may be at the stop. */
const GRACE_MS = 60 * 1000;

export class Replies {
  constructor(
    readonly network: Network,
    readonly schedule: Schedule,
  ) {}

  get timeZone() {
    return this.schedule.timeZone;
  }

  route(key: unknown): Route {
    const route = typeof key === 'string' ? this.network.routeByKey.get(key) : undefined;
    if (!route) throw new BadRequest(404, 'Unknown route');
    return route;
  }

  stop(code: unknown): StopInfo {
    if (typeof code !== 'string' || code === '') throw new BadRequest(400, 'Missing stop code');
    const stop =
      this.network.stops.get(code) ?? this.network.offPathStops.find((s) => s.code === code);
    if (!stop) throw new BadRequest(404, 'Unknown stop');
    return stop;
  }

  // Base data and paths

  baseData(now: number): GetBaseDataResponse {
    return {
      routes: this.network.routes.map((r) => ({
        key: r.key,
        name: r.name,
        shortName: r.shortName,
        directionList: r.directions.map((d) => ({
          direction: { key: d.key, name: d.name },
          destination: d.destination,
          lineColor: r.color,
          textColor: '#ffffff',
          patternList: d.patterns.map((p, i) => ({ key: p.key, isDisplay: i === 0 })),
          serviceInterruptionKeys: d.alerts,
        })),
        patternPaths: [],
      })),
      serviceInterruptions: this.alerts(now),
    };
  }

  alerts(now: number): MapServiceInterruption[] {
    const today = this.schedule.today(now);
    const day = (offset: number) => utcText(zonedTime(addDays(today, offset), 0, this.timeZone));
    return this.network.file.alerts.map((a) => ({
      key: a.key,
      name: a.name,
      description: a.description,
      timeRangeString: a.timeRangeString,
      startDateUtc: day(a.startOffsetDays),
      endDateUtc: a.endOffsetDays === null ? null : day(a.endOffsetDays),
      dailyStartTime: a.dailyStartTime,
      dailyEndTime: a.dailyEndTime,
    }));
  }

  private paths(route: Route): PatternPath[] {
    return route.directions.flatMap((d) =>
      d.patterns.map((p) => ({
        patternKey: p.key,
        directionKey: d.key,
        patternPoints: p.points.map((pt) => ({
          key: pt.key,
          latitude: pt.latitude,
          longitude: pt.longitude,
          stop: pt.stop ? { name: pt.stop.name, stopCode: pt.stop.code, stopType: 1 } : null,
        })),
        segmentPaths: [],
      })),
    );
  }

  patternPaths(routeKeys: string[], now: number): RoutePatternPaths[] {
    return routeKeys.map((key) => {
      const route = this.route(key);
      return {
        routeKey: route.key,
        patternPaths: this.paths(route),
        vehiclesByDirections: this.vehicles(route, now),
      };
    });
  }

  // Buses

  private vehicles(route: Route, now: number): VehicleByDirection[] | null {
    const today = this.schedule.today(now);
    const inService = [addDays(today, -1), today].some((d) =>
      this.schedule.serviceWindow(route, d),
    );
    if (!inService) return null;
    return route.directions.map((direction) => {
      const seen = new Set<string>();
      const vehicles: Vehicle[] = [];
      for (const trip of this.schedule.tripsAround(route, direction, now)) {
        const state = busState(trip, now);
        if (!state) continue;
        const key = vehicleKey(trip);
        if (seen.has(key)) continue;
        seen.add(key);
        vehicles.push(this.vehicle(trip, state, key, now));
      }
      return { directionKey: direction.key, vehicles };
    });
  }

  private vehicle(
    trip: Trip,
    state: NonNullable<ReturnType<typeof busState>>,
    key: string,
    now: number,
  ): Vehicle {
    const seed = this.schedule.seed;
    const minute = Math.floor(now / 60000);
    const capacity = trip.route.capacity;
    const base = 0.1 + 0.35 * unit(seed, 'load', trip.id);
    const wobble = 0.15 * (unit(seed, 'load', trip.id, minute) - 0.5);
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

  activeRoutes(now: number): string[] {
    return this.network.routes
      .filter((r) => (this.vehicles(r, now) ?? []).some((g) => g.vehicles.length > 0))
      .map((r) => r.key);
  }

  // Departures

  /** Positions of a stop on a pattern from which a bus departs (the path's end is not one). */
  private departurePoints(pattern: Pattern, code: string): Point[] {
    const pts = pattern.points;
    return pts.filter((p, i) => i < pts.length - 1 && p.stop?.code === code);
  }

  private serves(direction: Direction, code: string): boolean {
    return direction.patterns.some((p) => p.points.some((pt) => pt.stop?.code === code));
  }

  upcoming(route: Route, direction: Direction, code: string, now: number): DepartTime[] {
    const found: { at: number; depart: DepartTime }[] = [];
    for (const trip of this.schedule.tripsAround(route, direction, now)) {
      if (trip.cancelled) continue;
      if (trip.start > now + HORIZON_MS) break;
      for (const point of this.departurePoints(trip.pattern, code)) {
        const scheduled = scheduledAt(trip, point);
        const estimated = estimatedAt(trip, point, now);
        const at = estimated ?? scheduled;
        if (at < now - GRACE_MS || at > now + HORIZON_MS) continue;
        found.push({
          at,
          depart: {
            estimatedDepartTimeUtc: estimated === null ? null : utcText(estimated),
            scheduledDepartTimeUtc: utcText(scheduled),
            isOffRoute: false,
          },
        });
      }
    }
    found.sort((a, b) => a.at - b.at);
    return found.slice(0, UPCOMING_LIMIT).map((f) => f.depart);
  }

  nextDepartTimes(
    pairs: { routeKey: string; directionKey: string }[],
    code: string,
    now: number,
  ): GetNextDepartTimesResponse {
    const stop = this.stop(code);
    const routeDirectionTimes = [];
    for (const pair of pairs) {
      const route = this.route(pair.routeKey);
      const direction = route.directions.find((d) => d.key === pair.directionKey);
      if (!direction) throw new BadRequest(404, 'Unknown direction');
      // A direction that does not pass the stop has nothing to say about it.
      if (!this.serves(direction, code)) continue;
      const hasService = this.schedule.tripsAround(route, direction, now).length > 0;
      routeDirectionTimes.push({
        routeKey: route.key,
        // No trips today or around: the service has no estimate object ready for it.
        directionKey: hasService ? direction.key : '',
        nextDeparts: hasService ? this.upcoming(route, direction, code, now) : [],
        frequencyInfo: null,
      });
    }
    return { stopCode: stop.code, routeDirectionTimes, amenities: amenities(stop.amenities) };
  }

  // Timetables

  stopDay(code: string, date: string, now: number, live: boolean): GetStopSchedulesResponse {
    const stop = this.stop(code);
    const today = this.schedule.today(now);
    const routeStopSchedules: RouteStopSchedule[] = [];
    for (const route of this.network.routes) {
      for (const direction of route.directions) {
        if (!this.serves(direction, code)) continue;
        const main = direction.patterns[0]!;
        const isEnd =
          main.points[main.points.length - 1]!.stop?.code === code &&
          this.departurePoints(main, code).length === 0;
        const stopTimes: StopTime[] = [];
        const trips = this.schedule.trips(route, direction, date);
        if (!isEnd) {
          const rows: { at: number; row: StopTime }[] = [];
          for (const trip of trips) {
            this.departurePoints(trip.pattern, code).forEach((point) => {
              const scheduled = scheduledAt(trip, point);
              // Cancellations are announced on the day; later days show the plain timetable.
              const cancelled = trip.cancelled && date <= today;
              const estimated = live ? estimatedAt(trip, point, now) : null;
              rows.push({
                at: scheduled,
                row: {
                  scheduledDepartTimeUtc: utcText(scheduled),
                  estimatedDepartTimeUtc: estimated === null ? null : utcText(estimated),
                  isRealtime: estimated !== null && estimated >= now - GRACE_MS,
                  tripPointId: `${trip.id}.${point.key}`,
                  isLastPoint: false,
                  isCancelled: cancelled,
                  isOffRoute: false,
                },
              });
            });
          }
          rows.sort((a, b) => a.at - b.at);
          stopTimes.push(...rows.map((r) => r.row));
        }
        routeStopSchedules.push({
          routeName: route.name,
          routeNumber: route.shortName,
          directionName: direction.destination,
          stopTimes,
          frequencyInfo: null,
          hasTrips: trips.length > 0,
          hasSchedule: this.schedule.serviceWindow(route, date) !== null,
          isEndOfRoute: isEnd,
          isTemporaryStopOnly: false,
          isClosedRegularStop: false,
          serviceInterruptions: [],
        });
      }
    }
    return { routeStopSchedules, date, amenities: amenities(stop.amenities) };
  }

  // Search and nearby

  findStops(term: string): FoundStop[] {
    const words = term.toLowerCase().split(/\s+/).filter(Boolean);
    if (words.length === 0) return [];
    const all = [...this.network.stops.values(), ...this.network.offPathStops];
    const hits = all.filter((s) => {
      const text = `${s.name} ${s.code}`.toLowerCase();
      return words.every((w) => text.includes(w));
    });
    const lead = words[0]!;
    hits.sort((a, b) => {
      const ra = a.code.startsWith(lead) || a.name.toLowerCase().startsWith(lead) ? 0 : 1;
      const rb = b.code.startsWith(lead) || b.name.toLowerCase().startsWith(lead) ? 0 : 1;
      return ra - rb || a.name.localeCompare(b.name) || a.code.localeCompare(b.code);
    });
    return hits.slice(0, 25).map((s) => ({
      stopCode: s.code,
      stopName: s.name,
      longitude: s.longitude,
      latitude: s.latitude,
    }));
  }

  private nearbyStop(
    route: Route,
    direction: Direction,
    stop: StopInfo,
    distance: number,
    now: number,
  ): NearbyStops {
    return {
      directionKey: direction.key,
      directionName: direction.destination,
      distance: Math.round(distance),
      stopCode: stop.code,
      stopName: stop.name,
      isTemporary: false,
      nextStopTimes: this.upcoming(route, direction, stop.code, now).map((d) => ({
        scheduledDepartTimeUtc: d.scheduledDepartTimeUtc,
        estimatedDepartTimeUtc: d.estimatedDepartTimeUtc,
        isRealtime: d.estimatedDepartTimeUtc !== null,
        isOffRoute: false,
      })),
      frequencyInfo: null,
      serviceInterruptions: this.network.file.alerts
        .filter((a) => direction.alerts.includes(Number(a.key)))
        .map((a) => ({
          externalServiceInterruptionKey: a.key,
          serviceInterruptionName: a.name,
          serviceInterruptionTimeRange: a.timeRangeString,
          isStopClosed: false,
        })),
      amenities: amenities(stop.amenities),
    };
  }

  nearbyRoutes(
    latitude: number,
    longitude: number,
    minRadius: number,
    maxRadius: number,
    favourites: string[],
    now: number,
  ): GetNearbyRoutesResponse {
    const routeResults: TimetableRoute[] = [];
    for (const route of this.network.routes) {
      const nearbyStops: NearbyStops[] = [];
      for (const direction of route.directions) {
        let best: { stop: StopInfo; d: number } | null = null;
        // Every stop a bus of this direction leaves from, on any of its patterns; a ring after
        // the first leaves out its inner edge, which the ring before already held.
        for (const pattern of direction.patterns) {
          for (const p of pattern.points.slice(0, -1)) {
            if (!p.stop) continue;
            const d = metersBetween(latitude, longitude, p.latitude, p.longitude);
            const inRing = (minRadius > 0 ? d > minRadius : d >= 0) && d <= maxRadius;
            if (inRing && (!best || d < best.d)) best = { stop: p.stop, d };
          }
        }
        if (best) nearbyStops.push(this.nearbyStop(route, direction, best.stop, best.d, now));
      }
      if (nearbyStops.length === 0) continue;
      const distance = Math.min(...nearbyStops.map((s) => s.distance));
      routeResults.push({
        routeKey: route.key,
        routeNumber: route.shortName,
        routeName: route.name,
        distanceString: milesText(distance),
        distance,
        nearbyStops,
      });
    }
    // Favourites first, then the nearest.
    const fav = (r: TimetableRoute) =>
      favourites.includes(r.routeKey) || favourites.includes(r.routeNumber ?? '') ? 0 : 1;
    routeResults.sort((a, b) => fav(a) - fav(b) || (a.distance ?? 0) - (b.distance ?? 0));
    return {
      longitude,
      latitude,
      stopCode: null,
      busStopRouteResults: [],
      routeResults,
      nextMinRadius: maxRadius,
      nextMaxRadius: maxRadius * 2,
      canLoadMore: maxRadius < 3200,
    };
  }

  nextStopTimes(wanted: unknown[], now: number): TimetableRoute[] {
    const out: TimetableRoute[] = [];
    for (const item of wanted) {
      const ask =
        typeof item === 'string'
          ? { routeKey: item }
          : item && typeof item === 'object'
            ? (item as { routeKey?: unknown; directionKey?: unknown; stopCode?: unknown })
            : {};
      const route =
        typeof ask.routeKey === 'string' ? this.network.routeByKey.get(ask.routeKey) : undefined;
      if (!route) continue;
      const nearbyStops = route.directions
        .filter((d) => typeof ask.directionKey !== 'string' || d.key === ask.directionKey)
        .flatMap((d) => {
          const code =
            typeof ask.stopCode === 'string' ? ask.stopCode : d.patterns[0]!.points[0]!.stop?.code;
          const stop = code ? this.network.stops.get(code) : undefined;
          return stop && this.serves(d, stop.code) ? [this.nearbyStop(route, d, stop, 0, now)] : [];
        });
      out.push({
        routeKey: route.key,
        routeNumber: route.shortName,
        routeName: route.name,
        distanceString: null,
        distance: null,
        nearbyStops,
      });
    }
    return out;
  }
}

export function metersBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const toRad = Math.PI / 180;
  const dLat = (lat2 - lat1) * toRad;
  const dLon = (lon2 - lon1) * toRad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * Math.sin(dLon / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function milesText(meters: number): string {
  return `${(meters / 1609.344).toFixed(1)} mi`;
}
