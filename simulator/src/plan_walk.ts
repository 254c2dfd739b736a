/*
 * Builds a walk between two places on the street grid, with its length, duration, path and
 * spoken-style directions. Both ends are projected onto the network's plane, the path bends at
 * most once, and each straight part becomes one instruction whose wording comes from its compass
 * bearing. The other planning modules share its walking speed, so ranking and displayed times
 * match.
 */
import polyline from '@mapbox/polyline';

import type { WalkingInstruction } from '../../src/transit_client';
import { escapeMarkup } from './markup';
import type { Network } from './network';

// Walks along the street grid, with the turn-by-turn instructions the planner's replies carry.

export const WALK_SPEED = 1.3; // m/s

export type Place = { title: string; latitude: number; longitude: number };
export type Coord = [number, number];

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
/**
 * Gives the initial bearing in degrees clockwise from north, in 0 to 360. Names cover 45 degrees
 * centred on each direction: 350 / 45 rounds to 8, and the modulo wraps that back to north.
 */
function compass(from: Coord, to: Coord): { name: string; deg: number } {
  const toRad = Math.PI / 180;
  const y = Math.sin((to[1] - from[1]) * toRad) * Math.cos(to[0] * toRad);
  const x =
    Math.cos(from[0] * toRad) * Math.sin(to[0] * toRad) -
    Math.sin(from[0] * toRad) * Math.cos(to[0] * toRad) * Math.cos((to[1] - from[1]) * toRad);
  const deg = (Math.atan2(y, x) / toRad + 360) % 360;
  return { name: COMPASS[Math.round(deg / 45) % 8]!, deg };
}

export type Walk = {
  meters: number;
  seconds: number;
  coords: Coord[];
  instructions: WalkingInstruction[];
};

/** A walk along the street grid: first along the avenue, then along the street. */
export function walk(network: Network, from: Place, to: Place, destinationName: string): Walk {
  const a = network.toPlane(from.latitude, from.longitude);
  const b = network.toPlane(to.latitude, to.longitude);
  // Keeps the origin's u and takes the destination's v, which makes the avenue part come first.
  const corner = network.fromPlane(a.u, b.v);
  const coords: Coord[] = [[from.latitude, from.longitude]];
  const legA = Math.abs(b.v - a.v);
  const legB = Math.abs(b.u - a.u);
  // The corner is added only if both parts exceed 5 m, which avoids a turn after a few steps. The
  // length below still counts both parts.
  if (legA > 5 && legB > 5) coords.push([corner.latitude, corner.longitude]);
  coords.push([to.latitude, to.longitude]);
  const meters = legA + legB;
  const { avenues, streets, grid } = network.file;
  const block = network.blockMeters;
  // Plane positions are measured from the centre node, so its index is added to reach the name
  // list. Beyond the list the name is undefined and the instruction leaves it out.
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
    const onto = along ? ` on <b>${escapeMarkup(along)}</b>` : '';
    if (i === 0) add(`Head <b>${dir.name}</b>${onto}`, [coords[i]!, coords[i + 1]!]);
    else {
      const before = compass(coords[i - 1]!, coords[i]!).deg;
      // Brings the change of bearing into -180 to 180, so passing north works: from 350 to 10
      // gives 200 - 180 = 20, a right turn.
      const turn = ((dir.deg - before + 540) % 360) - 180 > 0 ? 'right' : 'left';
      add(`Turn <b>${turn}</b>${onto}`, [coords[i]!, coords[i + 1]!]);
    }
  }
  add(`Arrive at <b>${escapeMarkup(destinationName)}</b>`, [coords[coords.length - 1]!]);
  return { meters, seconds: Math.round(meters / WALK_SPEED), coords, instructions };
}
