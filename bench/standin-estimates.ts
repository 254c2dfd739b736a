// Every stop estimate of the largest route, asked at once (as the route details sheet and the
// map's stop callouts do), against one estimate alone. Run: npx tsx bench/standin-estimates.ts
import { startStandIn } from '../simulator/src/server';

/**
 * A null stop marks a pattern point where no stop lies; asks skips those points.
 */
type Paths = {
  routeKey: string;
  patternPaths: { directionKey: string; patternPoints: { stop: { stopCode: string } | null }[] }[];
}[];

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

async function main() {
  const standIn = await startStandIn({ seed: 1, now: '2026-03-03T14:15:00Z' });
  try {
    const root = await fetch(standIn.url + '/');
    // Keeps only the name=value part of each cookie: "a=1; Path=/" becomes "a=1; ", ready to be
    // sent back with each post.
    const cookie = root.headers
      .getSetCookie()
      .map((c) => c.split(';')[0] + '; ')
      .join('');
    const post = (path: string, body: string) =>
      fetch(standIn.url + path, {
        method: 'POST',
        headers: { cookie, 'content-type': FORM },
        body,
      }).then(async (r) => {
        // A failed reply ends the run, so a quick error can't pass as a fast estimate. The JSON is
        // read here too, so the timings below include it.
        if (r.status !== 200) throw new Error(`${path}: ${r.status}`);
        return r.json() as Promise<unknown>;
      });
    const base = (await post('/RouteMap/GetBaseData', '')) as {
      routes: { key: string; shortName: string }[];
    };
    const paths = (await post(
      '/RouteMap/GetPatternPaths',
      base.routes.map((r) => 'routeKeys%5B%5D=' + r.key).join('&'),
    )) as Paths;
    // Builds one form body per stop and direction; a stop that a direction passes twice gives two
    // bodies.
    const asks = (p: Paths[number]) =>
      p.patternPaths.flatMap((path) =>
        path.patternPoints.flatMap((pt) =>
          pt.stop
            ? [
                `routeDirectionKeys%5B0%5D%5BrouteKey%5D=${p.routeKey}&routeDirectionKeys%5B0%5D%5BdirectionKey%5D=${path.directionKey}&stopCode=${pt.stop.stopCode}`,
              ]
            : [],
        ),
      );
    // Largest means the most bodies, not the most pattern points. The sort works on a copy and is
    // stable, so on a tie the earlier route wins.
    const largest = [...paths].sort((a, b) => asks(b).length - asks(a).length)[0]!;
    const bodies = asks(largest);
    const name = base.routes.find((r) => r.key === largest.routeKey)!.shortName;

    const once = async () => {
      const t = performance.now();
      await post('/RouteMap/GetNextDepartTimes', bodies[0]!);
      return performance.now() - t;
    };
    const all = async () => {
      const t = performance.now();
      await Promise.all(bodies.map((b) => post('/RouteMap/GetNextDepartTimes', b)));
      return performance.now() - t;
    };
    for (let i = 0; i < 3; i++) await all(); // warm up the JIT, sockets and timetable cache
    // Both sample counts are odd, so the index hits the true middle: 10 of 21, 3 of 7.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const single = median(await sequence(21, once));
    const burst = median(await sequence(7, all));
    console.log(`route ${name}: ${bodies.length} stop estimates (every stop of every direction)`);
    console.log(`one request: ${single.toFixed(2)} ms; all at once: ${burst.toFixed(1)} ms`);
    // With 20 stops, 2 ms alone and 30 ms for the burst, this prints 15.0 and 0.75 per request.
    console.log(
      `ratio all/one: ${(burst / single).toFixed(1)} (${(burst / bodies.length / single).toFixed(2)} per request)`,
    );
  } finally {
    await standIn.close();
  }
}

/**
 * Awaits each run before the next starts, so samples never overlap.
 */
async function sequence(n: number, f: () => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await f());
  return out;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
