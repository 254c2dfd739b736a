import { mkdtempSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';

import { CONTROL_PATH, isLoopback, type StandIn } from '../src/server';
import { FORM, fetch, start, TIMES } from './helpers';

const put = (standIn: StandIn, body: string) =>
  fetch(standIn.url + CONTROL_PATH, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body,
  });

/** A session through the stand-in's service base, plain or behind the web build's proxy. */
async function serviceCall(standIn: StandIn, path: string, init: { body?: string } = {}) {
  // The two base addresses differ only behind the web build, where cookies travel under other
  // header names in both directions.
  const proxied = standIn.serviceUrl !== standIn.url;
  const root = await fetch(standIn.serviceUrl + '/');
  await root.text();
  const setCookie = proxied
    ? root.headers.get('x-transit-set-cookie')
    : root.headers.get('set-cookie');
  // "a=1; Path=/, b=2; Path=/" becomes "a=1; b=2; ". Cutting at comma and space needs attributes
  // without one, which an Expires date would have. A missing header gives just "; ".
  const cookie = (setCookie ?? '')
    .split(', ')
    .map((c) => c.split(';')[0] + '; ')
    .join('');
  return fetch(standIn.serviceUrl + path, {
    method: 'POST',
    headers: { [proxied ? 'x-transit-cookie' : 'cookie']: cookie, 'content-type': FORM },
    body: init.body ?? '',
  });
}

/**
 * Opens a new session for each call, so a changed status comes from the active rules and not from
 * an old cookie.
 */
async function baseDataStatus(standIn: StandIn): Promise<number> {
  const reply = await serviceCall(standIn, '/RouteMap/GetBaseData');
  await reply.text();
  return reply.status;
}

function webExport(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
  return root;
}

describe.each<[string, { webRoot?: string }]>([
  ['the service alone', {}],
  ['a web build', { webRoot: webExport() }],
])('fault control in front of %s', (_name, extra) => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await start({ now: TIMES.weekdayMorning, control: true, ...extra });
  });
  afterAll(() => standIn.close());

  test('breaks and mends the service while it runs, and lists what is active', async () => {
    expect(await (await fetch(standIn.url + CONTROL_PATH)).json()).toEqual([]);
    expect(await baseDataStatus(standIn)).toBe(200);

    const rules = [
      { path: '/RouteMap/GetBaseData', kind: 'error-json' },
      { path: '/RouteMap/GetPatternPaths', kind: 'delay', ms: 250 },
    ];
    const set = await put(standIn, JSON.stringify(rules));
    expect(set.status).toBe(200);
    expect(await set.json()).toEqual(rules);
    expect(await (await fetch(standIn.url + CONTROL_PATH)).json()).toEqual(rules);
    expect(await baseDataStatus(standIn)).toBe(500);

    // The clock starts before the session is opened, which can only lengthen the span. The limit
    // of 230 leaves 20 ms under the 250 ms rule for timer and clock rounding.
    const started = Date.now();
    const paths = await serviceCall(standIn, '/RouteMap/GetPatternPaths');
    expect(paths.status).toBe(200);
    await paths.text();
    expect(Date.now() - started).toBeGreaterThanOrEqual(230);

    expect((await put(standIn, '[]')).status).toBe(200);
    expect(await baseDataStatus(standIn)).toBe(200);
  });

  test('a session fault on "/" reaches the session root', async () => {
    // The rule names the path as the service knows it, even when the request reaches it through
    // the proxy's base address.
    await put(standIn, JSON.stringify([{ path: '/', kind: 'no-cookie' }]));
    try {
      const reply = await fetch(standIn.serviceUrl + '/');
      await reply.text();
      expect(reply.headers.get(extra.webRoot ? 'x-transit-set-cookie' : 'set-cookie')).toBeNull();
    } finally {
      // Runs even when the expectation fails; otherwise the refusal cases below would find this
      // rule in the list and fail too.
      await put(standIn, '[]');
    }
  });

  // The case with one bad rule shows that a list is taken whole or not at all: its first rule is
  // valid, yet the list must stay empty.
  test.each([
    ['not a list', '{"path":"*","kind":"hang"}'],
    ['an unknown kind', '[{"path":"*","kind":"explode"}]'],
    ['a missing path', '[{"kind":"hang"}]'],
    ['a negative delay', '[{"path":"*","kind":"delay","ms":-5}]'],
    ['a delay as text', '[{"path":"*","kind":"delay","ms":"5"}]'],
    ['an unknown field', '[{"path":"*","kind":"hang","when":"now"}]'],
    ['one bad rule among good ones', '[{"path":"*","kind":"hang"},{"path":"/"}]'],
    ['no JSON at all', 'hang'],
  ])('refuses %s and keeps the faults as they were', async (_what, body) => {
    const reply = await put(standIn, body);
    expect(reply.status).toBe(400);
    await reply.text();
    expect(await (await fetch(standIn.url + CONTROL_PATH)).json()).toEqual([]);
    expect(await baseDataStatus(standIn)).toBe(200);
  });

  test('other methods are refused', async () => {
    const reply = await fetch(standIn.url + CONTROL_PATH, { method: 'POST', body: '[]' });
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toContain('PUT');
  });
});

test('without the control flag the path does not exist', async () => {
  for (const extra of [{}, { webRoot: webExport() }]) {
    const standIn = await start({ now: TIMES.weekdayMorning, ...extra });
    try {
      const reply = await put(standIn, '[{"path":"*","kind":"error-json"}]');
      // In front of an export the address is one of its pages, which are only read.
      expect(reply.status).toBe('webRoot' in extra ? 405 : 404);
      await reply.text();
      // A 200 here shows that the refused error-json rule did not take effect.
      expect(await baseDataStatus(standIn)).toBe(200);
    } finally {
      await standIn.close();
    }
  }
});

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.20', false],
  ['10.0.0.7', false],
  ['fe80::1', false],
  ['::ffff:192.168.1.20', false],
  ['1127.0.0.1', false],
  [undefined, false],
])('a caller at %s counts as loopback: %s', (address, loopback) => {
  expect(isLoopback(address)).toBe(loopback);
});

/**
 * Undefined on a machine with no outside IPv4 interface, and the test below is then skipped.
 */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

(lanAddress ? test : test.skip)('a caller from the LAN is refused', async () => {
  const standIn = await start({ now: TIMES.weekdayMorning, control: true, host: '0.0.0.0' });
  try {
    const { port } = new URL(standIn.url);
    const lan = `http://${lanAddress}:${port}${CONTROL_PATH}`;
    const reply = await fetch(lan, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '[{"path":"*","kind":"hang"}]',
    });
    expect(reply.status).toBe(403);
    expect(await (await fetch(standIn.url + CONTROL_PATH)).json()).toEqual([]);
  } finally {
    await standIn.close();
  }
});
