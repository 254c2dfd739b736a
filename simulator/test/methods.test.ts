import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { StandIn } from '../src/server';
import { start } from './helpers';
import { GH, GHP, methodMismatches, serviceBehindProxy, type MethodRow } from './methods';

// A method Node cannot read at all names no address: it is refused with every method served.
const madeUp = { FROB: GHP };

const SERVICE: MethodRow[] = [
  { kind: 'session', path: '/', answers: { GET: 200, HEAD: 200, ...madeUp }, others: GH },
  {
    kind: 'POST path',
    path: '/RouteMap/GetBaseData',
    answers: { POST: 401, ...madeUp },
    others: 'POST',
  },
  {
    kind: 'GET path',
    path: '/Home/FindBusStops?searchTerm=a',
    answers: { GET: 401, HEAD: 401, ...madeUp },
    others: GH,
  },
];

// The export with the service behind its proxy, which knows no path of the service: the
// methods it refuses get the service's methods in their Allow.
const WEB: MethodRow[] = [
  { kind: 'page', path: '/', answers: { GET: 200, HEAD: 200, ...madeUp }, others: GH },
  {
    kind: 'app address',
    path: '/route/12',
    answers: { GET: 200, HEAD: 200, ...madeUp },
    others: GH,
  },
  {
    kind: 'missing file',
    path: '/nope.js',
    answers: { GET: 404, HEAD: 404, ...madeUp },
    others: GH,
  },
  {
    kind: 'tile',
    path: '/tiles/light/0/0/0.png',
    answers: { GET: 200, HEAD: 200, ...madeUp },
    others: GH,
  },
  ...serviceBehindProxy({ sharedRead: GHP }),
];

describe('every method at every kind of address: 405 with Allow where it is wrong', () => {
  let standIn: StandIn | undefined;
  afterEach(() => standIn?.close());

  test('the service', async () => {
    standIn = await start();
    expect(await methodMismatches(standIn.url, SERVICE)).toEqual([]);
  });

  test('the web build with the service behind its proxy', async () => {
    const web = mkdtempSync(path.join(tmpdir(), 'standin-methods-'));
    writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>app</title>');
    standIn = await start({ webRoot: web });
    expect(await methodMismatches(standIn.url, WEB)).toEqual([]);
  });
});
