/**
 * Cold start and opening the route with the most stops, each over its floor, in Chromium with
 * 100 ms of added latency and a fresh context (cache off) for every round.
 *
 *   npx tsx bench/web/start-and-route.ts [exportDir]
 *
 * Cold start: navigation start until every route line of the list is drawn, over the five
 * dependent round trips a start needs (document, entry script, session, base data, pattern
 * paths), each RTT plus the stand-in's own time for it.
 * Route opening (route 12): the press until the last rendered stop cell shows its status, over
 * ceil(cells / 6) + 1 rounds, and until the last departures reply, over
 * ceil(min(requests, cells + 1) / 6) rounds; a round is RTT plus the stand-in's time for one
 * departures request. The stand-in's times are medians of direct requests in the same run.
 * Then the same cold start with the CPU slowed four times (CDP's Emulation.setCPUThrottlingRate),
 * as on a mid-range phone, the JavaScript the page fetched (decoded bytes) before the lines, and
 * on that page the first open of the planner (press to its title on screen).
 * Give several exports to compare them in one run: their rounds take turns.
 */
import type { Browser, Page } from '@playwright/test';

import {
  benchExports,
  baseRoutes,
  CONNECTIONS,
  ENCODINGS,
  FORM,
  freshPage,
  medianOf,
  openSession,
  patternPaths,
  report,
  routeKeysBody,
  RTT_MS,
  serve,
  startTrips,
  timedRequest,
} from './harness';

const ROUTE = '12';

declare global {
  interface Window {
    benchExpectedLines: number;
    benchLinesAt: number | null;
    benchPressAt: number | null;
    benchCellsAt: number | null;
    benchCells: number;
  }
}

/**
 * Records when the expected number of route lines is first on screen, the route press, and the
 * last time every rendered stop cell came to show its status (rows render in batches, and a
 * batch drawn after its replies shows its status at once). Plain
 * text: tsx would wrap a compiled function in helpers the page does not have.
 */
const WATCH = `
// Room for every request of the run: past the default 250 entries (street tiles count), later
// ones would be left out and the route's requests go unseen.
performance.setResourceTimingBufferSize(100000);
window.benchLinesAt = null;
window.benchPressAt = null;
window.benchCellsAt = null;
window.benchCells = 0;
(function () {
  var cellsShown = false;
  function frame(now) {
    if (window.benchLinesAt === null &&
        document.querySelectorAll('.leaflet-container path.leaflet-interactive').length >=
          window.benchExpectedLines) {
      window.benchLinesAt = now;
    }
    if (window.benchPressAt !== null) {
      var list = document.querySelector('[data-testid="stopList"]');
      var shown = list ? list.querySelectorAll('[aria-label^="Departure status"]').length : 0;
      var loading = list ? list.querySelectorAll('[aria-label="Loading departures"]').length : 0;
      var all = shown > 0 && loading === 0;
      // A row drawn later, already with its status, moves the time on as well.
      if (all && (!cellsShown || shown > window.benchCells)) window.benchCellsAt = now;
      if (all) window.benchCells = shown;
      cellsShown = all;
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  document.addEventListener('pointerdown', function () {
    if (window.benchPressAt === null) window.benchPressAt = performance.now();
  }, true);
})();
`;

/** Presses "Plan Route" and resolves with the ms until the planner's title is on screen. */
const PLANNER_OPEN = `new Promise(function (resolve) {
  var button = [].slice.call(document.querySelectorAll('[role="button"]')).find(function (b) {
    return /Plan Route/.test(b.textContent || '');
  });
  if (!button) return resolve(null);
  var at = performance.now();
  button.click();
  function look(now) {
    var title = [].slice.call(document.querySelectorAll('[role="heading"], h1, h2')).find(function (h) {
      return (h.textContent || '').indexOf('Plan a Route') !== -1 && h.getBoundingClientRect().top < innerHeight;
    });
    if (title) resolve(now - at);
    else requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})`;

async function quiet(page: Page, pattern: string, ms: number): Promise<void> {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(ms);
    const count = await page.evaluate(
      (p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).length,
      pattern,
    );
    if (count === last) return;
    last = count;
  }
}

/** The script bytes (decoded) whose download ended before `before`, in KB. */
async function scriptKbBefore(page: Page, before: number): Promise<number> {
  return page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.js(\?|$)/.test(e.name))
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.responseEnd <= at)
        .reduce((sum, e) => sum + e.decodedBodySize, 0) / 1000,
    before,
  );
}

async function prepare(dir: string, browser: Browser) {
  const standIn = await serve(dir);
  {
    const service = standIn.serviceUrl;
    const cookie = await openSession(service);
    const routes = await baseRoutes(service, cookie);
    const paths = await patternPaths<PathsReply>(
      service,
      cookie,
      routes.map((r) => r.key),
    );
    const expectedLines = paths.reduce(
      (sum, entry) => sum + new Set(entry.patternPaths.map((p) => p.directionKey)).size,
      0,
    );
    const route = routes.find((r) => r.shortName === ROUTE);
    if (!route) throw new Error(`No route ${ROUTE}`);

    const serverTimes = {
      ...startTrips(standIn, dir),
      baseData: () =>
        timedRequest(service + '/RouteMap/GetBaseData', {
          method: 'POST',
          headers: { ...ENCODINGS, 'x-transit-cookie': cookie },
        }),
      patternPaths: () =>
        timedRequest(service + '/RouteMap/GetPatternPaths', {
          method: 'POST',
          headers: { ...ENCODINGS, 'x-transit-cookie': cookie, 'content-type': FORM },
          body: routeKeysBody(routes.map((r) => r.key)),
        }),
    };
    const direction = route.directionList[0]!.direction.key;
    const departures = () =>
      timedRequest(service + '/RouteMap/GetNextDepartTimes', {
        method: 'POST',
        headers: { ...ENCODINGS, 'x-transit-cookie': cookie, 'content-type': FORM },
        body:
          `routeDirectionKeys%5B0%5D%5BrouteKey%5D=${encodeURIComponent(route.key)}` +
          `&routeDirectionKeys%5B0%5D%5BdirectionKey%5D=${encodeURIComponent(direction)}` +
          `&stopCode=${encodeURIComponent(stopOf(paths, route.key))}`,
      });

    const start: number[] = [];
    const slowStart: number[] = [];
    const scriptKb: number[] = [];
    const plannerMs: number[] = [];
    const cells: number[] = [];
    const replies: number[] = [];
    const details: string[] = [];
    const round = async () => {
      let startFloor = 0;
      for (const measure of Object.values(serverTimes)) {
        startFloor += RTT_MS + (await medianOf(5, async () => (await measure()).ms));
      }
      const departRound = RTT_MS + (await medianOf(5, async () => (await departures()).ms));

      const { context, page } = await freshPage(browser);
      await page.addInitScript({
        content: `window.benchExpectedLines = ${expectedLines};${WATCH}`,
      });
      await page.goto(standIn.url + '/');
      await page.waitForFunction(() => window.benchLinesAt !== null, undefined, {
        timeout: 60_000,
      });
      const linesAt = await page.evaluate(() => window.benchLinesAt!);
      start.push(linesAt / startFloor);

      await page.waitForTimeout(500);
      await page
        .getByRole('button', { name: new RegExp(route.name) })
        .first()
        .click();
      await quiet(page, 'GetNextDepartTimes', 1500);
      const seen = await page.evaluate(() => {
        const pressAt = window.benchPressAt!;
        const sent = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('GetNextDepartTimes') && e.startTime >= pressAt);
        return {
          pressAt,
          cellsAt: window.benchCellsAt,
          cells: window.benchCells,
          sent: sent.length,
          lastReply: Math.max(...sent.map((e) => (e as PerformanceResourceTiming).responseEnd)),
        };
      });
      if (seen.cellsAt === null || seen.sent === 0)
        throw new Error('The route did not open: ' + JSON.stringify(seen));
      const cellFloor = (Math.ceil(seen.cells / CONNECTIONS) + 1) * departRound;
      const replyFloor = Math.ceil(Math.min(seen.sent, seen.cells + 1) / CONNECTIONS) * departRound;
      cells.push((seen.cellsAt - seen.pressAt) / cellFloor);
      replies.push((seen.lastReply - seen.pressAt) / replyFloor);
      details.push(`${seen.cells} cells, ${seen.sent} departures requests`);
      await context.close();

      const slow = await freshPage(browser);
      const slowCdp = await slow.context.newCDPSession(slow.page);
      await slowCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await slow.page.addInitScript({
        content: `window.benchExpectedLines = ${expectedLines};${WATCH}`,
      });
      await slow.page.goto(standIn.url + '/');
      await slow.page.waitForFunction(() => window.benchLinesAt !== null, undefined, {
        timeout: 120_000,
      });
      const slowLinesAt = await slow.page.evaluate(() => window.benchLinesAt!);
      slowStart.push(slowLinesAt / startFloor);
      scriptKb.push(await scriptKbBefore(slow.page, slowLinesAt));
      // The first open of the planner on this cold page: the press until its title is drawn.
      await slow.page.waitForTimeout(500);
      const plannerMs1 = (await slow.page.evaluate(PLANNER_OPEN)) as number | null;
      if (plannerMs1 === null) throw new Error('No Plan Route button');
      plannerMs.push(plannerMs1);
      await slow.context.close();
    };
    const print = () => {
      console.log(`\n${dir}`);
      report('Cold start / floor', start);
      report('Cold start at 4x CPU / floor', slowStart);
      report('JavaScript fetched before the lines (KB, decoded)', scriptKb);
      report('First open of the planner at 4x CPU (ms, press to title on screen)', plannerMs);
      report(`Route ${ROUTE}: last stop cell with its status / floor`, cells);
      report(`Route ${ROUTE}: last departures reply / floor`, replies);
      console.log(`Route ${ROUTE} per round: ${details.join('; ')}`);
    };
    return { round, print, close: () => standIn.close() };
  }
}

type PathsReply = {
  routeKey: string;
  patternPaths: { directionKey: string; patternPoints: { stop: { stopCode: string } | null }[] }[];
}[];

function stopOf(paths: PathsReply, routeKey: string): string {
  const points = paths.find((p) => p.routeKey === routeKey)?.patternPaths[0]?.patternPoints ?? [];
  const stop = points.find((p) => p.stop)?.stop;
  if (!stop) throw new Error('Route has no stop');
  return stop.stopCode;
}

benchExports(prepare).catch((error) => {
  console.error(error);
  process.exit(1);
});
