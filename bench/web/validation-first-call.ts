/**
 * The first check of the largest reply (every route's pattern paths) in a fresh browser page,
 * against JSON.parse of the same text in that page; and the same check once warm. Chromium,
 * one fresh context per round; the app's own record validators, bundled for the page.
 *
 *   npx tsx bench/web/validation-first-call.ts
 */
import { build } from 'esbuild';
import path from 'node:path';

import { startStandIn } from '../../simulator/src/server';
import { FORM, freshPage, launch, report, ROUNDS, routeKeysBody } from './harness';

const root = path.resolve(__dirname, '../..');

/** The validators as the page runs them: the reply's schema and the app's validate. */
async function bundleValidators(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { GetPatternPathsResponseSchema } from './src/transit_client/records/route_map';
        import { validate } from './src/transit_client/validate';
        import { warmUpStartChecks } from './src/data/schema_warmup';
        globalThis.benchValidate = (reply) => validate(GetPatternPathsResponseSchema, reply);
        globalThis.benchWarmUp = warmUpStartChecks;
      `,
      resolveDir: root,
      loader: 'ts',
    },
    alias: { '@': path.join(root, 'src') },
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    write: false,
  });
  return result.outputFiles[0]!.text;
}

// Plain text: the page must not see helpers a compiled function would bring.
const MEASURE = `(function (warmUp) {
  var text = window.benchText;
  if (warmUp) window.benchWarmUp();
  var t0 = performance.now();
  var parsed = JSON.parse(text);
  var t1 = performance.now();
  window.benchValidate(parsed);
  var t2 = performance.now();
  for (var i = 0; i < 20; i++) window.benchValidate(JSON.parse(text));
  var again = JSON.parse(text);
  var t3 = performance.now();
  window.benchValidate(again);
  var t4 = performance.now();
  return { parse: t1 - t0, first: t2 - t1, warm: t4 - t3 };
})`;

async function main() {
  const standIn = await startStandIn({ seed: 1 });
  const browser = await launch();
  try {
    const session = await fetch(standIn.url + '/');
    await session.arrayBuffer();
    const jar = session.headers
      .getSetCookie()
      .map((c) => c.split(';')[0] + '; ')
      .join('');
    const base = await fetch(standIn.url + '/RouteMap/GetBaseData', {
      method: 'POST',
      headers: { cookie: jar },
    });
    const { routes } = (await base.json()) as { routes: { key: string }[] };
    const paths = await fetch(standIn.url + '/RouteMap/GetPatternPaths', {
      method: 'POST',
      headers: { cookie: jar, 'content-type': FORM },
      body: routeKeysBody(routes.map((r) => r.key)),
    });
    const text = await paths.text();
    const validators = await bundleValidators();

    const first: number[] = [];
    const afterWarmUp: number[] = [];
    const warm: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const warmUp of [false, true]) {
        const { context, page } = await freshPage(browser);
        await page.goto('about:blank');
        await page.evaluate((t) => {
          (window as unknown as { benchText: string }).benchText = t;
        }, text);
        await page.addScriptTag({ content: validators });
        const timing = (await page.evaluate(`${MEASURE}(${warmUp})`)) as {
          parse: number;
          first: number;
          warm: number;
        };
        (warmUp ? afterWarmUp : first).push(timing.first / timing.parse);
        if (!warmUp) warm.push(timing.warm / timing.parse);
        await context.close();
      }
    }
    console.log(`Pattern-paths reply: ${(text.length / 1024).toFixed(0)} KB of JSON`);
    report('First validation / JSON.parse, fresh page', first);
    report('First validation after the start-up warm-up / JSON.parse', afterWarmUp);
    report('Warm validation / JSON.parse, same page', warm);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
