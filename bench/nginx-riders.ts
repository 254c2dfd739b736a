import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startStandIn } from '../simulator/src/server';
import {
  distinctPerWindow,
  openSession,
  routeTwelveRequests,
  runRiders,
  startNginx,
  startRelay,
  WINDOW_SECONDS,
  type RiderRequest,
} from '../deploy/test/harness';

// Riders with route 12 open, through the production server (deploy/serve.sh) to the stand-in,
// on loopback. Each rider is one connection sending the route's opening burst (a departures
// request per stop cell and its buses) over and over at --rate requests a second; a rider
// with the route open sends 26 in 30 s, so the default of 2 is a rider re-opening it every 12 s.
//   npx tsx bench/nginx-riders.ts [--riders 500] [--seconds 30] [--rate 2] [--workers auto]

const { values } = parseArgs({
  options: {
    riders: { type: 'string', default: '500' },
    seconds: { type: 'string', default: '30' },
    rate: { type: 'string', default: '2' },
    workers: { type: 'string', default: 'auto' },
  },
});
async function send(url: string, r: RiderRequest, cookie: string) {
  const reply = await fetch(url + r.path, {
    method: r.method,
    headers: { 'content-type': r.contentType, 'x-transit-cookie': cookie },
    body: r.body,
  });
  await reply.arrayBuffer();
}

const riders = Math.min(Math.max(1, Number(values.riders)), 5000);
const seconds = Math.min(Math.max(1, Number(values.seconds)), 300);
const rate = Math.min(Math.max(0.1, Number(values.rate)), 50);

async function main() {
  // Only /transit is asked for: the page needs to be there, not to be the app.
  const web = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  chmodSync(web, 0o755);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>bench</title>');
  const standIn = await startStandIn({ port: 0, seed: 1 });
  const relay = await startRelay(standIn.url);
  const server = await startNginx(web, relay.url, ['--workers', values.workers]);
  try {
    const cookie = await openSession(server.url);
    const { departures, buses } = await routeTwelveRequests(server.url, cookie);
    const sequence = [...departures, buses];
    const cookies = await Promise.all(Array.from({ length: 16 }, () => openSession(server.url)));
    // A rider opened the route before: the riders come to a server that has its replies. (The
    // very first riders of a reply nobody holds yet wait for it in nginx's cache lock, which
    // looks again every 500 ms.)
    await Promise.all(sequence.map((r) => send(server.url, r, cookie)));
    const before = relay.seen.length;
    const result = await runRiders(server.url, cookies, sequence, { riders, seconds, rate });
    const operator = relay.seen.length - before;
    const distinct = distinctPerWindow(sequence, (r) => WINDOW_SECONDS[r.path] ?? 1, seconds);
    console.log(
      `${riders} riders, ${seconds} s, ${rate} requests/s each (nginx, stand-in, loopback)`,
    );
    console.log(
      `  rider requests ${result.requests} (${Math.round(result.requests / seconds)}/s), ` +
        `errors ${result.errors}, non-2xx ${result.non2xx}`,
    );
    console.log(`  rider latency p50 ${result.p50} ms, p99 ${result.p99} ms, max ${result.max} ms`);
    console.log(
      `  operator saw ${operator} requests; distinct requests per window ${distinct} ` +
        `(${sequence.length} distinct, each ceil(${seconds} s / window) + 1): ` +
        `${(operator / distinct).toFixed(2)}`,
    );
  } finally {
    await server.stop();
    await relay.close();
    await standIn.close();
    rmSync(web, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
