/*
 * Drives `standInProxy` over real loopback connections, first with the simulator's server behind
 * it, then with servers that are closed or never reply. Each request goes from `fetch` to a dev
 * server made by `listen`, whose handler either forwards it upstream or falls to a page handler
 * that echoes the path, so the reply's text shows which side answered. The first suite shares one
 * simulator and one dev server between its tests; the second builds its own servers for each case.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { start, TIMES } from '../../simulator/test/helpers';
import type { StandIn } from '../../simulator/src/server';

// Plain CommonJS, as Metro's config loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { standInProxy } = require('../dev-proxy') as {
  standInProxy: (
    standInUrl: string,
    next: (req: IncomingMessage, res: ServerResponse) => void,
  ) => (req: IncomingMessage, res: ServerResponse) => void;
};

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Port 0 lets the system pick a free port, so the address can be read only once the server is
 * listening.
 */
async function listen(handler: Handler): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const close = (server: Server) =>
  new Promise<void>((resolve) => {
    // `fetch` keeps its connections open for reuse, and `server.close` calls back only when every
    // connection has ended, so they are dropped here.
    server.closeAllConnections();
    server.close(() => resolve());
  });

/** A dev server whose own pages answer "page <path>", the stand-in's paths passed on. */
function devServer(standInUrl: string): Handler {
  return standInProxy(standInUrl, (req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`page ${req.url}`);
  });
}

describe('the dev server with the real stand-in behind it', () => {
  let standIn: StandIn;
  let dev: { server: Server; url: string };
  beforeAll(async () => {
    standIn = await start({ now: TIMES.weekdayMorning });
    dev = await listen(devServer(standIn.url));
  });
  afterAll(async () => {
    await close(dev.server);
    await standIn.close();
  });

  test('"/transit/" opens a session and the service answers with it', async () => {
    const root = await fetch(`${dev.url}/transit/`);
    expect(root.status).toBe(200);
    const cookie = root.headers.get('x-transit-set-cookie');
    expect(cookie).toContain('RouteMapAuth=');
    await root.text();

    // Several cookies arrive joined by commas in one header. The split needs a `name=` after the
    // comma, so the comma in an expiry date such as `Wed, 01 Jan` does not count. `a=1; Path=/,
    // b=2; Path=/` becomes `a=1; b=2; `.
    const sent = cookie!
      .split(/,\s*(?=[^;=]+=)/)
      .map((c) => c.split(';')[0] + '; ')
      .join('');
    const base = await fetch(`${dev.url}/transit/RouteMap/GetBaseData`, {
      method: 'POST',
      headers: { 'x-transit-cookie': sent },
    });
    expect(base.status).toBe(200);
    expect(await base.json()).toHaveProperty('routes');
  });

  test('tiles come from the stand-in, every other path from the dev server', async () => {
    const tile = await fetch(`${dev.url}/tiles/light/15/7570/13500.svg`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toContain('image/svg+xml');
    await tile.arrayBuffer();
    // `/transitions` and `/tiles.css` begin like the proxied paths but lack the slash after the
    // prefix, so a bare `startsWith` in the proxy would fail here.
    for (const page of ['/', '/route/01-04', '/transitions', '/tiles.css', '/stop/1/timetable']) {
      expect(await (await fetch(dev.url + page)).text()).toBe(`page ${page}`);
    }
  });
});

describe('the stand-in not answering', () => {
  test('a stand-in that is down gives 502, not a hang or the page', async () => {
    // Listening and closing again yields a port that had just been free, so the proxy's connection
    // is refused.
    const gone = await listen(() => {});
    const url = gone.url;
    await close(gone.server);
    const dev = await listen(devServer(url));
    const reply = await fetch(`${dev.url}/transit/`);
    expect(reply.status).toBe(502);
    expect(await reply.text()).toContain('did not answer');
    await close(dev.server);
  });

  test('a request the browser gives up on is given up at the stand-in too', async () => {
    let upstreamClosed!: () => void;
    // The promise's executor runs at once, so `upstreamClosed` is set before the server below uses
    // it.
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    const hung = await listen((req) => req.on('close', upstreamClosed));
    const dev = await listen(devServer(hung.url));
    const abort = new AbortController();
    const request = fetch(`${dev.url}/transit/Home/GetNextStopTimes`, {
      method: 'POST',
      body: 'x',
      signal: abort.signal,
    });
    // The delay lets the request pass through the proxy to the hung server first; an abort before
    // that would leave no upstream connection to see closing.
    setTimeout(() => abort.abort(), 100);
    await expect(request).rejects.toThrow();
    await closed;
    await close(dev.server);
    await close(hung.server);
  });
});
