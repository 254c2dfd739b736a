// Bundles the page's boot (src/boot) for inlining: the head script, the first frame's script
// and, run here at export, the first frame's colours.
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

async function bundle(entry, format, define = {}) {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'src/boot', entry)],
    bundle: true,
    write: false,
    format,
    platform: format === 'esm' ? 'node' : 'browser',
    target: format === 'esm' ? 'node22' : 'es2019',
    minify: format !== 'esm',
    legalComments: 'none',
    define,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim();
}

/** The boot's scripts, ready to stand inside a script element, and its colours' style. */
export async function buildBoot({ earlyRequests, tileUrl }) {
  const define = {
    EARLY_REQUESTS: JSON.stringify(earlyRequests),
    TILE_URL: JSON.stringify(tileUrl),
    // The network's clock, as the app's build inlines it (the first frame shows clock times).
    'process.env.EXPO_PUBLIC_NETWORK_TIME_ZONE': JSON.stringify(
      process.env.EXPO_PUBLIC_NETWORK_TIME_ZONE ?? '',
    ),
  };
  // Inside a script element: "</" written as an escape cannot close it.
  const inline = (code) => code.replace(/<\//g, '<\\/');
  const style = await bundle('frameStyle.ts', 'esm');
  const { frameStyle } = await import(
    'data:text/javascript;base64,' + Buffer.from(style).toString('base64')
  );
  // The early requests' worker goes into the head script as text, started from a blob: no
  // request of its own before the first one it makes.
  const worker = await bundle('earlyWorker.ts', 'iife', define);
  return {
    head: inline(
      await bundle('head.ts', 'iife', { ...define, EARLY_WORKER: JSON.stringify(worker) }),
    ),
    frame: inline(await bundle('frame.ts', 'iife', define)),
    palettes: frameStyle(),
  };
}
