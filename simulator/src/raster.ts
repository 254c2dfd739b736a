// PNG street tiles for the native map, whose tile overlay takes raster images only: the same
// drawing as the SVG tiles, rasterised by resvg.
import type { Network } from './network';
import { renderTile, type TileMode } from './tiles';

/**
 * Loaded with the first PNG asked for: the native addon, once loaded, keeps a process that only
 * serves the web build (a test runner's worker, say) from exiting by itself.
 */
function loadResvg(): Promise<typeof import('@resvg/resvg-js')> {
  return Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    () => require('@resvg/resvg-js') as typeof import('@resvg/resvg-js'),
  );
}

/** About 10 KB a tile: a few thousand cover a long demo at every zoom, in tens of MB. */
const DEFAULT_LIMIT = 4000;

/** Rendered tiles, least recently asked for dropped first, each drawn only once at a time. */
export class TileImages {
  private readonly cache = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly network: Network,
    private readonly limit = DEFAULT_LIMIT,
  ) {}

  png(mode: TileMode, z: number, x: number, y: number): Promise<Buffer> {
    const key = `${mode}/${z}/${x}/${y}`;
    const cached = this.cache.get(key);
    if (cached) {
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    // Text in the system's sans-serif; everything else in a tile is paths.
    const image = loadResvg()
      .then(({ renderAsync }) =>
        renderAsync(renderTile(this.network, mode, z, x, y), {
          fitTo: { mode: 'original' },
          font: { loadSystemFonts: true },
        }),
      )
      .then((rendered) => rendered.asPng());
    // A failed render is not kept, so the next request draws it again.
    image.catch(() => {
      if (this.cache.get(key) === image) this.cache.delete(key);
    });
    this.cache.set(key, image);
    if (this.cache.size > this.limit) this.cache.delete(this.cache.keys().next().value!);
    return image;
  }
}
