import { regionCorners } from './region';
import type { Region } from './types';

/** Web Mercator in pixels at a (fractional) zoom, 256-pixel tiles: Leaflet's own projection. */
export function project(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const size = 256 * Math.pow(2, zoom);
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: size * (0.5 + lng / 360),
    y: size * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

export type Tile = { x: number; y: number };

/** Where the map's first tiles go: the layer's transform and each tile's place in it. */
export type TileLayout = {
  zoom: number;
  transform: string;
  tiles: (Tile & { transform: string })[];
};

/**
 * The tiles a map fitted to `region` in a `width` x `height` window shows first, placed as
 * Leaflet places them: the region fitted at a fractional zoom (at most `maxZoom`), the nearest
 * whole zoom's tiles scaled, nearest the middle first (Leaflet's order of asking).
 */
export function firstTiles(region: Region, maxZoom: number, width: number, height: number) {
  const [[south, west], [north, east]] = regionCorners(region);
  const nw = project(north, west, 0);
  const se = project(south, east, 0);
  const fit = Math.min(width / Math.abs(se.x - nw.x), height / Math.abs(se.y - nw.y));
  const zoom = Math.max(0, Math.min(maxZoom, Math.log(fit) / Math.LN2));
  const sw = project(south, west, zoom);
  const ne = project(north, east, zoom);
  const centre = { x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 };
  const origin = { x: Math.round(centre.x - width / 2), y: Math.round(centre.y - height / 2) };
  const tileZoom = Math.round(zoom);
  const scale = Math.pow(2, zoom - tileZoom);
  const level = { x: Math.round(origin.x / scale), y: Math.round(origin.y / scale) };
  const half = { x: width / (2 * scale), y: height / (2 * scale) };
  const mid = { x: Math.floor(centre.x / scale), y: Math.floor(centre.y / scale) };
  const last = Math.pow(2, tileZoom) - 1;
  const wanted: Tile[] = [];
  for (
    let y = Math.floor((mid.y - half.y) / 256);
    y <= Math.ceil((mid.y + half.y) / 256) - 1;
    y++
  ) {
    for (
      let x = Math.floor((mid.x - half.x) / 256);
      x <= Math.ceil((mid.x + half.x) / 256) - 1;
      x++
    ) {
      if (y >= 0 && y <= last && x >= 0 && x <= last) wanted.push({ x, y });
    }
  }
  const middle = { x: mid.x / 256 - 0.5, y: mid.y / 256 - 0.5 };
  const distance = (t: Tile) => Math.pow(t.x - middle.x, 2) + Math.pow(t.y - middle.y, 2);
  wanted.sort((a, b) => distance(a) - distance(b));
  const dx = Math.round(level.x * scale - origin.x);
  const dy = Math.round(level.y * scale - origin.y);
  return {
    zoom: tileZoom,
    transform: `translate3d(${dx}px,${dy}px,0) scale(${scale})`,
    tiles: wanted.map((t) => ({
      ...t,
      transform: `translate3d(${t.x * 256 - level.x}px,${t.y * 256 - level.y}px,0)`,
    })),
  } satisfies TileLayout;
}
