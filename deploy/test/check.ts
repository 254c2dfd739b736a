/*
 * Starts a simulated operator, the relay and nginx in a chain, then sends requests through nginx
 * and judges both the replies and what the relay logged. The checks run in sequence and share the
 * relay's growing `seen` list: a check notes its length, sends traffic, and takes the difference
 * as the number of requests that got past nginx. Order matters, because earlier requests fill
 * shared replies that later ones may get, and the step that shuts the relay down has to be last. A
 * failed expectation is only recorded, while a thrown error ends the run; either way the exit code
 * is 1.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { startStandIn } from '../../simulator/src/server';
import {
  GH,
  methodMismatches,
  serviceBehindProxy,
  type MethodRow,
} from '../../simulator/test/methods';
import { buildTripQuery } from '../../src/transit_client/trip_query';
import {
  openSession,
  routeTwelveRequests,
  runRiders,
  startNginx,
  startRelay,
  type RiderRequest,
} from './harness';

// Checks the production server end to end: the stand-in as the operator, a relay counting what
// reaches it, and deploy/serve.sh in front. `npx tsx deploy/test/check.ts <web export>`.

const web = path.resolve(process.argv[2] ?? 'dist');
/**
 * Together these ask for 400 x 2 = 800 requests a second, or 16,000 over the 20 seconds. SECONDS
 * also feeds the operator bound below, so changing it moves that limit too.
 */
const RIDERS = 400;
const SECONDS = 20;
const RATE = 2;

const results: { name: string; ok: boolean; detail: string }[] = [];
/**
 * Records a failure without throwing, so the remaining checks still run; the exit code is worked
 * out from `results` at the end.
 */
function expectThat(name: string, ok: boolean, detail = '') {
  results.push({ name, ok, detail });
  console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}${detail ? ` (${detail})` : ''}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends one rider request with the session in `x-transit-cookie`, and reads the whole body so
 * callers can compare replies. An error status is returned like any other, but a failed connection
 * rejects and ends the run.
 */
async function send(url: string, r: RiderRequest, cookie: string) {
  const reply = await fetch(url + r.path, {
    method: r.method,
    headers: { 'content-type': r.contentType, 'x-transit-cookie': cookie },
    body: r.body,
  });
  return { status: reply.status, headers: reply.headers, body: await reply.text() };
}

async function main() {
  const standIn = await startStandIn({ port: 0, seed: 1 });
  const relay = await startRelay(standIn.url);
  const server = await startNginx(web, relay.url);
  const url = server.url;
  try {
    // The export.
    const page = readFileSync(path.join(web, 'index.html'), 'utf8');
    const root = await fetch(url + '/', { headers: { 'accept-encoding': 'br' } });
    await root.arrayBuffer();
    expectThat('the page is no-cache', root.headers.get('cache-control') === 'no-cache');
    const entry = /\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js/.exec(page)?.[0];
    // Offers gzip as well, so the check below also shows that the server prefers brotli when it
    // has the choice.
    const script = await fetch(url + entry, { headers: { 'accept-encoding': 'br, gzip' } });
    await script.arrayBuffer();
    expectThat(
      'the entry script goes out as brotli, immutable',
      script.headers.get('content-encoding') === 'br' &&
        script.headers.get('cache-control') === 'public, max-age=31536000, immutable',
      `${entry}: ${script.headers.get('content-encoding')}, ${script.headers.get('cache-control')}`,
    );
    const address = await fetch(url + '/route/12');
    expectThat('/route/12 answers with the page', (await address.text()) === page);
    // Thirty-two zeros fit the hash pattern matched above, so this address has the form of a real
    // entry script.
    const missing = await fetch(url + '/_expo/static/js/web/entry-' + '0'.repeat(32) + '.js');
    await missing.arrayBuffer();
    expectThat('a missing hashed file is a 404', missing.status === 404, String(missing.status));

    // Every method at every kind of address: the export is only read, the proxy passes on the
    // operator's own methods only (the shared reads POST only), and says so in a 405's Allow.
    const methodRows: MethodRow[] = [
      { kind: 'page', path: '/', answers: { GET: 200, HEAD: 200 }, others: GH },
      { kind: 'app address', path: '/route/12', answers: { GET: 200, HEAD: 200 }, others: GH },
      { kind: 'hashed file', path: entry ?? '/', answers: { GET: 200, HEAD: 200 }, others: GH },
      { kind: 'missing file', path: '/nope.js', answers: { GET: 404, HEAD: 404 }, others: GH },
      // nginx knows the shared reads: they take POST only.
      ...serviceBehindProxy({ sharedRead: 'POST' }),
    ];
    // `seen` is only ever appended to, so slicing from this length leaves just the requests logged
    // after this point.
    const seenBefore = relay.seen.length;
    const wrongMethods = await methodMismatches(url, methodRows);
    // Each key begins with the method, then the path and body, so the pattern tests the method
    // alone and the split recovers its name.
    const passedOn = relay.seen
      .slice(seenBefore)
      .filter((s) => !/^(GET|HEAD|POST) /.test(s.key))
      .map((s) => s.key.split(' ')[0]);
    expectThat(
      `${methodRows.length} kinds of address x 9 methods: each its status, 405 with Allow, ` +
        'nothing but GET, HEAD and POST passed on',
      wrongMethods.length === 0 && passedOn.length === 0,
      [...wrongMethods.slice(0, 4), ...passedOn.map((m) => `${m} reached the operator`)].join('; '),
    );

    // The installable app's files, once the export has them.
    for (const [file, type] of [
      ['sw.js', 'javascript'],
      ['manifest.webmanifest', 'application/manifest+json'],
    ] as const) {
      // An export without the file skips its check, so the total printed at the end can vary
      // between exports.
      if (!existsSync(path.join(web, file))) continue;
      const reply = await fetch(`${url}/${file}`);
      await reply.arrayBuffer();
      expectThat(
        `/${file} is no-cache, ${type}`,
        reply.status === 200 &&
          reply.headers.get('cache-control') === 'no-cache' &&
          (reply.headers.get('content-type') ?? '').includes(type),
        `${reply.status}, ${reply.headers.get('cache-control')}, ${reply.headers.get('content-type')}`,
      );
    }

    // The session and the cookie mapping.
    const session = await fetch(url + '/transit/');
    await session.arrayBuffer();
    const setCookie = session.headers.get('x-transit-set-cookie') ?? '';
    expectThat(
      'GET /transit/ carries Set-Cookie in x-transit-set-cookie, and no Set-Cookie',
      setCookie.includes('ASP.NET_SessionId=') &&
        setCookie.includes('RouteMapAuth=') &&
        session.headers.get('set-cookie') === null,
    );
    const cookie = await openSession(url);
    const { departures, buses } = await routeTwelveRequests(url, cookie);
    const first = await send(url, departures[0]!, cookie);
    expectThat(
      'a departures request with x-transit-cookie reaches the operator',
      first.status === 200 && relay.seen.some((s) => s.key.includes(departures[0]!.body)),
      String(first.status),
    );

    // 200 identical requests at once: one fill, one body.
    const one = departures[1]!;
    // `departures[1]` has not been sent by this script before, so the burst starts without a
    // shared reply left by an earlier check.
    const before = relay.seen.length;
    const burst = await Promise.all(Array.from({ length: 200 }, () => send(url, one, cookie)));
    const reached = relay.seen.length - before;
    expectThat(
      '200 identical departures at once reach the operator at most twice, all 200, one body',
      reached <= 2 && burst.every((r) => r.status === 200 && r.body === burst[0]!.body),
      `${reached} reached it`,
    );
    // Age counts whole seconds, so waiting 1.5 s lets it reach 1. A missing Age becomes 0 and a
    // missing Date becomes NaN, and both fail the check. The relay count must also stay where the
    // burst left it, which shows that this reply was not fetched anew.
    await sleep(1500);
    const later = await send(url, one, cookie);
    const age = Number(later.headers.get('age'));
    const dated = Date.parse(later.headers.get('date') ?? '');
    expectThat(
      'the same request 1.5 s later says its age',
      later.status === 200 &&
        age >= 1 &&
        Date.now() - dated >= 1000 &&
        relay.seen.length === before + reached,
      `Age ${later.headers.get('age')}, Date ${later.headers.get('date')}`,
    );

    // Trip plans are the rider's own.
    const plan = `/transit/TripPlanner/GetTripPlan?${buildTripQuery(
      { title: 'Central Library', subtitle: '', lat: 30.6138, long: -96.3395 },
      { title: 'Research Park', subtitle: '', lat: 30.606, long: -96.3462 },
      null,
      Date.now(),
    )}`;
    const planBefore = relay.seen.length;
    await Promise.all(
      Array.from({ length: 5 }, async () => {
        const r = await fetch(url + plan, { headers: { 'x-transit-cookie': cookie } });
        await r.arrayBuffer();
      }),
    );
    // Exactly five: a smaller count would mean that one rider's plan had answered another request.
    expectThat(
      '5 identical trip plans all reach the operator',
      relay.seen.length - planBefore === 5,
      `${relay.seen.length - planBefore} reached it`,
    );

    // Riders.
    const cookies = await Promise.all(Array.from({ length: 8 }, () => openSession(url)));
    // The riders come to a server that has served the route before.
    await Promise.all([...departures, buses].map((r) => send(url, r, cookie)));
    // Taken after the warming requests, so their trips to the operator are not charged to the
    // load.
    const loadBefore = relay.seen.length;
    const load = await runRiders(url, cookies, [...departures, buses], {
      riders: RIDERS,
      seconds: SECONDS,
      rate: RATE,
    });
    const operator = relay.seen.length - loadBefore;
    // With 20 departures requests, for example, this is 1.25 x 20 x (20 / 5 + 1) = 125 requests
    // for the whole run.
    const bound = 1.25 * departures.length * (SECONDS / 5 + 1);
    expectThat(
      `${RIDERS} riders for ${SECONDS} s: no errors, p99 <= 150 ms, operator <= ${bound}`,
      load.errors === 0 && load.non2xx === 0 && load.p99 <= 150 && operator <= bound,
      `${load.requests} requests, ${load.errors} errors, ${load.non2xx} non-2xx, p50 ${load.p50} ms, ` +
        `p99 ${load.p99} ms, operator saw ${operator}`,
    );

    // The operator down: an expired shared reply is not handed out again.
    const lastFill = Math.max(
      ...relay.seen.filter((s) => s.key.includes(departures[2]!.body)).map((s) => s.at),
    );
    // Closing the relay cannot be undone, so any check that needs the operator belongs above this
    // line.
    await relay.refuse();
    // The wait counts from the last time this request reached the relay, not from now: if that was
    // 6 s ago, it sleeps 10.5 s. The 16.5 s total clears the 15 s sharing window the harness lists
    // for departures.
    await sleep(Math.max(0, lastFill + 16_500 - Date.now()));
    const down = await send(url, departures[2]!, cookie);
    expectThat(
      'with the operator refusing connections, departures 16.5 s after the last shared reply get a 5xx',
      down.status >= 500,
      String(down.status),
    );
  } finally {
    // Stops from the front backwards, so nginx has exited before what it forwards to goes away.
    // `close` after `refuse` just returns the same finished promise.
    await server.stop();
    await relay.close();
    await standIn.close();
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(`${results.length - failed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

// Reached when a step throws instead of failing an expectation; the passed and failed totals are
// then not printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
