/*
 * Finds up to three candidate rides between two places, without looking at any timetable day. For
 * each direction it tries every pair of boarding and alighting stops within walking range, over
 * all the direction's patterns, and keeps the cheapest. Real walks are built only for the rides
 * that survive the ranking.
 */
import type { Direction, Pattern, Point, Route } from './network';
import { walk, WALK_SPEED, type Place, type Walk } from './plan_walk';
import type { Replies } from './replies';

// Which bus rides could serve a trip: for each direction, the stops to board and leave at.

const WALK_RADIUS = 900; // metres of walking to or from a stop

export type Ride = {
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
export function rides(replies: Replies, origin: Place, destination: Place): Ride[] {
  const network = replies.network;
  const plane = (p: { latitude: number; longitude: number }) =>
    network.toPlane(p.latitude, p.longitude);
  const o = plane(origin);
  const d = plane(destination);
  // Distance along the grid axes, the same measure walk() uses for its length, so the ranking
  // agrees with the walks shown.
  const gridMeters = (a: { u: number; v: number }, b: { u: number; v: number }) =>
    Math.abs(a.u - b.u) + Math.abs(a.v - b.v);
  const best = new Map<string, Ride>();
  for (const route of network.routes) {
    for (const direction of route.directions) {
      for (const pattern of direction.patterns) {
        const pts = pattern.points;
        // Points that are not stops get an infinite distance and drop out. The index is taken
        // before filtering, so it still refers to the full pattern.
        const near = (target: { u: number; v: number }) =>
          pts
            .map((p, i) => ({ p, i, m: p.stop ? gridMeters(plane(p), target) : Infinity }))
            .filter((x) => x.m <= WALK_RADIUS);
        const boards = near(o).filter((x) => x.i < pts.length - 1);
        const alights = near(d).filter((x) => x.i > 0);
        for (const b of boards) {
          for (const a of alights) {
            // A bus can only be left after it is boarded, and on a loop a later point may be the
            // same stop again, which would be no ride.
            if (a.i <= b.i || a.p.stop?.code === b.p.stop?.code) continue;
            // In seconds: walks of 260 m and 130 m at 1.3 m/s take 300, and 600 on the bus makes
            // 900.
            const cost = (b.m + a.m) / WALK_SPEED + (a.p.arrive - b.p.depart);
            const current = best.get(direction.key);
            // On equal cost the pair found first stays.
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
  // Walks replace the null placeholders here, so nothing before this step may read walkIn or
  // walkOut.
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
