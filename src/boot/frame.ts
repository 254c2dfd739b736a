// Draws the tiles the app's map will show first, where Leaflet will place them, under the
// page's own first frame (the routes sheet), and lets the preloads go once they are in.
import firstView from '@/components/map/firstView.json';
import { firstTiles } from '@/components/map/kit/projection';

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

function drawTiles(template: string) {
  const theme = document.documentElement.dataset.theme;
  const dark = theme ? theme === 'dark' : matchMedia('(prefers-color-scheme: dark)').matches;
  const layout = firstTiles(firstView.region, firstView.maxZoom, innerWidth, innerHeight);
  const layer = document.getElementById('start-frame-tiles')!;
  layer.style.transform = layout.transform;
  const url = template.replace('{mode}', dark ? 'dark' : 'light').replace('{z}', '' + layout.zoom);
  let waiting = layout.tiles.length;
  const settled = () => {
    if (--waiting === 0) preload();
  };
  for (const t of layout.tiles) {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.src = url.replace('{x}', '' + t.x).replace('{y}', '' + t.y);
    tile.style.transform = t.transform;
    tile.onload = tile.onerror = settled;
    layer.appendChild(tile);
  }
  if (waiting === 0) preload();
}

if (TILE_URL) drawTiles(TILE_URL);
else preload();
