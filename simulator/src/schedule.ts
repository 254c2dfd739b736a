import { addDays, localDate, weekdayOf, zonedTime } from './clock';
import { keyFor, unit } from './hash';
import type { DayKind, Direction, Network, Pattern, Point, Route, ServiceWindow } from './network';

export type Trip = {
  id: string;
  route: Route;
  direction: Direction;
  pattern: Pattern;
  date: string;
  /** Scheduled departure from the first stop, epoch ms (whole minutes). */
  start: number;
  /** Seconds the bus runs behind (positive) or ahead of (negative) its schedule. */
  delay: number;
  cancelled: boolean;
  /** False for a bus without tracking: its trips have schedules only. */
  tracked: boolean;
  block: number;
};

/** How long before its start a tracked trip gets live estimates. */
const LIVE_LEAD_SECONDS = 600;
/** How long a bus waits at its first stop before the trip, drawn on the map. */
const LAYOVER_SECONDS = 240;
const CACHE_LIMIT = 4000;

function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return h * 60 + m;
}

export function dayKind(date: string): DayKind {
  const w = weekdayOf(date);
  return w === 0 ? 'sunday' : w === 6 ? 'saturday' : 'weekday';
}

export class Schedule {
  private cache = new Map<string, Trip[]>();

  constructor(
    readonly network: Network,
    readonly seed: number,
    readonly timeZone: string,
  ) {}

  serviceWindow(route: Route, date: string): ServiceWindow | null {
    if (this.network.file.holidays.includes(date.slice(5))) return null;
    return this.network.file.serviceProfiles[route.service]?.[dayKind(date)] ?? null;
  }

  /** The direction's trips of one service day, in start order (cached). */
  trips(route: Route, direction: Direction, date: string): Trip[] {
    const cacheKey = `${direction.key}@${date}`;
    const cached = this.cache.get(cacheKey);
    if (cached) return cached;
    const trips: Trip[] = [];
    const window = this.serviceWindow(route, date);
    if (window) {
      const headway = direction.headwayMin * window.headwayFactor;
      const longest = Math.max(...direction.patterns.map((p) => p.duration));
      const blocks = Math.max(1, Math.ceil((longest / 60 + 12) / headway));
      // Directions of one route leave their ends a little apart, as a real timetable would.
      const first = minutesOf(window.start) + ((direction.index * 3) % headway);
      const last = minutesOf(window.end);
      for (let k = 0, m = first; m <= last; k++, m += headway) {
        const id = `${route.shortName}.${direction.index}.${date}.${k}`;
        const roll = unit(this.seed, 'trip', id);
        const size = unit(this.seed, 'size', id);
        let delay: number;
        if (roll < 0.15) delay = -(75 + 150 * size);
        else if (roll < 0.7) delay = -25 + 50 * size;
        else delay = 90 + 300 * size;
        trips.push({
          id,
          route,
          direction,
          pattern: direction.patterns[k % direction.patterns.length]!,
          date,
          start: zonedTime(date, m * 60, this.timeZone),
          delay: Math.round(delay),
          cancelled: unit(this.seed, 'cancel', id) < 0.03,
          tracked: unit(this.seed, 'tracked', id) >= 0.1,
          block: k % blocks,
        });
      }
    }
    if (this.cache.size > CACHE_LIMIT) this.cache.clear();
    this.cache.set(cacheKey, trips);
    return trips;
  }

  /** Trips of the service days that can be running at `now` or within the next hours. */
  tripsAround(route: Route, direction: Direction, now: number): Trip[] {
    const today = localDate(now, this.timeZone);
    return [addDays(today, -1), today, addDays(today, 1)].flatMap((d) =>
      this.trips(route, direction, d),
    );
  }

  today(now: number): string {
    return localDate(now, this.timeZone);
  }
}

/** Scheduled departure from a point, rounded to the minute as a printed timetable would be. */
export function scheduledAt(trip: Trip, point: Point): number {
  return trip.start + Math.round(point.depart / 60) * 60000;
}

/** The live estimate of the departure from a point, or null when the trip has none now. */
export function estimatedAt(trip: Trip, point: Point, now: number): number | null {
  if (!trip.tracked || trip.cancelled) return null;
  const liveFrom = trip.start + (trip.delay - LIVE_LEAD_SECONDS) * 1000;
  if (now < liveFrom) return null;
  const end = trip.start + (trip.delay + trip.pattern.duration) * 1000;
  if (now > end) return null;
  // Against the printed (whole-minute) time, so the lateness a rider sees is the bus's delay.
  return scheduledAt(trip, point) + trip.delay * 1000;
}

export type BusState = {
  trip: Trip;
  latitude: number;
  longitude: number;
  heading: number;
  /** Metres per second; 0 while at a stop. */
  speed: number;
  progress: number;
};

function bearing(a: Point, b: Point): number {
  const toRad = Math.PI / 180;
  const y = Math.sin((b.longitude - a.longitude) * toRad) * Math.cos(b.latitude * toRad);
  const x =
    Math.cos(a.latitude * toRad) * Math.sin(b.latitude * toRad) -
    Math.sin(a.latitude * toRad) *
      Math.cos(b.latitude * toRad) *
      Math.cos((b.longitude - a.longitude) * toRad);
  return Math.round(((Math.atan2(y, x) / toRad + 360) % 360) * 10) / 10;
}

/** Where the trip's bus is at `now`, or null when it is not on the road (or not tracked). */
export function busState(trip: Trip, now: number): BusState | null {
  if (!trip.tracked || trip.cancelled) return null;
  const elapsed = (now - trip.start) / 1000 - trip.delay;
  const points = trip.pattern.points;
  if (elapsed < -LAYOVER_SECONDS || elapsed > trip.pattern.duration) return null;
  const first = points[0]!;
  const second = points[1] ?? first;
  if (elapsed <= 0) {
    return {
      trip,
      latitude: first.latitude,
      longitude: first.longitude,
      heading: bearing(first, second),
      speed: 0,
      progress: 0,
    };
  }
  // Binary search for the last point reached.
  let lo = 0;
  let hi = points.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (points[mid]!.arrive <= elapsed) lo = mid;
    else hi = mid - 1;
  }
  const at = points[lo]!;
  const next = points[lo + 1];
  const progress = elapsed / trip.pattern.duration;
  if (!next) {
    const prev = points[lo - 1] ?? at;
    return {
      trip,
      latitude: at.latitude,
      longitude: at.longitude,
      heading: bearing(prev, at),
      speed: 0,
      progress: 1,
    };
  }
  if (elapsed <= at.depart) {
    return {
      trip,
      latitude: at.latitude,
      longitude: at.longitude,
      heading: bearing(at, next),
      speed: 0,
      progress,
    };
  }
  const f = (elapsed - at.depart) / Math.max(1, next.arrive - at.depart);
  return {
    trip,
    latitude: Math.round((at.latitude + (next.latitude - at.latitude) * f) * 1e6) / 1e6,
    longitude: Math.round((at.longitude + (next.longitude - at.longitude) * f) * 1e6) / 1e6,
    heading: bearing(at, next),
    speed: (next.distance - at.distance) / Math.max(1, next.arrive - at.depart),
    progress,
  };
}

const vehicleKeys = new Map<string, string>();

/** A bus keeps its key through the trips of its block, so its marker stays the same one. */
export function vehicleKey(trip: Trip): string {
  const name = `bus:${trip.route.shortName}:${trip.direction.index}:${trip.block}`;
  let key = vehicleKeys.get(name);
  if (!key) {
    key = keyFor(name);
    vehicleKeys.set(name, key);
  }
  return key;
}

export function vehicleName(trip: Trip): string {
  return String(2000 + trip.route.index * 50 + trip.direction.index * 16 + (trip.block % 16));
}
