import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { StandIn } from '../src/server';
import { fetch, start, TIMES } from './helpers';

/**
 * The smallest build that shows both behaviours: an index page to fall back to and one asset under
 * _expo. Each call makes its own temporary directory.
 */
function webExport(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
  mkdirSync(path.join(root, '_expo'));
  writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  return root;
}

describe('web build with the same-origin proxy', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await start({ now: TIMES.weekdayMorning, webRoot: webExport() });
  });
  afterAll(() => standIn.close());

  test('the web build owns "/", and unknown pages fall back to it', async () => {
    expect(standIn.serviceUrl).toBe(standIn.url + '/transit');
    // Even a path of the service is just another page here, since the service is reached through
    // the /transit prefix.
    for (const page of ['/', '/some/deep/link', '/RouteMap/GetBaseData']) {
      const reply = await fetch(standIn.url + page);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('<title>app</title>');
      expect(reply.headers.getSetCookie()).toEqual([]);
    }
    expect(await (await fetch(standIn.url + '/_expo/app.js')).text()).toBe('console.log(1)');
    // A missing asset must be a 404: the fallback page would hand HTML to a browser that asked for
    // a script.
    expect((await fetch(standIn.url + '/_expo/missing.js')).status).toBe(404);
    expect((await fetch(standIn.url + '/../../etc/passwd')).status).not.toBe(500);
  });

  test('session cookies travel in x-transit-set-cookie and x-transit-cookie', async () => {
    const root = await fetch(standIn.serviceUrl + '/');
    expect(root.headers.getSetCookie()).toEqual([]);
    const carried = root.headers.get('x-transit-set-cookie')!;
    const parts = carried.split(', ');
    // Two cookies, the second one's expiry date itself holding ", ".
    expect(parts.length).toBe(3);
    // Splitting on ", " also cuts the expiry date, so "a=1; path=/, b=2; expires=Wed, 03 Mar"
    // becomes "a=1; b=2; 03 Mar; ". The leftover of the date travels along as a third piece, and
    // the 200 below needs the service to put up with it.
    const cookie = carried
      .split(', ')
      .map((p) => p.split(';')[0] + '; ')
      .join('');

    const asBrowser = await fetch(standIn.serviceUrl + '/RouteMap/GetBaseData', {
      method: 'POST',
      headers: { cookie },
    });
    expect(asBrowser.status).toBe(401); // a browser's own cookie header is not passed on

    // An unrelated browser cookie is sent too, and must not displace the one carried in the
    // header.
    const viaHeader = await fetch(standIn.serviceUrl + '/RouteMap/GetBaseData', {
      method: 'POST',
      headers: { 'x-transit-cookie': cookie, cookie: 'other=1' },
    });
    expect(viaHeader.status).toBe(200);
    expect(viaHeader.headers.get('content-type')).toMatch(/application\/json/);
    expect(((await viaHeader.json()) as { routes: unknown[] }).routes.length).toBeGreaterThan(15);

    const form = await fetch(
      standIn.serviceUrl + '/Home/FindBusStops?searchTerm=Central%20Library',
      {
        headers: { 'x-transit-cookie': cookie },
      },
    );
    expect(((await form.json()) as { stopCode: string }[]).map((s) => s.stopCode)).toContain(
      '1160',
    );
  });

  test('forwards only to its own service, whatever the request path names', async () => {
    let hits = 0;
    // A real listener on another port, so that a forwarded request would be counted and not merely
    // fail to connect.
    const elsewhere = createServer((_req, res) => {
      hits++;
      res.end('[]');
    });
    await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
    const other = `127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
    try {
      // Resolved as a relative URL, a path that begins with // replaces the host, which is why
      // these forms are tried after the prefix.
      for (const p of [`//${other}/x`, `/http://${other}/x`, `/@${other}/x`, `/%2F%2F${other}/x`]) {
        const reply = await fetch(standIn.serviceUrl + p);
        expect(reply.status).toBe(404);
      }
      // The status alone would not show whether a request had gone out before the 404 was given.
      expect(hits).toBe(0);
    } finally {
      elsewhere.close();
    }
  });
});

test('the proxy can stand in front of another service', async () => {
  const service = await start({ now: TIMES.weekdayMorning });
  const front = await start({ webRoot: webExport(), upstream: service.url });
  try {
    const root = await fetch(front.serviceUrl + '/');
    const cookie = root.headers
      .get('x-transit-set-cookie')!
      .split(', ')
      .map((p) => p.split(';')[0] + '; ')
      .join('');
    const direct = await fetch(service.url + '/RouteMap/GetBaseData', {
      method: 'POST',
      headers: { cookie },
    });
    const proxied = await fetch(front.serviceUrl + '/RouteMap/GetBaseData', {
      method: 'POST',
      headers: { 'x-transit-cookie': cookie },
    });
    // Both requests use one session at a pinned clock, so the proxied body must match the direct
    // one character for character.
    expect(await proxied.text()).toBe(await direct.text());
    // Closed halfway on purpose, so the proxy now has an upstream that refuses connections.
    await service.close();
    const gone = await fetch(front.serviceUrl + '/');
    expect(gone.status).toBe(502);
    // A body that starts with neither [ nor { cannot be taken for a JSON list or object.
    expect(await gone.text()).not.toMatch(/^[[{]/);
  } finally {
    await front.close();
    // Usually closed already, so a rejection is swallowed; the call matters when an assertion
    // failed before the first close.
    await service.close().catch(() => undefined);
  }
});

/**
 * Binds to port 0 so that the system picks a number, then releases it. The loop test needs the
 * number before its server starts, because the server's own upstream address contains it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

/** A stand-in of the operator's service that only counts what reaches it. */
async function countingService() {
  // close waits for the server, and seen is the live array, so a test can read it after each
  // request.
  const seen: string[] = [];
  const server = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.setHeader('content-type', 'application/json');
    res.end('{}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise((r) => server.close(r)) };
}

/**
 * With the outer /transit taken off, each of these still leads to the prefix again: repeated, with
 * an encoded or capital t, behind an extra slash or a dot segment, or bare.
 */
const NESTED = [
  '/transit/RouteMap/GetBaseData',
  '/transit/transit/transit/RouteMap/GetBaseData',
  '/%74ransit/RouteMap/GetBaseData',
  '/Transit/RouteMap/GetBaseData',
  '//transit/RouteMap/GetBaseData',
  '/./transit/RouteMap/GetBaseData',
  '/transit',
];

async function timed(url: string) {
  const started = Date.now();
  // The time limit turns a request that hangs into a failed test.
  const reply = await fetch(url, { method: 'POST', signal: AbortSignal.timeout(3000) });
  return { status: reply.status, text: await reply.text(), ms: Date.now() - started };
}

describe('the proxy never forwards to itself', () => {
  test.each(NESTED)(
    'without a web build, /transit%s is a 404 at once, the service untouched',
    async (nested) => {
      // Every service path hangs: a request that reached the service would not come back.
      const standIn = await start({ faults: [{ path: '*', kind: 'hang' }] });
      try {
        const r = await timed(standIn.url + '/transit' + nested);
        expect(r).toEqual({ status: 404, text: 'Not found', ms: expect.any(Number) });
        // Answered at once means the proxy decided by itself, without waiting for an upstream.
        expect(r.ms).toBeLessThan(100);
      } finally {
        await standIn.close();
      }
    },
  );

  test('in front of another service, nested paths never reach it and others do', async () => {
    const service = await countingService();
    const front = await start({ upstream: service.url });
    try {
      for (const nested of NESTED) {
        const r = await timed(front.url + '/transit' + nested);
        expect([nested, r.status, r.ms < 100]).toEqual([nested, 404, true]);
      }
      expect(service.seen).toEqual([]);
      expect((await timed(front.url + '/transit/RouteMap/GetBaseData')).status).toBe(200);
      // One level of the prefix is removed before forwarding, and this list shows that nothing
      // from the loop above arrived late.
      expect(service.seen).toEqual(['/RouteMap/GetBaseData']);
    } finally {
      await front.close();
      await service.close();
    }
  });

  test('an upstream that leads back to the stand-in, directly or through another, is a loop', async () => {
    const port = await freePort();
    const self = await start({ port, upstream: `http://127.0.0.1:${port}/transit` });
    // Both numbers are needed up front, since each server names the other's port as its upstream.
    const [a, b] = [await freePort(), await freePort()];
    const first = await start({
      port: a,
      webRoot: webExport(),
      upstream: `http://localhost:${b}/transit`,
    });
    const second = await start({
      port: b,
      webRoot: webExport(),
      upstream: `http://127.0.0.1:${a}/transit`,
    });
    try {
      for (const url of [self.url, first.url, second.url]) {
        const r = await timed(url + '/transit/RouteMap/GetBaseData');
        expect([r.status, r.text]).toEqual([508, 'Loop detected']);
        expect(r.ms).toBeLessThan(500);
      }
    } finally {
      await Promise.all([self.close(), first.close(), second.close()]);
    }
  });
});
