// Readies a web export for a production-like host: writes into the page the map's first view for
// its first frame and the preloads of what the first screens need (the map chunk, the icon fonts
// they draw with), and writes brotli and gzip copies beside every text file, which the stand-in
// sends as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildBoot } from './boot/build-boot.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const dir = path.resolve(process.argv[2] ?? 'dist');

// Glyph sets drawn by the routes list, the map and a route's stops.
const FIRST_SCREEN_FONTS = ['MaterialIcons', 'FontAwesome', 'FontAwesome6_Solid'];
const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|map|txt)$/;

function walk(folder) {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

const files = walk(dir);
const href = (file) => '/' + path.relative(dir, file).split(path.sep).join('/');

const links = [];
// The map's code draws the route lines: it comes beside the entry rather than once the entry
// has run and asked for it, a round trip later.
const mapChunks = [];
for (const file of files) {
  const name = path.basename(file);
  if (/^LeafletMap-[0-9a-f]+\.js$/.test(name)) mapChunks.push(href(file));
  const font = /^(.+)\.[0-9a-f]{32}\.ttf$/.exec(name);
  if (font && FIRST_SCREEN_FONTS.includes(font[1])) {
    links.push(
      `<link rel="preload" href="${href(file)}" as="font" type="font/ttf" crossorigin fetchpriority="low">`,
    );
  }
}

/**
 * The app's scripts (the bundler's runtime and shared chunk, then the entry) are fetched at once,
 * ahead of the preloads, but run only after the page has painted its frame: on a fast link they
 * would otherwise arrive and run before the first paint, and the frame would show only once the
 * app had been built. Inserted with async off, they run in the page's order. A hidden tab gets
 * no frames, hence the timer as well. When the page's boot is drawing the saved stops'
 * departures into its frame (window.__startHold), they wait for that too, 400 ms at most:
 * running, the app would hold the main thread the frame draws on. The map chunk runs just
 * before the entry: it only defines its modules, so the entry's import of it finds them in
 * place and asks for nothing.
 *
 * The map chunk and the entry go in once the entry is here and the frame's tiles that came
 * before it are on screen (window.__frameDrawn, 100 ms at most): the entry's first run is one
 * long task, and a tile that has come but not yet painted would wait for all of it. Tiles still
 * on their way do not hold the app back.
 */
function startAfterPaint(tags) {
  const entry = tags.pop();
  // The map chunk at low priority: far smaller than the entry, it still comes first, and it
  // leaves the bandwidth to the first frame's tiles and the entry meanwhile.
  const preload = (src, priority) =>
    `<link rel="preload" href="${src}" as="script" fetchpriority="${priority}">`;
  return (
    [...tags, entry].map((src) => preload(src, 'high')).join('') +
    mapChunks.map((src) => preload(src, 'low')).join('') +
    `<script>(function () {
      var entry = ${JSON.stringify(entry)};
      function insert(sources) {
        sources.forEach(function (src) {
          var script = document.createElement('script');
          script.src = src;
          script.async = false;
          document.body.appendChild(script);
        });
      }
      function within(ms, promise) {
        return new Promise(function (resolve) {
          setTimeout(resolve, ms);
          promise.then(resolve, resolve);
        });
      }
      function painted() {
        return new Promise(function (resolve) {
          requestAnimationFrame(function () { setTimeout(resolve, 0); });
          setTimeout(resolve, 100);
        });
      }
      function arrived(src) {
        var url = new URL(src, location.href).href;
        var link = document.querySelector('link[rel="preload"][href="' + src + '"]');
        if (!link || performance.getEntriesByName(url).length > 0) return Promise.resolve();
        return new Promise(function (resolve) {
          link.addEventListener('load', resolve);
          link.addEventListener('error', resolve);
        });
      }
      var hold = window.__startHold;
      var ready = (hold ? within(400, hold) : Promise.resolve()).then(painted);
      ready.then(function () { insert(${JSON.stringify(tags)}); });
      var framed = arrived(entry).then(function () {
        var drawn = window.__frameDrawn;
        return drawn ? within(100, drawn()) : undefined;
      });
      Promise.all([ready, framed]).then(function () {
        insert(${JSON.stringify([...mapChunks, entry])});
      });
    })();</script>`
  );
}

/**
 * The app's style sheets go into the page itself: small, and as links they would hold the first
 * paint back by a round trip. Relative addresses inside them are made absolute first.
 */
function inlineStyleSheet(_tags, href) {
  const css = readFileSync(path.join(dir, href), 'utf8').replace(
    /url\("?(?![#/]|data:|https?:)([^")]+)"?\)/g,
    (_url, relative) => `url("${path.posix.join(path.posix.dirname(href), relative)}")`,
  );
  return `<style>${css}</style>`;
}

const indexPath = path.join(dir, 'index.html');

/** Applies one rewrite the page must take, and stops the export when its tag is not there. */
function rewrite(html, pattern, replacement, what) {
  const found = typeof pattern === 'string' ? html.includes(pattern) : html.search(pattern) !== -1;
  if (!found) {
    console.error(`finish-web-export: ${what} not found in ${indexPath}; has the export changed?`);
    process.exit(1);
  }
  return html.replace(pattern, replacement);
}

let html = readFileSync(indexPath, 'utf8');
if (!html.includes('rel="preload" href="/_expo/static/js')) {
  const boot = await buildBoot({
    // The early requests speak to the stand-in's same-origin proxy: a build for another
    // service address would only waste them.
    earlyRequests: !process.env.EXPO_PUBLIC_TRANSIT_BASE_URL,
    tileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL || null,
  });
  const styleSheets =
    /<link rel="preload" href="([^"]+\.css)" as="style">\s*<link rel="stylesheet" href="\1">/g;
  html = rewrite(html, styleSheets, inlineStyleSheet, "the app's style sheet links");
  // Inert until the page's first frame has its tiles (src/boot/frame.ts).
  html = rewrite(
    html,
    '</head>',
    `<template id="start-preloads">\n${links.join('\n')}\n</template>\n</head>`,
    'the end of the head',
  );
  html = rewrite(html, '%BOOT_HEAD%', () => boot.head, "the boot script's place");
  html = rewrite(
    html,
    /\/\* %FRAME_PALETTES%[^*]*\*\//,
    () => boot.palettes,
    "the frame colours' place",
  );
  html = rewrite(html, '%BOOT_FRAME%', () => boot.frame, "the frame script's place");
  // The entry script is asked for first: it alone holds up the app.
  html = rewrite(
    html,
    /(<script src="[^"]*\/_expo\/static\/js\/[^"]*" defer><\/script>\s*)+/,
    (tags) => startAfterPaint([...tags.matchAll(/src="([^"]*)"/g)].map((match) => match[1])),
    "the app's script tags",
  );
  writeFileSync(indexPath, html);
}

// After the page is finished (its revision is its final text), before the compressed copies.
await writeServiceWorker(dir);

let count = 0;
for (const file of walk(dir)) {
  if (!COMPRESSIBLE.test(file) || statSync(file).size < 1024) continue;
  const body = readFileSync(file);
  writeFileSync(
    file + '.br',
    brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
  count++;
}
console.log(`${links.length} preloads, ${count} files compressed in ${dir}`);
