/*
 * Turns the stored network description into the routes, timed paths and stops of a street grid.
 * Waypoints are expanded corner by corner into nodes, nodes become points with a distance and
 * times, and grid positions become latitude and longitude through a rotated plane around the
 * centre. Stops are created as paths reach them and are shared by code between paths. Keys and
 * amenities come from hashes of names and codes, not from random numbers, so they stay the same
 * between runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { hash32, keyFor } from './hash';

/** The network description as stored in data/network.json. */
export type NetworkFile = {
  agency: string;
  timeZone: string;
  grid: {
    center: { latitude: number; longitude: number };
    /**
     * The grid node that lies exactly at center; other nodes are measured from it in blocks.
     */
    centerNode: [number, number];
    blockMeters: number;
    rotationDeg: number;
  };
  avenues: string[];
  streets: string[];
  landmarks: { at: [number, number]; name: string }[];
  closedStops: { code: string; name: string; at: [number, number] }[];
  stopAmenities: string[];
  busAmenities: string[];
  holidays: string[];
  serviceProfiles: Record<string, Record<DayKind, ServiceWindow | null>>;
  routes: RouteFile[];
  alerts: AlertFile[];
  places: { placeId: string; name: string; area: string; at: [number, number] }[];
};

export type DayKind = 'weekday' | 'saturday' | 'sunday';
export type ServiceWindow = { start: string; end: string; headwayFactor: number };

/**
 * Avenue index first, then street index. Fractions are allowed: [3.5, 2] is halfway between
 * avenues 3 and 4 on street 2.
 */
type Node = [number, number];

/**
 * Needs either waypoints or reverseOf, or buildNetwork throws; when both are given, reverseOf
 * wins.
 */
type DirectionFile = {
  destination: string;
  waypoints?: Node[];
  variant?: Node[];
  reverseOf?: number;
  /**
   * Overrides the route's headwayMin for this direction only.
   */
  headwayMin?: number;
  alerts?: number[];
};

type RouteFile = {
  shortName: string;
  name: string;
  color: string;
  headwayMin: number;
  service: string;
  speedMph: number;
  capacity: number;
  directions: DirectionFile[];
};

export type AlertFile = {
  key: string;
  name: string;
  description: string | null;
  timeRangeString: string;
  startOffsetDays: number;
  endOffsetDays: number | null;
  dailyStartTime: string;
  dailyEndTime: string;
};

export type StopInfo = {
  code: string;
  name: string;
  latitude: number;
  longitude: number;
  amenities: string[];
};

export type Point = {
  key: string;
  latitude: number;
  longitude: number;
  stop: StopInfo | null;
  /** Metres from the start of the path. */
  distance: number;
  /** Seconds after the trip start at which the bus reaches and leaves this point. */
  arrive: number;
  /**
   * Equals arrive except at stops between the first and last point, where the dwell is added.
   */
  depart: number;
};

export type Pattern = {
  key: string;
  points: Point[];
  /** Seconds from the first departure to the arrival at the last point. */
  duration: number;
};

export type Direction = {
  index: number;
  key: string;
  name: string;
  destination: string;
  headwayMin: number;
  alerts: number[];
  /**
   * The main path is at index 0; the variant, if the direction has one, is at index 1.
   */
  patterns: Pattern[];
};

export type Route = {
  index: number;
  key: string;
  name: string;
  shortName: string;
  color: string;
  service: string;
  speedMph: number;
  capacity: number;
  gameday: boolean;
  directions: Direction[];
  busAmenities: string[];
};

export type Network = {
  file: NetworkFile;
  routes: Route[];
  /**
   * Keyed by stop code, and filled only with stops that lie on a built path.
   */
  stops: Map<string, StopInfo>;
  /** Stops that no path serves (closed or temporary), still found by the stop search. */
  offPathStops: StopInfo[];
  routeByKey: Map<string, Route>;
  position(node: Node): { latitude: number; longitude: number };
  /** Metres along the avenues (u) and the streets (v) from the grid centre, and back. */
  toPlane(latitude: number, longitude: number): { u: number; v: number };
  fromPlane(u: number, v: number): { latitude: number; longitude: number };
  blockMeters: number;
};

export const DWELL_SECONDS = 15;
const METERS_PER_DEGREE = 111320;

/**
 * The cast checks nothing at run time, so a malformed file shows up only where its fields are
 * used.
 */
export function loadNetworkFile(file = path.join(__dirname, '..', 'data', 'network.json')) {
  return JSON.parse(readFileSync(file, 'utf8')) as NetworkFile;
}

/**
 * Six decimals of a degree of latitude are about 0.11 m, fine enough for a stop.
 */
function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** Builds routes, paths and stops from the description; pure, so every run gives the same. */
export function buildNetwork(file: NetworkFile, options: { noGameday?: boolean } = {}): Network {
  const { center, centerNode, blockMeters, rotationDeg } = file.grid;
  const theta = (rotationDeg * Math.PI) / 180;
  // A degree of longitude shrinks with the cosine of the latitude: at 40 degrees it is about 85.3
  // km against 111.3 km for latitude. Taking the centre's value for the whole grid suits an area
  // of city size.
  const metersPerLon = METERS_PER_DEGREE * Math.cos((center.latitude * Math.PI) / 180);

  // Fractional grid coordinates, so that quarter and half blocks land on the same street line.
  const position = (node: Node) =>
    fromPlane((node[0] - centerNode[0]) * blockMeters, (node[1] - centerNode[1]) * blockMeters);

  // Rotates the plane counterclockwise by theta, then scales metres to degrees. With a rotation of
  // 90 degrees, u = 100 points 100 m north.
  const fromPlane = (u: number, v: number) => {
    const east = u * Math.cos(theta) - v * Math.sin(theta);
    const north = u * Math.sin(theta) + v * Math.cos(theta);
    return {
      latitude: round6(center.latitude + north / METERS_PER_DEGREE),
      longitude: round6(center.longitude + east / metersPerLon),
    };
  };
  // The inverse rotation of fromPlane; a round trip differs only by the rounding to six decimals.
  const toPlane = (latitude: number, longitude: number) => {
    const north = (latitude - center.latitude) * METERS_PER_DEGREE;
    const east = (longitude - center.longitude) * metersPerLon;
    return {
      u: east * Math.cos(theta) + north * Math.sin(theta),
      v: -east * Math.sin(theta) + north * Math.cos(theta),
    };
  };

  // Keyed by text such as "3,2", because a Map compares arrays by identity and would not find an
  // equal pair.
  const landmarks = new Map(file.landmarks.map((l) => [`${l.at[0]},${l.at[1]}`, l.name]));
  const stops = new Map<string, StopInfo>();

  // Chances pair with file.stopAmenities by position: at 0.45 a hash remainder of 44 gets the
  // amenity and 45 does not. The index is part of the hash, so reordering the list changes what
  // stops have.
  const amenitiesFor = (code: string): string[] => {
    const chances = [0.45, 0.3, 0.7, 0.15];
    return file.stopAmenities.filter(
      (_, i) => hash32('stop-amenity', code, i) % 100 < chances[i]! * 100,
    );
  };

  // The first call for a code creates the stop and later calls return the same object, so both
  // directions of a route share it.
  const makeStop = (code: string, name: string, at: Node): StopInfo => {
    let stop = stops.get(code);
    if (!stop) {
      stop = { code, name, ...position(at), amenities: amenitiesFor(code) };
      stops.set(code, stop);
    }
    return stop;
  };

  const avenue = (i: number) => file.avenues[i] ?? `Avenue ${i}`;
  const street = (j: number) => file.streets[j] ?? `Street ${j}`;
  const side = file.avenues.length;

  // Codes follow the grid: corners 1xxx, mid-blocks on avenues 3xxx, mid-blocks on streets 5xxx.
  const nodeStop = (i: number, j: number) =>
    makeStop(
      String(1000 + j * side + i),
      landmarks.get(`${i},${j}`) ?? `${avenue(i)} & ${street(j)}`,
      [i, j],
    );
  // Taking the smaller index gives one code whichever way the block is travelled. With 10 avenues,
  // [3,2] to [4,2] and back both give 5023, numbered 450 on street 2; [3,2] to [3,3] gives 3023,
  // numbered 350 on avenue 3.
  const midStop = (a: Node, b: Node) => {
    const i = Math.min(a[0], b[0]);
    const j = Math.min(a[1], b[1]);
    if (a[0] === b[0]) {
      return makeStop(String(3000 + j * side + i), `${(j + 1) * 100 + 50} ${avenue(i)}`, [
        i,
        j + 0.5,
      ]);
    }
    return makeStop(String(5000 + j * side + i), `${(i + 1) * 100 + 50} ${street(j)}`, [
      i + 0.5,
      j,
    ]);
  };

  // Fills in each corner between waypoints: [2,1] to [5,1] adds [3,1], [4,1] and [5,1]. Counting
  // from 1 keeps a shared waypoint from appearing twice.
  const expand = (waypoints: Node[]): Node[] => {
    const nodes: Node[] = [waypoints[0]!];
    for (let w = 1; w < waypoints.length; w++) {
      const from = waypoints[w - 1]!;
      const to = waypoints[w]!;
      if (from[0] !== to[0] && from[1] !== to[1]) {
        throw new Error(`Waypoints ${from} and ${to} are not on one street`);
      }
      const steps = Math.abs(to[0] - from[0]) + Math.abs(to[1] - from[1]);
      const di = Math.sign(to[0] - from[0]);
      const dj = Math.sign(to[1] - from[1]);
      for (let s = 1; s <= steps; s++) nodes.push([from[0] + di * s, from[1] + dj * s]);
    }
    return nodes;
  };

  const buildPattern = (key: string, waypoints: Node[], speedMph: number, seedKey: number) => {
    const nodes = expand(waypoints);
    const raw: { at: Node; stop: StopInfo | null }[] = [];
    nodes.forEach((node, n) => {
      raw.push({ at: node, stop: nodeStop(node[0], node[1]) });
      const next = nodes[n + 1];
      if (!next) return;
      const lerp = (f: number): Node => [
        node[0] + (next[0] - node[0]) * f,
        node[1] + (next[1] - node[1]) * f,
      ];
      // Each block becomes four equal steps, with stops at the corners and the middle; the quarter
      // points only shape the path and its timing.
      raw.push({ at: lerp(0.25), stop: null });
      raw.push({ at: lerp(0.5), stop: midStop(node, next) });
      raw.push({ at: lerp(0.75), stop: null });
    });
    // Miles per hour to metres per second: 15 mph is about 6.71 m/s.
    const speed = (speedMph * 1609.344) / 3600;
    let distance = 0;
    let time = 0;
    const points: Point[] = raw.map((r, p) => {
      if (p > 0) {
        const prev = raw[p - 1]!.at;
        // Adding both axis differences gives the true length only because expand rejects diagonal
        // legs.
        const step = (Math.abs(r.at[0] - prev[0]) + Math.abs(r.at[1] - prev[1])) * blockMeters;
        distance += step;
        time += step / speed;
      }
      const arrive = Math.round(time);
      const isLast = p === raw.length - 1;
      const depart = r.stop && p > 0 && !isLast ? arrive + DWELL_SECONDS : arrive;
      // The next leg starts from the rounded departure, so times stay whole seconds. At 15 mph
      // with 100 m blocks a step takes 3.73 s: the quarter point is reached at 4, the mid-block
      // stop at 8 and left at 23, and the next point is reached at 27.
      time = depart;
      return {
        key: String(seedKey * 1000 + p),
        ...position(r.at),
        stop: r.stop,
        distance,
        arrive,
        depart,
      };
    });
    return { key, points, duration: points[points.length - 1]!.arrive };
  };

  const routes: Route[] = [];
  file.routes.forEach((rf) => {
    // The name alone marks a game-day route, and the match is case-sensitive.
    const gameday = rf.name.includes('Gameday');
    if (gameday && options.noGameday) return;
    // Taken after the skip, so index always matches the position in routes. Point keys build on it
    // and can shift under noGameday, while keys from keyFor depend on the short name and do not.
    const routeIndex = routes.length;
    const directions: Direction[] = [];
    rf.directions.forEach((df, d) => {
      let main = df.waypoints;
      if (df.reverseOf !== undefined) {
        const source = rf.directions[df.reverseOf]?.waypoints;
        if (!source) throw new Error(`${rf.shortName}: direction ${d} reverses nothing`);
        // Copied first because reverse() works in place and would also turn the source direction
        // around. The source must have waypoints of its own; a direction that is itself only a
        // reversal is refused.
        main = [...source].reverse();
      }
      if (!main) throw new Error(`${rf.shortName}: direction ${d} has no waypoints`);
      const shapes = df.variant ? [main, df.variant] : [main];
      const patterns = shapes.map((w, p) =>
        buildPattern(
          keyFor(`pattern:${rf.shortName}:${d}:${p}`),
          w,
          rf.speedMph,
          (routeIndex + 1) * 100 + d * 10 + p,
        ),
      );
      directions.push({
        index: d,
        key: keyFor(`direction:${rf.shortName}:${d}`),
        name: `To ${df.destination}`,
        destination: df.destination,
        headwayMin: df.headwayMin ?? rf.headwayMin,
        alerts: df.alerts ?? [],
        patterns,
      });
    });
    // Hashed by route, so the buses of one route share the same list.
    const busAmenities = file.busAmenities.filter((name, i) => {
      if (name === 'Air Conditioning') return true;
      return hash32('bus-amenity', rf.shortName, i) % 100 < 50;
    });
    routes.push({
      index: routeIndex,
      key: keyFor(`route:${rf.shortName}`),
      name: rf.name,
      shortName: rf.shortName,
      color: rf.color,
      service: rf.service,
      speedMph: rf.speedMph,
      capacity: rf.capacity,
      gameday,
      directions,
      busAmenities,
    });
  });

  // Kept out of the stops map, since that holds only what paths serve.
  const offPathStops = file.closedStops.map((c) => ({
    code: c.code,
    name: c.name,
    ...position(c.at),
    amenities: [],
  }));

  return {
    file,
    routes,
    stops,
    offPathStops,
    routeByKey: new Map(routes.map((r) => [r.key, r])),
    position,
    toPlane,
    fromPlane,
    blockMeters,
  };
}
