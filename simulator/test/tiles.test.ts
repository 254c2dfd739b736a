/*
 * Fetches street tiles and checks them as parsed SVG: roads and names must lie where a separate
 * Web Mercator calculation puts them, with the colours and widths of their mode and zoom, and a
 * bad address must give a plain 404. The helpers at the top turn a tile into a tree, pick the road
 * segments out of its paths and convert coordinates to a tile and a position in it. The tests
 * share two servers, one with faults on its service paths and one with a web export. One test
 * calls renderTile directly to draw changed data.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SaxesParser } from 'saxes';

import { buildNetwork, loadNetworkFile } from '../src/network';
import type { StandIn } from '../src/server';
import { renderTile } from '../src/tiles';
import { fetch, post, session, start, TIMES } from './helpers';

/**
 * The link to the parent lets attr look up inherited values. text holds an element's own text, not
 * that of its kids.
 */
type El = {
  name: string;
  attrs: Record<string, string>;
  parent: El | null;
  kids: El[];
  text: string;
};

/** A strict XML parse (throws on anything malformed) into a small element tree. */
function parseSvg(xml: string): El {
  const parser = new SaxesParser();
  let root: El | null = null;
  let current: El | null = null;
  parser.on('error', (error) => {
    throw error;
  });
  // current is the innermost element still open. A new tag becomes its child and then takes its
  // place, and the closing tag steps back to the parent. The root is the element that opens while
  // nothing else is open.
  parser.on('opentag', (tag) => {
    const el: El = {
      name: tag.name,
      attrs: tag.attributes as Record<string, string>,
      parent: current,
      kids: [],
      text: '',
    };
    if (current) current.kids.push(el);
    else root = el;
    current = el;
  });
  parser.on('text', (text) => {
    if (current) current.text += text;
  });
  parser.on('closetag', () => {
    current = current?.parent ?? null;
  });
  // close() marks the end of the input, the point at which an element left open can be noticed.
  parser.write(xml).close();
  if (!root) throw new Error('empty document');
  return root;
}

/**
 * Includes the element itself and goes depth first, so results come in document order.
 */
const all = (el: El, name: string): El[] => [
  ...(el.name === name ? [el] : []),
  ...el.kids.flatMap((k) => all(k, name)),
];

/** An attribute as SVG inherits it: from the element or the nearest ancestor. */
function attr(el: El | null, name: string): string | undefined {
  for (let e = el; e; e = e.parent) if (name in e.attrs) return e.attrs[name];
  return undefined;
}

type Segment = [number, number, number, number];

/** The straight pieces of the road strokes drawn in one colour. */
function roadSegments(svg: El, stroke: string): Segment[] {
  const out: Segment[] = [];
  for (const p of all(svg, 'path').filter((e) => e.attrs.stroke === stroke)) {
    let last: [number, number] | null = null;
    // 'M0 0L10 0L10 5' gives the segments [0, 0, 10, 0] and [10, 0, 10, 5]. An M moves without
    // drawing, so two roads in one path are not joined by a false segment.
    for (const [, cmd, x, y] of p.attrs.d!.matchAll(/([ML])(-?[\d.]+) (-?[\d.]+)/g)) {
      const point: [number, number] = [Number(x), Number(y)];
      if (cmd === 'L' && last) out.push([...last, ...point]);
      last = point;
    }
  }
  return out;
}

function distanceToSegment(px: number, py: number, [ax, ay, bx, by]: Segment): number {
  const dx = bx - ax;
  const dy = by - ay;
  // t is the place of the nearest point along the segment, held between its ends. For a segment
  // from (0, 0) to (10, 0), the point (5, 3) gives t 0.5 and distance 3, while (13, 4) gives t 1
  // and distance 5. The two ends must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Web Mercator pixel of a place at zoom z, worked out here apart from the renderer. */
function pixel(latitude: number, longitude: number, z: number) {
  // The world is a square of 256 pixels at zoom 0 and doubles its side with each level. Latitude
  // 0, longitude 0 falls in the middle, at (128, 128) for zoom 0, and y grows to the south.
  const side = 256 * 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * side,
    y: ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * side,
  };
}

/**
 * Splits a world pixel into a tile number and the rest: pixel 300 is in tile 1, at 44.
 */
function tileOf(latitude: number, longitude: number, z: number) {
  const p = pixel(latitude, longitude, z);
  const x = Math.floor(p.x / 256);
  const y = Math.floor(p.y / 256);
  return { x, y, inTile: { x: p.x - x * 256, y: p.y - y * 256 } };
}

/**
 * The raw data and the network built from it are shared by the tests. A test that needs other data
 * has to work on a copy.
 */
const file = loadNetworkFile();
const network = buildNetwork(file);
const { center } = file.grid;

/**
 * The colours are written out here, so a change of palette in the renderer fails a test. The two
 * modes have no colour in common, which the palette test relies on.
 */
const PALETTE = {
  light: { land: '#e5e5ea', road: '#ffffff', casing: '#d1d1d6', label: '#6e6e73' },
  dark: { land: '#242f3e', road: '#38414e', casing: '#212a37', label: '#9ca5b3' },
} as const;

function webExport(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
  return root;
}

describe('street tiles', () => {
  let plain: StandIn;
  let web: StandIn;
  beforeAll(async () => {
    // Every service path broken, to show that tiles do not go through the fault injection.
    plain = await start({ now: TIMES.weekdayMorning, faults: [{ path: '*', kind: 'error-json' }] });
    web = await start({ now: TIMES.weekdayMorning, webRoot: webExport() });
  });
  afterAll(async () => {
    // If a start failed in the setup, the variable is still undefined; the ?. keeps this step from
    // adding a second error.
    await plain?.close();
    await web?.close();
  });

  const get = async (base: string, mode: string, z: number, x: number, y: number) => {
    const reply = await fetch(`${base}/tiles/${mode}/${z}/${x}/${y}.svg`);
    return { reply, body: await reply.text() };
  };

  test('the tile at the grid centre is a cacheable SVG with the road through the centre', async () => {
    const z = 16;
    const { x, y, inTile } = tileOf(center.latitude, center.longitude, z);
    for (const base of [() => plain.url, () => web.url]) {
      const { reply, body } = await get(base(), 'light', z, x, y); // no session cookie
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      // The first digit must be 1 to 9, so max-age=0 does not count as cacheable.
      expect(reply.headers.get('cache-control')).toMatch(/max-age=[1-9]/);
      expect(reply.headers.get('cache-control')).not.toMatch(/no-store|no-cache|private/);
      expect(reply.headers.getSetCookie()).toEqual([]);

      const svg = parseSvg(body);
      expect(svg.name).toBe('svg');
      expect(svg.attrs).toMatchObject({
        xmlns: 'http://www.w3.org/2000/svg',
        width: '256',
        height: '256',
        viewBox: '0 0 256 256',
      });
      const roads = roadSegments(svg, PALETTE.light.road);
      expect(roads.length).toBeGreaterThan(4);
      // Founders Blvd and Laurel Ave cross at the centre corner: two roads within a pixel.
      const near = roads.filter((s) => distanceToSegment(inTile.x, inTile.y, s) < 1);
      // Whole degrees, with opposite directions folded together: a road drawn at -30 degrees and
      // one drawn at 150 both give 150. The pieces of one road thus become a single entry, and a
      // crossing leaves two.
      const headings = new Set(
        near.map(
          (s) => (Math.round((Math.atan2(s[3] - s[1], s[2] - s[0]) * 180) / Math.PI) + 360) % 180,
        ),
      );
      expect(headings.size).toBe(2);
      expect(all(svg, 'text').map((t) => t.text)).toContain('Student Union');
    }
  });

  test('roads meet across tile edges', async () => {
    const z = 16;
    const { x, y } = tileOf(center.latitude, center.longitude, z);
    const segmentsOf = async (tx: number, ty: number) =>
      roadSegments(parseSvg((await get(plain.url, 'light', z, tx, ty)).body), PALETTE.light.road);
    // Where the roads cross the line x = at (or y = at, when across is false), in order.
    const crossings = (segments: Segment[], across: boolean, at: number) =>
      segments
        .map(([ax, ay, bx, by]) => (across ? [ax, ay, bx, by] : [ay, ax, by, bx]))
        .filter(([a, , b]) => (a! - at) * (b! - at) < 0)
        .map(([a, p, b, q]) => p! + ((q! - p!) * (at - a!)) / (b! - a!))
        .sort((m, n) => m - n);
    const here = await segmentsOf(x, y);
    for (const [across, next] of [
      [true, await segmentsOf(x + 1, y)],
      [false, await segmentsOf(x, y + 1)],
    ] as const) {
      // The shared edge is 256 in this tile and 0 in the next. A segment counts when its ends lie
      // on different sides of the edge, so roads must be drawn past the border to be found. The
      // crossing is interpolated: from (250, 10) to (260, 20) it meets 256 at 16.
      const mine = crossings(here, across, 256);
      const theirs = crossings(next, across, 0);
      expect(mine.length).toBeGreaterThan(0);
      expect(theirs.length).toBe(mine.length);
      // Both lists are sorted along the edge, so equal positions mean the same road. The tolerance
      // leaves room for rounded coordinates in the path text.
      theirs.forEach((t, i) => expect(Math.abs(t - mine[i]!)).toBeLessThan(0.05));
    }
  });

  test('street names follow their roads upright; names and widths come in by zoom', async () => {
    const rotation = file.grid.rotationDeg;
    // SVG turns clockwise for positive angles, so streets get the negative rotation and avenues
    // stand at a right angle to them. A grid rotation of 10 would give -10 and 80.
    const angles = new Map([
      ...file.streets.map((s) => [s, -rotation] as const),
      ...file.avenues.map((a) => [a, 90 - rotation] as const),
    ]);
    const byZoom = new Map<number, El>();
    // The levels lie on both sides of each step: no names at 14, landmarks from 15, street names
    // at 16. Levels 13, 16 and 19 serve to compare road widths.
    for (const z of [13, 14, 15, 16, 19]) {
      const { x, y } = tileOf(center.latitude, center.longitude, z);
      byZoom.set(z, parseSvg((await get(plain.url, 'light', z, x, y)).body));
    }
    // Landmark names stand level and have no transform, so having one picks out the street names.
    const rotated = (svg: El) => all(svg, 'text').filter((t) => t.attrs.transform);

    expect(all(byZoom.get(14)!, 'text')).toEqual([]);
    expect(all(byZoom.get(15)!, 'text').map((t) => t.text)).toContain('Student Union');
    expect(rotated(byZoom.get(15)!)).toEqual([]);

    const labels = rotated(byZoom.get(16)!);
    expect(labels.length).toBeGreaterThan(1);
    for (const label of labels) {
      const angle = Number(/rotate\((-?[\d.]+)\)/.exec(label.attrs.transform!)![1]);
      expect(angles.has(label.text)).toBe(true);
      expect(Math.abs(angle - angles.get(label.text)!)).toBeLessThan(0.5);
      // The outline has to be painted before the letters, or it would cover them. The setting may
      // sit on a group around the label, hence the lookup through the ancestors.
      expect(attr(label, 'paint-order')).toBe('stroke');
    }

    // A tile can hold roads of several widths, so the zoom levels are compared by their widest
    // one.
    const widest = (svg: El) =>
      Math.max(
        ...all(svg, 'path')
          .filter((p) => p.attrs.stroke === PALETTE.light.road)
          .map((p) => Number(p.attrs['stroke-width'])),
      );
    expect(widest(byZoom.get(13)!)).toBeLessThan(widest(byZoom.get(16)!));
    expect(widest(byZoom.get(16)!)).toBeLessThan(widest(byZoom.get(19)!));
  });

  test('names from the data are escaped', async () => {
    const corner = network.position([0, 0]); // "Park & Ride South"
    const { x, y } = tileOf(corner.latitude, corner.longitude, 15);
    const { body } = await get(plain.url, 'dark', 15, x, y);
    expect(body).toContain('Park &amp; Ride South');
    // The raw text above shows that the name was escaped; the parsed text shows that it was
    // escaped just once.
    expect(all(parseSvg(body), 'text').map((t) => t.text)).toContain('Park & Ride South');

    // Street labels too, with every character that needs it.
    const odd = `Ma's & "Low" <St>`;
    // Renames every street in a copy of the data. The running servers keep the original network,
    // so the tiles are rendered directly.
    const renamed = buildNetwork({ ...file, streets: file.streets.map(() => odd) });
    const c = tileOf(center.latitude, center.longitude, 16);
    // A street name need not fall into the centre tile, so its left and right neighbours are
    // searched too.
    const texts = [-1, 0, 1].flatMap((d) =>
      all(parseSvg(renderTile(renamed, 'light', 16, c.x + d, c.y)), 'text').map((t) => t.text),
    );
    expect(texts).toContain(odd);
  });

  test.each(['light', 'dark'] as const)('%s tiles use their own palette', async (mode) => {
    const { x, y } = tileOf(center.latitude, center.longitude, 16);
    const svg = parseSvg((await get(plain.url, mode, 16, x, y)).body);
    // Elements with just one of the two attributes leave a gap, which filter(Boolean) removes.
    // Text elements are not looked at, so a label colour set on the text itself would not be found
    // here.
    const colours = new Set(
      [svg, ...all(svg, 'path'), ...all(svg, 'rect'), ...all(svg, 'g')].flatMap((e) =>
        [e.attrs.fill, e.attrs.stroke].filter(Boolean),
      ),
    );
    const own = PALETTE[mode];
    const other = PALETTE[mode === 'light' ? 'dark' : 'light'];
    expect(all(svg, 'rect')[0]!.attrs.fill).toBe(own.land);
    for (const colour of Object.values(own)) expect(colours).toContain(colour);
    for (const colour of Object.values(other)) expect(colours).not.toContain(colour);
    if (mode === 'dark') expect(colours).toContain('#d59563'); // landmark names
  });

  test('tiles away from the network are land only', async () => {
    const near = tileOf(center.latitude, center.longitude, 16);
    // Two tiles 40 steps from the centre, a distant one at a low zoom, and the last tile of zoom
    // 22, where numbers run from 0 to 2 ** 22 - 1.
    for (const [z, x, y] of [
      [16, near.x + 40, near.y],
      [16, near.x, near.y - 40],
      [10, 3, 500],
      [22, 2 ** 22 - 1, 2 ** 22 - 1],
    ]) {
      const { reply, body } = await get(plain.url, 'dark', z!, x!, y!);
      expect(reply.status).toBe(200);
      const svg = parseSvg(body);
      // The list must match exactly, so even an empty group beside the background would fail.
      expect(svg.kids.map((k) => [k.name, k.attrs.fill])).toEqual([['rect', PALETTE.dark.land]]);
    }
  });

  // Zoom 2 has four tiles each way, numbered 0 to 3, so 4 is already outside. The other rows break
  // the mode, the highest zoom of 22, the plain whole numbers, the number of parts or the ending.
  test.each([
    '/tiles/sepia/16/0/0.svg',
    '/tiles/Light/16/0/0.svg',
    '/tiles/light/23/0/0.svg',
    '/tiles/light/2/4/0.svg',
    '/tiles/light/2/0/4.svg',
    '/tiles/light/2/-1/0.svg',
    '/tiles/light/2/1.5/0.svg',
    '/tiles/light/2/0/1e0.svg',
    '/tiles/light/z/0/0.svg',
    '/tiles/light/2/0/.svg',
    '/tiles/light/2/0/0.jpg',
    '/tiles/light/2/0/0',
    '/tiles/light/2/0',
  ])('%s is not a tile, with or without the web build', async (url) => {
    // With a web build, unknown paths are answered with the index page. A bad tile address must be
    // turned away before that, so both servers have to give the same short text.
    for (const base of [plain.url, web.url]) {
      const reply = await fetch(base + url);
      expect(reply.status).toBe(404);
      expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
      expect((await reply.text()).length).toBeLessThan(40);
    }
  });

  test('tiles leave the service, its faults, the proxy and the page fallback as they were', async () => {
    const cookie = await session(plain.url);
    // The fault on the service paths is active on the very server that delivered tiles in the
    // tests above, so it does not reach them.
    expect((await post(plain.url + '/RouteMap/GetBaseData', cookie)).status).toBe(500);
    expect(await (await fetch(web.url + '/some/deep/link')).text()).toContain('<title>app</title>');
    const proxied = await fetch(web.serviceUrl + '/');
    expect(proxied.status).toBe(200);
    expect(proxied.headers.get('x-transit-set-cookie')).toContain('ASP.NET_SessionId');
  });

  test('in front of another service there are no tiles: our streets are not its streets', async () => {
    // The other server is the plain one, which does have tiles. The address asked for is the
    // centre tile that both shared servers deliver, so the upstream setting makes the difference.
    const front = await start({ webRoot: webExport(), upstream: plain.url });
    try {
      const centre = tileOf(center.latitude, center.longitude, 16);
      const { reply } = await get(front.url, 'light', 16, centre.x, centre.y);
      expect(reply.status).toBe(404);
      expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    } finally {
      // Closes the extra server even when a check fails, since afterAll handles only the two
      // shared ones.
      await front.close();
    }
  });
});
