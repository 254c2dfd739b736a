// Street-map tiles for the web map: the simulated grid drawn as SVG, one standard Web Mercator
// XYZ tile at a time (what Leaflet's default tile layer asks for).
import { escapeMarkup } from './markup';
import type { Network } from './network';

export type TileMode = 'light' | 'dark';
export const TILE_MODES: readonly TileMode[] = ['light', 'dark'];
export const MAX_TILE_ZOOM = 22;

const SIZE = 256;
const FONT = "Roboto, 'Helvetica Neue', Arial, sans-serif";
/** Average glyph width over font size, a little generous, for fitting and culling labels. */
const GLYPH = 0.6;

type Palette = {
  land: string;
  block: string;
  casing: string;
  road: string;
  label: string;
  halo: string;
  landmark: string;
};

// Dark follows the app's dark Google map style, so the web and native maps look alike.
const PALETTES: Record<TileMode, Palette> = {
  light: {
    land: '#e5e5ea',
    block: '#ebebef',
    casing: '#d1d1d6',
    road: '#ffffff',
    label: '#6e6e73',
    halo: '#ffffff',
    landmark: '#6e6e73',
  },
  dark: {
    land: '#242f3e',
    block: '#27323f',
    casing: '#212a37',
    road: '#38414e',
    label: '#9ca5b3',
    halo: '#242f3e',
    landmark: '#d59563',
  },
};

/** A point in Web Mercator at zoom 0, scaled to [0, 1] on both axes (x east, y south). */
type Unit = { x: number; y: number };

type Road = { name: string; major: boolean; points: Unit[] };

type Geometry = {
  /** nodes[i][j]: the corner of avenue i and street j. */
  nodes: Unit[][];
  roads: Road[];
  landmarks: { name: string; at: Unit }[];
  min: Unit;
  max: Unit;
  longestLandmark: number;
};

function mercator(latitude: number, longitude: number): Unit {
  const phi = (Math.max(-85.05112878, Math.min(85.05112878, latitude)) * Math.PI) / 180;
  return {
    x: (longitude + 180) / 360,
    y: (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2,
  };
}

const geometries = new WeakMap<Network, Geometry>();

/**
 * The middle of the block beside a corner: a landmark's name sits on its grounds there, clear
 * of the crossing where its stop and the route lines are drawn.
 */
function blockBeside(nodes: Unit[][], [i, j]: [number, number]): Unit {
  const corner = nodes[i]![j]!;
  const di = i + 1 < nodes.length ? 1 : -1;
  const dj = j + 1 < nodes[i]!.length ? 1 : -1;
  const across = nodes[i + di]![j + dj]!;
  return { x: (corner.x + across.x) / 2, y: (corner.y + across.y) / 2 };
}

// Through the network's own corner positions, so the roads run exactly under the route lines.
function geometryOf(network: Network): Geometry {
  const cached = geometries.get(network);
  if (cached) return cached;
  const { avenues, streets, landmarks } = network.file;
  const nodes = avenues.map((_, i) =>
    streets.map((_, j) => {
      const p = network.position([i, j]);
      return mercator(p.latitude, p.longitude);
    }),
  );
  const major = (name: string) => / (Blvd|Dr)$/.test(name);
  const roads: Road[] = [
    ...avenues.map((name, i) => ({ name, major: major(name), points: nodes[i]! })),
    ...streets.map((name, j) => ({
      name,
      major: major(name),
      points: nodes.map((col) => col[j]!),
    })),
  ];
  const all = nodes.flat();
  const geometry: Geometry = {
    nodes,
    roads,
    landmarks: landmarks.map((l) => ({ name: l.name, at: blockBeside(nodes, l.at) })),
    min: { x: Math.min(...all.map((p) => p.x)), y: Math.min(...all.map((p) => p.y)) },
    max: { x: Math.max(...all.map((p) => p.x)), y: Math.max(...all.map((p) => p.y)) },
    longestLandmark: Math.max(0, ...landmarks.map((l) => l.name.length)),
  };
  geometries.set(network, geometry);
  return geometry;
}

/** Road widths in pixels, growing about 1.6 times a zoom level (thin at 13, broad at 19). */
function roadWidths(z: number, major: boolean) {
  const fill = Math.max(0.6, 2 * 1.6 ** (z - 13)) * (major ? 1.35 : 1);
  return { fill, casing: fill + 1 + fill * 0.15 };
}

const streetFont = (z: number) => Math.min(14, 11 + (z - 16));
const landmarkFont = (z: number) => Math.min(14, 12 + Math.max(0, z - 16));
/** Street names on every how-many-th block: sparse at 16, every block from 18 on. */
const labelEvery = (z: number) => (z >= 18 ? 1 : z === 17 ? 2 : 3);

const num = (n: number) => String(Math.round(n * 100) / 100);

export function isTile(z: number, x: number, y: number): boolean {
  const side = 2 ** z;
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= MAX_TILE_ZOOM &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    x >= 0 &&
    y >= 0 &&
    x < side &&
    y < side
  );
}

/** Cuts segment a-b to the square [lo, hi]^2 (Liang-Barsky), or null when it misses it. */
function clip(ax: number, ay: number, bx: number, by: number, lo: number, hi: number) {
  let t0 = 0;
  let t1 = 1;
  const dx = bx - ax;
  const dy = by - ay;
  const edges: [number, number][] = [
    [-dx, ax - lo],
    [dx, hi - ax],
    [-dy, ay - lo],
    [dy, hi - ay],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) {
      if (t > t1) return null;
      if (t > t0) t0 = t;
    } else {
      if (t < t0) return null;
      if (t < t1) t1 = t;
    }
  }
  return { t0, t1, x0: ax + t0 * dx, y0: ay + t0 * dy, x1: ax + t1 * dx, y1: ay + t1 * dy };
}

/** Whether a box of half extents hx, hy around (cx, cy) reaches into the tile. */
const touches = (cx: number, cy: number, hx: number, hy: number) =>
  cx + hx >= 0 && cx - hx <= SIZE && cy + hy >= 0 && cy - hy <= SIZE;

/**
 * One 256 x 256 SVG tile: land, city blocks, every avenue and street (casing under fill),
 * street names from zoom 16 and landmark names from zoom 15. Labels that straddle a tile edge
 * are drawn in every tile they reach, at the same spot, so they join up across the seam.
 */
export function renderTile(network: Network, mode: TileMode, z: number, x: number, y: number) {
  if (!isTile(z, x, y)) throw new RangeError(`No tile ${z}/${x}/${y}`);
  const palette = PALETTES[mode];
  const g = geometryOf(network);
  const scale = SIZE * 2 ** z;
  const px = (p: Unit) => p.x * scale - x * SIZE;
  const py = (p: Unit) => p.y * scale - y * SIZE;

  const head =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" ` +
    `viewBox="0 0 ${SIZE} ${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="${palette.land}"/>`;

  // Far from the grid there is only land: decide that before drawing anything.
  const widest = roadWidths(z, true).casing;
  const reach = Math.max(
    widest / 2 + 2,
    z >= 15 ? (g.longestLandmark * GLYPH * landmarkFont(z)) / 2 + 4 : 0,
    z >= 16 ? streetFont(z) : 0,
  );
  const x0 = px(g.min);
  const y0 = py(g.min);
  const x1 = px(g.max);
  const y1 = py(g.max);
  if (x1 + reach < 0 || x0 - reach > SIZE || y1 + reach < 0 || y0 - reach > SIZE) {
    return head + '</svg>';
  }

  const parts: string[] = [head];

  // City blocks: the quadrilateral between four corners, the corners projected once.
  const cx = g.nodes.map((col) => col.map(px));
  const cy = g.nodes.map((col) => col.map(py));
  let blocks = '';
  for (let i = 0; i + 1 < cx.length; i++) {
    for (let j = 0; j + 1 < cx[i]!.length; j++) {
      const xs = [cx[i]![j]!, cx[i + 1]![j]!, cx[i + 1]![j + 1]!, cx[i]![j + 1]!];
      const ys = [cy[i]![j]!, cy[i + 1]![j]!, cy[i + 1]![j + 1]!, cy[i]![j + 1]!];
      if (Math.max(...xs) < 0 || Math.min(...xs) > SIZE) continue;
      if (Math.max(...ys) < 0 || Math.min(...ys) > SIZE) continue;
      blocks += `M${xs.map((bx, k) => `${num(bx)} ${num(ys[k]!)}`).join('L')}Z`;
    }
  }
  if (blocks) parts.push(`<path d="${blocks}" fill="${palette.block}"/>`);

  // Roads: every block of a road that reaches the tile, cut a little outside its edges so the
  // round caps of the cut ends stay out of sight.
  const paths = { minor: '', major: '' };
  const lo = -(widest / 2 + 2);
  const hi = SIZE - lo;
  for (const road of g.roads) {
    let d = '';
    let open = false;
    for (let k = 0; k + 1 < road.points.length; k++) {
      const a = road.points[k]!;
      const b = road.points[k + 1]!;
      const c = clip(px(a), py(a), px(b), py(b), lo, hi);
      if (!c) {
        open = false;
        continue;
      }
      if (!open || c.t0 > 0) d += `M${num(c.x0)} ${num(c.y0)}`;
      d += `L${num(c.x1)} ${num(c.y1)}`;
      open = c.t1 === 1;
    }
    paths[road.major ? 'major' : 'minor'] += d;
  }
  const strokes = (color: string, which: 'fill' | 'casing') => {
    for (const kind of ['minor', 'major'] as const) {
      if (!paths[kind]) continue;
      const width = roadWidths(z, kind === 'major')[which];
      parts.push(
        `<path d="${paths[kind]}" fill="none" stroke="${color}" stroke-width="${num(width)}" ` +
          `stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
  };
  // All casings first, so that crossings read as one surface.
  strokes(palette.casing, 'casing');
  strokes(palette.road, 'fill');

  if (z >= 16) parts.push(streetLabels(g, z, palette, px, py));
  if (z >= 15) parts.push(landmarkLabels(g, z, palette, px, py));
  parts.push('</svg>');
  return parts.join('');
}

type Project = (p: Unit) => number;

/** Names along their roads, mid-block (clear of the crossings), upright, every few blocks. */
function streetLabels(g: Geometry, z: number, palette: Palette, px: Project, py: Project) {
  const size = streetFont(z);
  const every = labelEvery(z);
  let texts = '';
  g.roads.forEach((road, r) => {
    const width = road.name.length * GLYPH * size;
    const room = roadWidths(z, true).casing + 8;
    for (let k = 0; k + 1 < road.points.length; k++) {
      // Shifted per road, so the names of neighbouring roads do not line up in a row.
      if ((k + r) % every !== 0) continue;
      const ax = px(road.points[k]!);
      const ay = py(road.points[k]!);
      const dx = px(road.points[k + 1]!) - ax;
      const dy = py(road.points[k + 1]!) - ay;
      if (width + room > Math.hypot(dx, dy)) continue;
      const cx = ax + dx / 2;
      const cy = ay + dy / 2;
      let angle = (Math.atan2(dy, dx) * 180) / Math.PI;
      // Never upside down: read left to right, or top to bottom when the road is vertical.
      if (angle > 90) angle -= 180;
      else if (angle <= -90) angle += 180;
      const rad = (angle * Math.PI) / 180;
      const cos = Math.abs(Math.cos(rad));
      const sin = Math.abs(Math.sin(rad));
      const hw = width / 2 + 2;
      const hh = size / 2 + 2;
      if (!touches(cx, cy, cos * hw + sin * hh, sin * hw + cos * hh)) continue;
      texts +=
        `<text transform="translate(${num(cx)} ${num(cy)}) rotate(${num(angle)})" dy="0.35em">` +
        `${escapeMarkup(road.name)}</text>`;
    }
  });
  if (!texts) return '';
  return (
    `<g font-family="${FONT}" font-size="${size}" text-anchor="middle" fill="${palette.label}" ` +
    `stroke="${palette.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke">` +
    `${texts}</g>`
  );
}

/** Landmark names centred on their corner, with a halo so they read over the roads. */
function landmarkLabels(g: Geometry, z: number, palette: Palette, px: Project, py: Project) {
  const size = landmarkFont(z);
  let texts = '';
  for (const landmark of g.landmarks) {
    const cx = px(landmark.at);
    const cy = py(landmark.at);
    if (!touches(cx, cy, (landmark.name.length * GLYPH * size) / 2 + 3, size / 2 + 3)) continue;
    texts +=
      `<text x="${num(cx)}" y="${num(cy)}" dy="0.35em">` + `${escapeMarkup(landmark.name)}</text>`;
  }
  if (!texts) return '';
  return (
    `<g font-family="${FONT}" font-size="${size}" font-weight="600" text-anchor="middle" ` +
    `fill="${palette.landmark}" stroke="${palette.halo}" stroke-width="3.5" ` +
    `stroke-linejoin="round" paint-order="stroke">${texts}</g>`
  );
}
