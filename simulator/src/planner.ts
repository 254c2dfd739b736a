import polyline from '@mapbox/polyline';

import type {
  GetTripPlanResponse,
  InstructionStep,
  OptionDetail,
  WalkingInstruction,
} from '../../src/transit_client';
import { addDays, clockText, localDate } from './clock';
import type { Direction, Network, Pattern, Point, Route } from './network';
import { BadRequest, milesText, type Replies } from './replies';
import { estimatedAt, scheduledAt, type Trip } from './schedule';

const WALK_SPEED = 1.3; // m/s
const WALK_RADIUS = 900; // metres of walking to or from a stop
const WALK_ONLY_LIMIT = 1200; // metres: closer than this, walking is offered on its own
const STOP_BUFFER = 60; // seconds at the stop before the bus
const MAX_OPTIONS = 5;
const SEARCH_WINDOW = 2 * 3600; // seconds around the wanted time that buses are looked for

type Place = { title: string; latitude: number; longitude: number };
type Coord = [number, number];

function escapeHtml(text: string): string {
  const entities: Record<string, string> = {
    '&': '&amp;',
    '<': '&lt;',
    '>': '&gt;',
    '"': '&quot;',
    "'": '&#39;',
  };
  return text.replace(/[&<>"']/g, (c) => entities[c]!);
}

function text(q: Record<string, unknown>, key: string): string {
  const v = q[key];
  return typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';
}

function resolvePlace(network: Network, q: Record<string, unknown>, prefix: string): Place {
  const lat = Number(text(q, `${prefix}Latitude`));
  const lon = Number(text(q, `${prefix}Longitude`));
  const title = text(q, prefix) || text(q, `${prefix}Name1`);
  if (
    text(q, `${prefix}Latitude`) !== '' &&
    Number.isFinite(lat) &&
    Number.isFinite(lon) &&
    lat !== 0 &&
    lon !== 0
  ) {
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180)
      throw new BadRequest(400, `Bad ${prefix} position`);
    return { title: title || 'Dropped pin', latitude: lat, longitude: lon };
  }
  const code = text(q, `${prefix}StopCode`);
  if (code) {
    const stop = network.stops.get(code) ?? network.offPathStops.find((s) => s.code === code);
    if (!stop) throw new BadRequest(404, `Unknown ${prefix} stop`);
    return { title: title || stop.name, latitude: stop.latitude, longitude: stop.longitude };
  }
  const placeId = text(q, `${prefix}PlaceId`);
  if (placeId) {
    const place = network.file.places.find((p) => p.placeId === placeId);
    if (!place) throw new BadRequest(404, `Unknown ${prefix} place`);
    return { title: title || place.name, ...network.position(place.at) };
  }
  throw new BadRequest(400, `No ${prefix} position, stop or place`);
}

function seconds(q: Record<string, unknown>, key: string): number | null {
  const v = text(q, key);
  if (v === '') return null;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new BadRequest(400, `Bad ${key}`);
  return n;
}

function minutesText(s: number): string {
  const m = Math.max(1, Math.round(s / 60));
  return m < 60 ? `${m} min` : `${Math.floor(m / 60)} hr ${m % 60} min`;
}

const COMPASS = [
  'north',
  'northeast',
  'east',
  'southeast',
  'south',
  'southwest',
  'west',
  'northwest',
];
function compass(from: Coord, to: Coord): { name: string; deg: number } {
  const toRad = Math.PI / 180;
  const y = Math.sin((to[1] - from[1]) * toRad) * Math.cos(to[0] * toRad);
  const x =
    Math.cos(from[0] * toRad) * Math.sin(to[0] * toRad) -
    Math.sin(from[0] * toRad) * Math.cos(to[0] * toRad) * Math.cos((to[1] - from[1]) * toRad);
  const deg = (Math.atan2(y, x) / toRad + 360) % 360;
  return { name: COMPASS[Math.round(deg / 45) % 8]!, deg };
}

type Walk = {
  meters: number;
  seconds: number;
  coords: Coord[];
  instructions: WalkingInstruction[];
};

/** A walk along the street grid: first along the avenue, then along the street. */
function walk(network: Network, from: Place, to: Place, destinationName: string): Walk {
  const a = network.toPlane(from.latitude, from.longitude);
  const b = network.toPlane(to.latitude, to.longitude);
  const corner = network.fromPlane(a.u, b.v);
  const coords: Coord[] = [[from.latitude, from.longitude]];
  const legA = Math.abs(b.v - a.v);
  const legB = Math.abs(b.u - a.u);
  if (legA > 5 && legB > 5) coords.push([corner.latitude, corner.longitude]);
  coords.push([to.latitude, to.longitude]);
  const meters = legA + legB;
  const { avenues, streets, grid } = network.file;
  const block = network.blockMeters;
  const avenueAt = avenues[Math.round(a.u / block) + grid.centerNode[0]];
  const streetAt = streets[Math.round(b.v / block) + grid.centerNode[1]];
  const instructions: WalkingInstruction[] = [];
  const add = (instruction: string, leg: Coord[]) =>
    instructions.push({
      index: instructions.length + 1,
      instruction,
      polyline: polyline.encode(leg),
    });
  for (let i = 0; i + 1 < coords.length; i++) {
    const dir = compass(coords[i]!, coords[i + 1]!);
    const along = i === 0 && coords.length === 3 ? avenueAt : streetAt;
    const onto = along ? ` on <b>${escapeHtml(along)}</b>` : '';
    if (i === 0) add(`Head <b>${dir.name}</b>${onto}`, [coords[i]!, coords[i + 1]!]);
    else {
      const before = compass(coords[i - 1]!, coords[i]!).deg;
      const turn = ((dir.deg - before + 540) % 360) - 180 > 0 ? 'right' : 'left';
      add(`Turn <b>${turn}</b>${onto}`, [coords[i]!, coords[i + 1]!]);
    }
  }
  add(`Arrive at <b>${escapeHtml(destinationName)}</b>`, [coords[coords.length - 1]!]);
  return { meters, seconds: Math.round(meters / WALK_SPEED), coords, instructions };
}

type Ride = {
  route: Route;
  direction: Direction;
  pattern: Pattern;
  board: Point;
  alight: Point;
  boardIndex: number;
  alightIndex: number;
  walkIn: Walk;
  walkOut: Walk;
  cost: number;
};

/** The best stop pair of every direction, ranked by walking plus riding time. */
function rides(replies: Replies, origin: Place, destination: Place): Ride[] {
  const network = replies.network;
  const plane = (p: { latitude: number; longitude: number }) =>
    network.toPlane(p.latitude, p.longitude);
  const o = plane(origin);
  const d = plane(destination);
  const gridMeters = (a: { u: number; v: number }, b: { u: number; v: number }) =>
    Math.abs(a.u - b.u) + Math.abs(a.v - b.v);
  const best = new Map<string, Ride>();
  for (const route of network.routes) {
    for (const direction of route.directions) {
      for (const pattern of direction.patterns) {
        const pts = pattern.points;
        const near = (target: { u: number; v: number }) =>
          pts
            .map((p, i) => ({ p, i, m: p.stop ? gridMeters(plane(p), target) : Infinity }))
            .filter((x) => x.m <= WALK_RADIUS);
        const boards = near(o).filter((x) => x.i < pts.length - 1);
        const alights = near(d).filter((x) => x.i > 0);
        for (const b of boards) {
          for (const a of alights) {
            if (a.i <= b.i || a.p.stop?.code === b.p.stop?.code) continue;
            const cost = (b.m + a.m) / WALK_SPEED + (a.p.arrive - b.p.depart);
            const current = best.get(direction.key);
            if (current && current.cost <= cost) continue;
            best.set(direction.key, {
              route,
              direction,
              pattern,
              board: b.p,
              alight: a.p,
              boardIndex: b.i,
              alightIndex: a.i,
              walkIn: null as unknown as Walk,
              walkOut: null as unknown as Walk,
              cost,
            });
          }
        }
      }
    }
  }
  return [...best.values()]
    .sort((x, y) => x.cost - y.cost || x.route.index - y.route.index)
    .slice(0, 3)
    .map((r) => ({
      ...r,
      walkIn: walk(network, origin, { title: r.board.stop!.name, ...r.board }, r.board.stop!.name),
      walkOut: walk(
        network,
        { title: r.alight.stop!.name, ...r.alight },
        destination,
        destination.title,
      ),
    }));
}

type Leg = { step: InstructionStep; start: number; end: number };

function stopLabel(point: Point): string {
  return `<span class="location_label">${escapeHtml(point.stop!.name)}</span><span class="stop-code">(ID: ${point.stop!.code})</span>`;
}

export function planTrip(
  replies: Replies,
  q: Record<string, unknown>,
  now: number,
): GetTripPlanResponse {
  const network = replies.network;
  const tz = replies.timeZone;
  const origin = resolvePlace(network, q, 'origin');
  const destination = resolvePlace(network, q, 'destination');
  const arrive = seconds(q, 'arriveTime');
  const depart = seconds(q, 'departTime');
  if (arrive !== null && depart !== null)
    throw new BadRequest(400, 'Give either arriveTime or departTime');
  const nowS = Math.floor(now / 1000);
  const wanted = arrive ?? depart ?? nowS;
  const byArrival = arrive !== null;

  const label = (s: number) => clockText(s * 1000, tz);
  const walkStep = (w: Walk, start: number, html: string): Leg => ({
    start,
    end: start + w.seconds,
    step: {
      className: 'walking',
      duration: minutesText(w.seconds),
      iconClassName: 'fa fa-walking',
      instruction: html,
      latitude: w.coords[0]![0],
      longitude: w.coords[0]![1],
      polyline: polyline.encode(w.coords),
      routeShortName: null,
      startTime: label(start),
      stepType: 1,
      walkingInstructions: w.instructions,
    },
  });
  const endStep = (at: number): Leg => ({
    start: at,
    end: at,
    step: {
      className: 'end',
      duration: null,
      iconClassName: 'fa fa-flag-checkered',
      instruction: `Arrive at <span class="location_label">${escapeHtml(destination.title)}</span>`,
      latitude: destination.latitude,
      longitude: destination.longitude,
      polyline: null,
      routeShortName: null,
      startTime: label(at),
      stepType: 4,
      walkingInstructions: [],
    },
  });

  const journeys: { legs: Leg[]; walkMeters: number; walkSeconds: number; summary: string }[] = [];

  const direct = walk(network, origin, destination, destination.title);
  if (direct.meters <= WALK_ONLY_LIMIT) {
    const start = byArrival ? wanted - direct.seconds : wanted;
    const html = `Walk to <span class="location_label">${escapeHtml(destination.title)}</span>`;
    journeys.push({
      legs: [walkStep(direct, start, html), endStep(start + direct.seconds)],
      walkMeters: direct.meters,
      walkSeconds: direct.seconds,
      summary: `Walk ${minutesText(direct.seconds)}`,
    });
  }

  const day = localDate(wanted * 1000, tz);
  for (const ride of rides(replies, origin, destination)) {
    const trips: Trip[] = [addDays(day, -1), day, addDays(day, 1)]
      .flatMap((d) => replies.schedule.trips(ride.route, ride.direction, d))
      .filter((t) => !t.cancelled && t.pattern === ride.pattern);
    const timed = trips.map((trip) => {
      const board = Math.floor(
        (estimatedAt(trip, ride.board, now) ?? scheduledAt(trip, ride.board)) / 1000,
      );
      const alight = Math.floor(
        (estimatedAt(trip, ride.alight, now) ?? scheduledAt(trip, ride.alight)) / 1000,
      );
      return {
        trip,
        board,
        alight,
        start: board - ride.walkIn.seconds - STOP_BUFFER,
        end: alight + ride.walkOut.seconds,
      };
    });
    timed.sort((a, b) => a.board - b.board);
    let chosen: typeof timed;
    if (byArrival) {
      chosen = timed.filter((t) => t.end <= wanted && t.end > wanted - SEARCH_WINDOW).slice(-2);
    } else {
      const next = timed
        .filter((t) => t.start >= wanted && t.start < wanted + SEARCH_WINDOW)
        .slice(0, 2);
      // The bus one should have left for a moment ago: still worth showing to a rider in a hurry.
      const missed = timed
        .filter((t) => t.start < wanted && t.start < nowS && t.start >= nowS - 240)
        .slice(-1);
      chosen = [...missed, ...next];
    }
    for (const t of chosen) {
      const name = `${ride.route.shortName} ${ride.route.name}`;
      const legs: Leg[] = [];
      const walkIn = walkStep(ride.walkIn, t.start, `Walk to ${stopLabel(ride.board)}`);
      legs.push(walkIn);
      legs.push({
        start: walkIn.end,
        end: t.board,
        step: {
          className: 'waiting',
          duration: minutesText(t.board - walkIn.end),
          iconClassName: 'fa fa-clock',
          instruction: `Wait for <span class="location_label">${escapeHtml(name)}</span> to <span class="location_label">${escapeHtml(ride.direction.destination)}</span>`,
          latitude: ride.board.latitude,
          longitude: ride.board.longitude,
          polyline: null,
          routeShortName: ride.route.shortName,
          startTime: label(walkIn.end),
          stepType: 2,
          walkingInstructions: [],
        },
      });
      const ridden = ride.pattern.points.slice(ride.boardIndex, ride.alightIndex + 1);
      legs.push({
        start: t.board,
        end: t.alight,
        step: {
          className: 'bus',
          duration: minutesText(t.alight - t.board),
          iconClassName: 'fa fa-bus',
          instruction: `Ride <span class="location_label">${escapeHtml(name)}</span> to ${stopLabel(ride.alight)}`,
          latitude: ride.board.latitude,
          longitude: ride.board.longitude,
          polyline: polyline.encode(ridden.map((p): Coord => [p.latitude, p.longitude])),
          routeShortName: ride.route.shortName,
          startTime: label(t.board),
          stepType: 3,
          walkingInstructions: [],
        },
      });
      const out = walkStep(
        ride.walkOut,
        t.alight,
        `Walk to <span class="location_label">${escapeHtml(destination.title)}</span>`,
      );
      legs.push(out, endStep(out.end));
      journeys.push({
        legs,
        walkMeters: ride.walkIn.meters + ride.walkOut.meters,
        walkSeconds: ride.walkIn.seconds + ride.walkOut.seconds,
        summary: `Walk ${minutesText(ride.walkIn.seconds)}, ${ride.route.shortName}, walk ${minutesText(ride.walkOut.seconds)}`,
      });
    }
  }

  journeys.sort((a, b) => a.legs[a.legs.length - 1]!.end - b.legs[b.legs.length - 1]!.end);
  const kept = journeys.slice(0, MAX_OPTIONS);
  return chart(kept, now, tz, network.file.agency);
}

function chart(
  journeys: { legs: Leg[]; walkMeters: number; walkSeconds: number; summary: string }[],
  now: number,
  tz: string,
  agency: string,
): GetTripPlanResponse {
  const HEADER = 30;
  const ROW = 60;
  const PX_PER_MIN = 6;
  const starts = journeys.map((j) => j.legs[0]!.start);
  const ends = journeys.map((j) => j.legs[j.legs.length - 1]!.end);
  const chartStart = starts.length ? Math.floor(Math.min(...starts) / 600) * 600 : 0;
  const chartEnd = ends.length ? Math.max(...ends) : 0;
  const x = (s: number) => Math.round(((s - chartStart) / 60) * PX_PER_MIN);
  const optionDetails: OptionDetail[] = journeys.map((j, i) => {
    const coords = j.legs.flatMap((l) => (l.step.polyline ? polyline.decode(l.step.polyline) : []));
    const lats = coords.map((c) => c[0]);
    const lons = coords.map((c) => c[1]);
    const start = starts[i]!;
    const end = ends[i]!;
    return {
      agencies: [{ agencyName: agency, agencyUrl: 'https://transit.example.edu' }],
      copyrights: `© ${agency}`,
      endTime: end,
      endTimeText: clockText(end * 1000, tz),
      instructions: j.legs.map((l) => l.step),
      mapBounds: {
        neLatitude: Math.max(...lats),
        neLongitude: Math.max(...lons),
        swLatitude: Math.min(...lats),
        swLongitude: Math.min(...lons),
      },
      optionIndex: i,
      startTime: start,
      startTimeText: clockText(start * 1000, tz),
      totalTime: minutesText(end - start),
      totalWalkingDistance: milesText(j.walkMeters),
      totalWalkingTime: minutesText(j.walkSeconds),
      warnings: [],
    };
  });
  const nowS = Math.floor(now / 1000);
  const chartLinePositions = [];
  for (let t = chartStart; t <= chartEnd + 600 && starts.length; t += 600) {
    chartLinePositions.push({ leftPosition: x(t), timeLabel: clockText(t * 1000, tz) });
  }
  return {
    blocks: journeys.flatMap((j, i) =>
      j.legs
        .filter((l) => l.end > l.start)
        .map((l) => ({
          className: l.step.className,
          iconString:
            l.step.className === 'bus' ? 'bus' : l.step.className === 'walking' ? 'walk' : 'clock',
          leftPosition: x(l.start),
          routeShortName: l.step.routeShortName,
          stepType: l.step.stepType,
          topPosition: HEADER + i * ROW,
          width: Math.max(1, x(l.end) - x(l.start)),
        })),
    ),
    chartHeight: HEADER + journeys.length * ROW,
    chartLinePositions: starts.length ? chartLinePositions : null,
    headerHeight: HEADER,
    optionBlocks: journeys.map((_, i) => {
      const wait = Math.round((starts[i]! - nowS) / 60);
      return {
        leavingIn: wait <= 0 ? 'Leaving now' : `Leaving in ${wait} min`,
        leftPosition: x(starts[i]!),
        topPosition: HEADER + i * ROW,
        totalMinute: String(Math.round((ends[i]! - starts[i]!) / 60)),
        width: Math.max(1, x(ends[i]!) - x(starts[i]!)),
      };
    }),
    optionDetails,
    optionHeight: ROW,
    optionPositions: journeys.map((j, i) => ({
      optionIndex: i,
      topPosition: HEADER + i * ROW,
      optionSummary: j.summary,
    })),
    resultCount: journeys.length,
  };
}
