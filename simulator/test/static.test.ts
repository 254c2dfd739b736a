import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { request } from 'undici';

import type { StandIn } from '../src/server';
import { tileVersion } from '../src/tile_version';
import { start, TIMES } from './helpers';

/**
 * Files with this hash in their name are expected to keep for a year; the export's other files are
 * expected to be asked for again with no-cache.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/assets/fonts/Icons.${HASH}.ttf`;
const YEAR = 'public, max-age=31536000, immutable';

/**
 * The bodies repeat one short piece many times so that they compress far below the quarter of
 * their size that the tests demand.
 */
const page = '<!DOCTYPE html><html lang="en"><title>app</title>' + '<p>frame</p>'.repeat(200);
const script = 'console.log("entry");\n'.repeat(400);
const font = 'glyphs '.repeat(500);
const worker = 'self.addEventListener("fetch", () => {});\n'.repeat(100);
const MANIFEST = '{"name":"Campus Transit","start_url":"/"}';

/** An export with one script compressed ahead (.br, as the export step writes it) and one not. */
function webExport(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-static-'));
  const write = (file: string, body: string | Buffer) => {
    // Nested names such as the entry script need their parent folders first; recursive also makes
    // this harmless when the folder already exists.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), body);
  };
  write('index.html', page);
  write('metadata.json', '{"version":0}');
  write(ENTRY, script);
  write(ENTRY + '.br', brotliCompressSync(script));
  write(FONT, font);
  write('manifest.webmanifest', MANIFEST);
  write('sw.js', worker);
  // Only the entry script and the worker have a .br file beside them. The page and the font have
  // none, yet a client that accepts br must get br for them too.
  write('sw.js.br', brotliCompressSync(worker));
  return dir;
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the web export, served like a production host', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await start({ now: TIMES.weekdayMorning, webRoot: webExport() });
  });
  afterAll(() => standIn.close());

  // Each row is path, accepted encodings, expected encoding, expected cache rule and body. An
  // unknown path such as /some/deep/link answers with the page and status 200, so that the app can
  // open at any of its own addresses.
  test.each([
    [ENTRY, 'br, gzip', 'br', YEAR, script],
    [ENTRY, 'gzip', 'gzip', YEAR, script],
    [ENTRY, 'identity', undefined, YEAR, script],
    [FONT, 'gzip, deflate, br', 'br', YEAR, font],
    ['/', 'gzip, deflate, br', 'br', 'no-cache', page],
    ['/index.html', 'gzip', 'gzip', 'no-cache', page],
    ['/some/deep/link', 'br', 'br', 'no-cache', page],
    ['/metadata.json', 'identity', undefined, 'no-cache', '{"version":0}'],
  ])('%s with Accept-Encoding "%s": %s, %s', async (file, accept, encoding, cache, body) => {
    // undici's request leaves the body compressed, so the test sees the bytes as sent and decodes
    // them itself.
    const reply = await request(standIn.url + file, { headers: { 'accept-encoding': accept } });
    const bytes = Buffer.from(await reply.body.arrayBuffer());
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(decoded(bytes, encoding)).toBe(body);
    // For the entry script, 400 repeats of 22 bytes make 8800, so the compressed reply must be
    // under 2200 bytes.
    if (encoding) expect(bytes.length).toBeLessThan(Buffer.byteLength(body) / 4);
    // Without Vary, a shared cache could hand a compressed body to a client that did not ask for
    // one.
    if (encoding) expect(reply.headers.vary).toMatch(/accept-encoding/i);
  });

  test('the worker is never kept without asking, and the manifest goes out as one', async () => {
    const sw = await request(standIn.url + '/sw.js', { headers: { 'accept-encoding': 'br' } });
    expect(decoded(Buffer.from(await sw.body.arrayBuffer()), 'br')).toBe(worker);
    expect(sw.headers['cache-control']).toBe('no-cache');
    expect(sw.headers['content-type']).toMatch(/^(application|text)\/javascript/);

    const manifest = await request(standIn.url + '/manifest.webmanifest');
    expect(await manifest.body.text()).toBe(MANIFEST);
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

  // Only the current tile version earns the year. A different version, or none, still gets the
  // tile but keeps it for one day (86,400 seconds).
  test.each([
    [`?v=${tileVersion()}`, YEAR],
    ['?v=0000000000000000', 'public, max-age=86400'],
    ['', 'public, max-age=86400'],
  ])('a street tile asked with "%s" keeps as %s', async (query, cache) => {
    const reply = await request(`${standIn.url}/tiles/light/13/1903/3364.svg${query}`);
    // The body is not needed, but it has to be consumed so that the connection is released.
    await reply.body.dump();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  test('service replies through the proxy are compressed too, and never cached', async () => {
    const reply = await request(standIn.serviceUrl + '/', {
      headers: { 'accept-encoding': 'gzip' },
    });
    await reply.body.dump();
    expect(reply.headers['x-transit-set-cookie']).toContain('ASP.NET_SessionId=');
    // Turns the set-cookie list into a request cookie by keeping the name=value part of each
    // entry. For example, "a=1; path=/, b=2; path=/" becomes "a=1; b=2; ".
    const cookie = String(reply.headers['x-transit-set-cookie'])
      .split(', ')
      .map((part) => part.split(';')[0] + '; ')
      .join('');
    const base = await request(standIn.serviceUrl + '/RouteMap/GetBaseData', {
      method: 'POST',
      headers: { 'accept-encoding': 'gzip', 'x-transit-cookie': cookie },
    });
    const bytes = Buffer.from(await base.body.arrayBuffer());
    expect(base.headers['content-encoding']).toBe('gzip');
    expect(base.headers['cache-control']).toBe('no-store');
    // The body must unzip and parse as well as carry the header, so a reply merely labelled gzip
    // would fail.
    expect(JSON.parse(gunzipSync(bytes).toString()).routes.length).toBeGreaterThan(0);
  });
});
