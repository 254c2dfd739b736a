/**
 * How long checking the largest reply (the pattern paths of every route) takes next to reading
 * its JSON text. Prints the ratio validation / JSON.parse, both measured here in one run.
 *   npx tsx bench/validation-pattern-paths.ts
 */
import { request } from 'undici';

import { GetPatternPathsResponseSchema } from '../src/transit_client/records/route_map';
import { validate } from '../src/transit_client/validate';
import { startStandIn } from '../simulator/src/server';

const ROUNDS = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median time of one call, after a warm-up so both sides run compiled code. */
function time(fn: () => void): number {
  for (let i = 0; i < 20; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

async function fetchPatternPathsText(baseUrl: string): Promise<string> {
  const session = await request(baseUrl + '/');
  await session.body.dump();
  const setCookie = session.headers['set-cookie'];
  const cookie = (Array.isArray(setCookie) ? setCookie : [setCookie ?? ''])
    .map((c) => c.split(';')[0] + '; ')
    .join('');
  const base = await request(baseUrl + '/RouteMap/GetBaseData', {
    method: 'POST',
    headers: { cookie },
  });
  const { routes } = (await base.body.json()) as { routes: { key: string }[] };
  const paths = await request(baseUrl + '/RouteMap/GetPatternPaths', {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: routes.map((r) => 'routeKeys%5B%5D=' + encodeURIComponent(r.key)).join('&'),
  });
  return paths.body.text();
}

async function main() {
  const standIn = await startStandIn({ seed: 1 });
  try {
    const text = await fetchPatternPathsText(standIn.url);
    const reply: unknown = JSON.parse(text);
    validate(GetPatternPathsResponseSchema, reply); // fails loudly if the reply does not fit
    // The check must look at every point: one wrong type deep down fails it.
    const broken = JSON.parse(text) as {
      patternPaths: { patternPoints: { latitude: unknown }[] }[];
    }[];
    const lastPath = broken.at(-1)!.patternPaths.at(-1)!;
    lastPath.patternPoints.at(-1)!.latitude = '30.6';
    if (GetPatternPathsResponseSchema.safeParse(broken).success) throw new Error('Check too lax');

    let sink: unknown;
    const parseMs = time(() => {
      sink = JSON.parse(text);
    });
    const validateMs = time(() => {
      sink = validate(GetPatternPathsResponseSchema, reply);
    });
    void sink;

    const entries = reply as { patternPaths: { patternPoints: unknown[] }[] }[];
    const points = entries
      .flatMap((e) => e.patternPaths)
      .reduce((n, path) => n + path.patternPoints.length, 0);
    console.log(
      `pattern paths of ${entries.length} routes: ${(text.length / 1024).toFixed(0)} KiB of JSON, ` +
        `${points} pattern points`,
    );
    console.log(`JSON.parse  median ${parseMs.toFixed(3)} ms`);
    console.log(`validation  median ${validateMs.toFixed(3)} ms`);
    console.log(`ratio validation / JSON.parse: ${(validateMs / parseMs).toFixed(2)}`);
  } finally {
    await standIn.close();
  }
}

void main();
