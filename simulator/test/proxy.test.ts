import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { StandIn } from '../src/server';
import { fetch, start, TIMES } from './helpers';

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
    for (const page of ['/', '/some/deep/link', '/RouteMap/GetBaseData']) {
      const reply = await fetch(standIn.url + page);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('<title>app</title>');
      expect(reply.headers.getSetCookie()).toEqual([]);
    }
    expect(await (await fetch(standIn.url + '/_expo/app.js')).text()).toBe('console.log(1)');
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
    const cookie = carried
      .split(', ')
      .map((p) => p.split(';')[0] + '; ')
      .join('');

    const asBrowser = await fetch(standIn.serviceUrl + '/RouteMap/GetBaseData', {
      method: 'POST',
      headers: { cookie },
    });
    expect(asBrowser.status).toBe(401); // a browser's own cookie header is not passed on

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
    const elsewhere = createServer((_req, res) => {
      hits++;
      res.end('[]');
    });
    await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
    const other = `127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
    try {
      for (const p of [`//${other}/x`, `/http://${other}/x`, `/@${other}/x`, `/%2F%2F${other}/x`]) {
        const reply = await fetch(standIn.serviceUrl + p);
        expect(reply.status).toBe(404);
      }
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
    expect(await proxied.text()).toBe(await direct.text());
    await service.close();
    const gone = await fetch(front.serviceUrl + '/');
    expect(gone.status).toBe(502);
    expect(await gone.text()).not.toMatch(/^[[{]/);
  } finally {
    await front.close();
    await service.close().catch(() => undefined);
  }
});
