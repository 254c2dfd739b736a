/**
 * What the browser benchmarks share: the stand-in serving a web export, Debian's chromium, a
 * fresh context per load with the cache off and 100 ms of added latency, plain timed requests
 * for the stand-in's own time, and the min / median / max line every bench prints.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

import { E2E_NOW } from '../../e2e/clock';
import { startStandIn, type StandIn } from '../../simulator/src/server';

export const RTT_MS = 100;
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Chromium opens at most this many connections to one origin over HTTP/1.1. */
export const CONNECTIONS = 6;

const root = path.resolve(__dirname, '../..');

/** One export's bench: a round of its measures, and its figures once every round is done. */
export type ExportBench = {
  round: () => Promise<void>;
  print: () => void;
  close: () => Promise<void>;
};

/**
 * The exports named on the command line (several compare in one run: their rounds take turns,
 * in an order that alternates, so before and after meet the same load), else the one of webRoot(); each printed at the end.
 */
export async function benchExports(
  prepare: (dir: string, browser: Browser) => Promise<ExportBench>,
): Promise<void> {
  const dirs = process.argv.length > 3 ? process.argv.slice(2).map(webRootAt) : [webRoot()];
  const browser = await launch();
  const benches: ExportBench[] = [];
  try {
    for (const dir of dirs) benches.push(await prepare(dir, browser));
    // The order turns each round too: the export measured first in a round tends to come out
    // faster (the browser's and the machine's state after the other one's load).
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? benches : [...benches].reverse();
      for (const bench of order) await bench.round();
    }
    for (const bench of benches) bench.print();
  } finally {
    for (const bench of benches) await bench.close();
    await browser.close();
  }
}

function webRootAt(dir: string): string {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`No web export at ${dir}`);
  return path.resolve(dir);
}

/** The export named on the command line or in BENCH_WEB_ROOT, else a fresh one in dist-bench. */
export function webRoot(): string {
  const named = process.argv[2] ?? process.env.BENCH_WEB_ROOT;
  if (named) {
    if (!existsSync(path.join(named, 'index.html'))) throw new Error(`No web export at ${named}`);
    return path.resolve(named);
  }
  const out = path.join(root, 'dist-bench');
  const built = spawnSync('bash', ['scripts/export-web.sh', out], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('expo export failed');
  return out;
}

let standInShiftMs = 0;

/** The stand-in at the journeys' instant, so its buses run as they do in the browser tests. */
export function serve(dir: string): Promise<StandIn> {
  standInShiftMs = E2E_NOW - Date.now();
  return startStandIn({ port: 0, webRoot: dir, seed: 1, timeShiftMs: standInShiftMs });
}

/**
 * The page's clock at the stand-in's instant: the app counts departures from its own clock, and
 * one that has gone by is no departure. Only `Date` is moved on; timers and `performance` stay
 * the browser's own (Playwright's page.clock would replace them, its `performance` listing no
 * resource timings), so the timings are real.
 */
export async function onStandInClock(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(function () {
      var shift = ${standInShiftMs};
      var RealDate = Date;
      function ShiftedDate() {
        if (!(this instanceof ShiftedDate)) return new RealDate(RealDate.now() + shift).toString();
        var args = [].slice.call(arguments);
        return args.length ? new (RealDate.bind.apply(RealDate, [null].concat(args)))() : new RealDate(RealDate.now() + shift);
      }
      ShiftedDate.prototype = RealDate.prototype;
      ShiftedDate.now = function () { return RealDate.now() + shift; };
      ShiftedDate.parse = RealDate.parse;
      ShiftedDate.UTC = RealDate.UTC;
      window.Date = ShiftedDate;
    })();`,
  });
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

export type Load = { context: BrowserContext; page: Page };

/** A phone-sized page in a context of its own, cache off, every request RTT_MS late. */
export async function freshPage(browser: Browser): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await onStandInClock(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return { context, page };
}

type Timed = { ms: number; status: number; bytes: number; headers: Record<string, unknown> };

/** One request over loopback, timed until its last byte; the body is read as sent. */
export function timedRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Timed> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = httpRequest(url, { method: options.method ?? 'GET', headers: options.headers });
    req.on('response', (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({
          ms: performance.now() - start,
          status: res.statusCode ?? 0,
          bytes,
          headers: res.headers,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median over `times` runs of an async measurement (the stand-in's own time, say). */
export async function medianOf(times: number, measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < times; i++) values.push(await measure());
  return median(values);
}

export function spread(values: number[]): string {
  const f = (v: number) => v.toFixed(2);
  return `${f(Math.min(...values))} / ${f(median(values))} / ${f(Math.max(...values))}`;
}

export function report(label: string, values: number[]): void {
  console.log(`${label}: ${spread(values)} (min / median / max of ${values.length})`);
}

/** The cookie text the page's proxy header carries, from a fresh session. */
export async function openSession(serviceUrl: string): Promise<string> {
  const reply = await fetch(serviceUrl + '/');
  await reply.arrayBuffer();
  const setCookie = reply.headers.get('x-transit-set-cookie') ?? '';
  return setCookie
    .split(', ')
    .map((part) => part.split(';')[0] + '; ')
    .join('');
}

export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
export const ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' };

/** The pattern paths of these routes, as the stand-in sends them. */
export async function patternPaths<T>(
  serviceUrl: string,
  cookie: string,
  keys: string[],
): Promise<T> {
  const reply = await fetch(serviceUrl + '/RouteMap/GetPatternPaths', {
    method: 'POST',
    headers: { 'x-transit-cookie': cookie, 'content-type': FORM },
    body: routeKeysBody(keys),
  });
  return (await reply.json()) as T;
}

/** The first trips of every start, each timed at the stand-in: the page, its entry, a session. */
export function startTrips(standIn: StandIn, dir: string) {
  const entry = readdirSync(path.join(dir, '_expo/static/js/web')).find((f) =>
    /^entry-.*\.js$/.test(f),
  );
  return {
    document: () => timedRequest(standIn.url + '/', { headers: ENCODINGS }),
    entry: () =>
      timedRequest(`${standIn.url}/_expo/static/js/web/${entry}`, { headers: ENCODINGS }),
    session: () => timedRequest(standIn.serviceUrl + '/', { headers: ENCODINGS }),
  };
}

export function routeKeysBody(keys: string[]): string {
  return keys.map((key) => 'routeKeys%5B%5D=' + encodeURIComponent(key)).join('&');
}

export type RouteSummary = {
  key: string;
  shortName: string;
  name: string;
  directionList: { direction: { key: string } }[];
};

export async function baseRoutes(serviceUrl: string, cookie: string): Promise<RouteSummary[]> {
  const reply = await fetch(serviceUrl + '/RouteMap/GetBaseData', {
    method: 'POST',
    headers: { 'x-transit-cookie': cookie },
  });
  return ((await reply.json()) as { routes: RouteSummary[] }).routes;
}
