// Draws the tiles the app's map will show first, where Leaflet will place them, under the
// page's own first frame (the routes sheet), and lets the preloads go once they are on screen.
import firstView from '@/components/map/firstView.json';
import { firstTiles } from '@/components/map/kit/projection';

import { tilePaints } from './tilePaints';

/** Set at export: the tile address template, or null for a map without tiles. */
declare const TILE_URL: string | null;

const frame = document.getElementById('start-frame')!;
// The app takes the frame away once its map has drawn; this is for an app that never does.
setTimeout(() => frame.remove(), 10000);
// The first screens' fonts wait for the frame's tiles (a second at most): on a slow link they
// would hold the browser's few connections meanwhile.
let preloads = document.getElementById('start-preloads') as HTMLTemplateElement | null;
function preload() {
  if (preloads) document.head.appendChild(preloads.content);
  preloads = null;
}
setTimeout(preload, 1000);

// The page's start script asks this before it runs the app's entry (scripts/finish-web-export).
const paints = tilePaints();
(window as unknown as { __frameDrawn: () => Promise<void> }).__frameDrawn = paints.drawn;

const TILE_MARK = 'start-frame-tile:';

/**
 * Tells `paints` when each tile is on screen: the browser's own paint timing where it has it
 * (a frame's paint is done only once the frame is shown), else the frame after its load.
 */
function watchPaints(): boolean {
  const types =
    typeof PerformanceObserver === 'undefined' ? [] : PerformanceObserver.supportedEntryTypes;
  if (!types || !types.includes('element')) return false;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string })[]) {
      const id = entry.identifier ?? '';
      if (id.startsWith(TILE_MARK)) paints.painted(id.slice(TILE_MARK.length));
    }
  }).observe({ type: 'element', buffered: true });
  return true;
}

function drawTiles(template: string) {
  const theme = document.documentElement.dataset.theme;
  const dark = theme ? theme === 'dark' : matchMedia('(prefers-color-scheme: dark)').matches;
  const layout = firstTiles(firstView.region, firstView.maxZoom, innerWidth, innerHeight);
  const layer = document.getElementById('start-frame-tiles')!;
  layer.style.transform = layout.transform;
  const url = template.replace('{mode}', dark ? 'dark' : 'light').replace('{z}', '' + layout.zoom);
  const timed = watchPaints();
  let waiting = layout.tiles.length;
  // The fonts once every tile is in and on screen: fetched during the tiles' paint, they would
  // be one more thing that seems to come before the picture.
  const settled = () => {
    if (--waiting === 0) void paints.drawn().then(preload);
  };
  layout.tiles.forEach((t, i) => {
    const tile = document.createElement('img');
    const key = '' + i;
    tile.alt = '';
    if (timed) tile.setAttribute('elementtiming', TILE_MARK + key);
    tile.src = url.replace('{x}', '' + t.x).replace('{y}', '' + t.y);
    tile.style.transform = t.transform;
    tile.onload = () => {
      paints.loaded(key);
      if (!timed) requestAnimationFrame(() => setTimeout(() => paints.painted(key), 0));
      settled();
    };
    tile.onerror = settled;
    layer.appendChild(tile);
  });
  if (waiting === 0) preload();
}

if (TILE_URL) drawTiles(TILE_URL);
else preload();
