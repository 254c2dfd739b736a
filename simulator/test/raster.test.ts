/*
 * Fetches street tiles as PNG images and looks at their actual pixels, and counts renders to tell
 * cached tiles from fresh ones. The render function is wrapped in a mock that still calls the real
 * one, so images are genuine and each drawing is recorded. tileAt finds the tile and pixel for a
 * place, and decodePng turns the reply into something whose colours can be read. The last group
 * uses the cache directly, with a limit small enough to overflow.
 */
import { inflateSync } from 'node:zlib';

import { buildNetwork, loadNetworkFile } from '../src/network';
import { TileImages } from '../src/raster';
import type { StandIn } from '../src/server';
import { fetch, start, TIMES } from './helpers';

// Counts the renders, to tell a cached tile from one drawn again.
jest.mock('@resvg/resvg-js', () => {
  // Jest moves this mock above the imports, so the raster module receives the wrapped function as
  // well.
  const actual = jest.requireActual('@resvg/resvg-js');
  return { ...actual, renderAsync: jest.fn(actual.renderAsync) };
});
// eslint-disable-next-line import/first
import { renderAsync } from '@resvg/resvg-js';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Image = { width: number; height: number; rgb(x: number, y: number): string };

/** A small PNG reader (8-bit RGB or RGBA, not interlaced), enough to look at a tile's pixels. */
function decodePng(png: Buffer): Image {
  expect(png.subarray(0, 8)).toEqual(SIGNATURE);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 plus the length. The 13-byte header chunk takes the position from 8 to 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and no interlacing: the unpacking below holds for nothing else, so other
      // images fail here instead of giving wrong colours.
      expect([body[8], body[12]]).toEqual([8, 0]);
      channels = ({ 2: 3, 6: 4 } as Record<number, number>)[body[9]!]!;
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The data chunks form one compressed stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let row = 0; row < height; row++) {
    // Every row starts with a byte naming its filter, so an RGBA row of 256 pixels takes 1025
    // bytes in raw and 1024 in out.
    const filter = raw[row * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const v = raw[row * (stride + 1) + 1 + i]!;
      // Neighbours come from the bytes already restored, not from the raw ones: a is the same
      // channel one pixel to the left, b the byte above, c the one above left. Outside the image
      // they count as 0.
      const a = i >= channels ? out[row * stride + i - channels]! : 0;
      const b = row > 0 ? out[(row - 1) * stride + i]! : 0;
      const c = row > 0 && i >= channels ? out[(row - 1) * stride + i - channels]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // Filters 0 to 4 pick none, left, above, the average or Paeth. The sum wraps at 256, so 250
      // plus a predictor of 10 gives 4.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter]!;
      out[row * stride + i] = (v + predictor) & 0xff;
    }
  }
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return {
    width,
    height,
    rgb: (x, y) => {
      const o = y * stride + x * channels;
      return `#${hex(out[o]!)}${hex(out[o + 1]!)}${hex(out[o + 2]!)}`;
    },
  };
}

function tileAt(latitude: number, longitude: number, z: number) {
  // Web Mercator: the world is a square of 256 times 2^z pixels. At zoom 16 that is 16,777,216, so
  // longitude 0 lies at pixel 8,388,608, the left edge of tile 32768.
  const side = 256 * 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  const px = ((longitude + 180) / 360) * side;
  const py = ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * side;
  const x = Math.floor(px / 256);
  const y = Math.floor(py / 256);
  return { x, y, inTile: { x: Math.floor(px - x * 256), y: Math.floor(py - y * 256) } };
}

describe('PNG street tiles', () => {
  const { center } = loadNetworkFile().grid;
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await start({ now: TIMES.weekdayMorning });
  });
  afterAll(() => standIn?.close());
  // Clears the counts but keeps the real renderer behind the mock.
  beforeEach(() => jest.mocked(renderAsync).mockClear());

  const png = async (path: string) => {
    const reply = await fetch(standIn.url + path);
    return { reply, body: Buffer.from(await reply.arrayBuffer()) };
  };

  test('the grid centre is a 256 px PNG of the same drawing, road through the centre', async () => {
    const { x, y, inTile } = tileAt(center.latitude, center.longitude, 16);
    for (const [mode, land, road] of [
      ['light', '#e5e5ea', '#ffffff'],
      ['dark', '#242f3e', '#38414e'],
    ] as const) {
      const { reply, body } = await png(`/tiles/${mode}/16/${x}/${y}.png`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/png');
      expect(reply.headers.get('cache-control')).toBe('public, max-age=86400');
      const image = decodePng(body);
      expect([image.width, image.height]).toEqual([256, 256]);
      // The centre of the grid lies on a road, so its pixel has the road colour, while the tile's
      // corner must not.
      expect(image.rgb(inTile.x, inTile.y)).toBe(road);
      expect(image.rgb(0, 0)).not.toBe(road);
      // Far off the grid: land alone, every pixel
      const far = decodePng((await png(`/tiles/${mode}/16/${x + 40}/${y}.png`)).body);
      const colours = new Set<string>();
      // Steps of 15 from 0 to 255 give 18 by 18 samples, including all four edges.
      for (let py = 0; py < 256; py += 15)
        for (let px = 0; px < 256; px += 15) colours.add(far.rgb(px, py));
      expect([...colours]).toEqual([land]);
    }
  });

  test('a tile is drawn once and then served from the cache, the same bytes', async () => {
    const { x, y } = tileAt(center.latitude, center.longitude, 17);
    const path = `/tiles/light/17/${x}/${y}.png`;
    // Asked for at the same moment, so the second request must join the drawing in progress; a
    // cache filled only afterwards would render twice.
    const [first, second] = await Promise.all([png(path), png(path)]);
    const third = await png(path);
    expect(jest.mocked(renderAsync)).toHaveBeenCalledTimes(1);
    expect(second.body.equals(first.body)).toBe(true);
    expect(third.body.equals(first.body)).toBe(true);
    // The other mode is a tile of its own and must not be answered from the light one.
    await png(`/tiles/dark/17/${x}/${y}.png`);
    expect(jest.mocked(renderAsync)).toHaveBeenCalledTimes(2);
  });

  // An unknown mode, a zoom of 23, and column 4 at zoom 2, where columns run from 0 to 3. None may
  // reach the renderer.
  test.each(['/tiles/sepia/16/0/0.png', '/tiles/light/23/0/0.png', '/tiles/light/2/4/0.png'])(
    '%s is not a tile',
    async (path) => {
      const { reply } = await png(path);
      expect(reply.status).toBe(404);
      expect(jest.mocked(renderAsync)).not.toHaveBeenCalled();
    },
  );
});

describe('tile image cache', () => {
  test('keeps the tiles asked for most recently, up to its limit', async () => {
    // With room for two tiles, the third distinct one forces a choice of what to drop.
    const images = new TileImages(buildNetwork(loadNetworkFile()), 2);
    const renders = jest.mocked(renderAsync);
    renders.mockClear();
    await images.png('light', 3, 1, 1);
    await images.png('light', 3, 1, 2);
    await images.png('light', 3, 1, 1); // now the most recent
    await images.png('light', 3, 1, 3); // drops 1/2
    expect(renders).toHaveBeenCalledTimes(3);
    // Still three renders, so asking again had moved 1/1 ahead of 1/2; dropping by age of drawing
    // would have lost it.
    await images.png('light', 3, 1, 1);
    expect(renders).toHaveBeenCalledTimes(3);
    await images.png('light', 3, 1, 2);
    expect(renders).toHaveBeenCalledTimes(4);
  });
});
