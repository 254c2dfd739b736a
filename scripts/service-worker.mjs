// Writes the export's service worker (sw.js at its root) with Workbox: it precaches the finished
// page, the hashed chunks, the fonts and the icons, answers every address of the app with the
// cached page, and keeps the street tiles it has seen. The service itself (/transit/...) never
// goes through it: live replies come from the network only, and the app's own snapshot covers a
// start without one. `node scripts/service-worker.mjs <exportDir>` runs it alone.
import { generateSW } from 'workbox-build';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Names like entry-<32 hex>.js or MaterialIcons.<32 hex>.ttf change with their content: their
// names are their revisions.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/** How many street tiles are kept: a few screens of the campus at the zooms riders use. */
const TILE_ENTRIES = 600;

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,png,ico,webmanifest}'],
    // The compressed copies are the same files; the host picks one per request.
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', '**/*.map'],
    swDest: path.join(dir, 'sw.js'),
    dontCacheBustURLsMatching: CONTENT_HASHED,
    // The entry script and the icon fonts are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // The page at any address of the app is the one page; what it shows comes from the address.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/transit(\/|$)/, /^\/tiles\//, /\/[^/]+\.[a-z0-9]+$/i],
    // A new worker waits until the rider chooses to reload (the app offers it), so a page never
    // runs one export's chunks beside another's. The first one takes the page at once.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/tiles/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'street-tiles',
          expiration: { maxEntries: TILE_ENTRIES },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files precached, ${Math.round(size / 1024)} KB`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeServiceWorker(path.resolve(process.argv[2] ?? 'dist'));
}
