// A phone screen of street tiles (4 x 5 at zoom 16 around the campus, asked at once as Leaflet
// does) and one tile alone, against one vehicles request for one route (the request the map
// repeats every 10 seconds). Run: npx tsx bench/standin-tiles.ts
import { startStandIn } from '../simulator/src/server';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const Z = 16;

/**
 * Halves the length with a shift, rounding down: 301 samples give index 150, 101 give 50.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Runs go one after another; anything parallel has to happen inside the task, as in screen.
 */
async function timed(runs: number, task: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Web Mercator tile numbers at zoom Z, with x growing eastwards and y southwards. Longitude
 * -96.3462 lies 0.23237 of the way round, times 65536 is about 15228.7, so x is 15228.
 */
function tileAt(latitude: number, longitude: number) {
  const phi = (latitude * Math.PI) / 180;
  return {
    x: Math.floor(((longitude + 180) / 360) * 2 ** Z),
    y: Math.floor(((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * 2 ** Z),
  };
}

async function main() {
  const standIn = await startStandIn({ seed: 1, now: '2026-03-03T14:15:00Z' });
  try {
    const cookie = (await fetch(standIn.url + '/')).headers
      .getSetCookie()
      .map((c) => c.split(';')[0] + '; ')
      .join('');
    // Reads the body to its end, so a timed request lasts until its last byte, and throws on a
    // status other than 200.
    const ok = async (reply: Response) => {
      if (reply.status !== 200) throw new Error(`${reply.url}: ${reply.status}`);
      await reply.arrayBuffer();
    };
    const base = (await (
      await fetch(standIn.url + '/RouteMap/GetBaseData', { method: 'POST', headers: { cookie } })
    ).json()) as { routes: { key: string }[] };
    const vehicles = async () =>
      ok(
        await fetch(standIn.url + '/RouteMap/GetPatternPaths', {
          method: 'POST',
          headers: { cookie, 'content-type': FORM },
          body: 'routeKeys%5B%5D=' + base.routes[0]!.key,
        }),
      );
    const centre = tileAt(30.606, -96.3462);
    const tile = async (dx: number, dy: number) =>
      ok(await fetch(`${standIn.url}/tiles/light/${Z}/${centre.x + dx}/${centre.y + dy}.svg`));
    // Index i runs row by row: 0 is offset (-2, -2) and 19 is (1, 2), so the centre tile is among
    // the 20.
    const screen = () =>
      Promise.all(Array.from({ length: 20 }, (_, i) => tile((i % 4) - 2, Math.floor(i / 4) - 2)));

    for (let i = 0; i < 30; i++) await Promise.all([vehicles(), screen()]); // warm up
    const one = await timed(301, vehicles);
    // The lone tile is the centre one, which the warm-up has already requested.
    const single = await timed(301, () => tile(0, 0));
    const whole = await timed(101, screen);
    // Both ratios share the vehicles time as divisor; above 1 means slower than that request.
    console.log(`one tile / one vehicles request:          ${(single / one).toFixed(2)}`);
    console.log(`a screen of 20 tiles / one vehicles request: ${(whole / one).toFixed(2)}`);
  } finally {
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
