/**
 * A start with a saved stop: navigation start until the stop's first departure is on screen
 * under "My stops" (drawn by the page's first frame or by the app's own section, whichever is
 * first), in Chromium with 100 ms of added latency.
 *
 *   npx tsx bench/web/first-glance.ts [exportDir...]
 *
 * Given several exports, their rounds take turns, so before and after compare within one run.
 *
 * Cold (a fresh context, cache off, every round): over the four dependent round trips it needs
 * (document, entry script, session, departures), each RTT plus the stand-in's own time for it;
 * it also says whether the departures request went out before the pattern-paths reply ended.
 * With the service worker (only when the export has a `sw.js`): a second load in the same
 * context, the worker controlling the page and the shell in its cache, over the two round trips
 * left (session, departures). The stand-in's times are medians of direct requests in the run.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  benchExports,
  ENCODINGS,
  baseRoutes,
  FORM,
  freshPage,
  onStandInClock,
  medianOf,
  openSession,
  patternPaths,
  report,
  RTT_MS,
  serve,
  startTrips,
  timedRequest,
} from './harness';
import { savedStop, STOP, type BaseRoute, type PathsReply } from './savedStop';

declare global {
  interface Window {
    benchDepartureAt: number | null;
    benchFrameAt: number | null;
    benchSectionAt: number | null;
    benchReplyAt: number | null;
    benchDeparturesSentAt: number | null;
    benchPathsEndedAt: number | null;
    benchAppAt: number | null;
  }
}

// Plain text: tsx would wrap a compiled function in helpers the page does not have. A departure
// is on screen in the page's first frame (drawn before the app) or in the app's own section.
const WATCH = `
window.benchDepartureAt = null;
window.benchFrameAt = null;
window.benchSectionAt = null;
window.benchReplyAt = null;
window.benchAppAt = null;
window.benchDeparturesSentAt = null;
window.benchPathsEndedAt = null;
(function () {
  // When the first departures reply is in hand, whoever asked (the page or the app).
  // Also when the first departures request went out and when the pattern-paths reply had
  // wholly arrived, read here rather than from resource timing, which lists a fetch only once
  // its body has been read and may be full by then.
  var fetchOf = window.fetch;
  window.fetch = function (url) {
    var reply = fetchOf.apply(this, arguments);
    var departures = String(url).indexOf('GetNextDepartTimes') !== -1;
    var paths = String(url).indexOf('GetPatternPaths') !== -1;
    if (departures && window.benchDeparturesSentAt === null) {
      window.benchDeparturesSentAt = performance.now();
    }
    if (departures || paths) {
      reply.then(function (r) {
        r.clone().text().then(function () {
          if (departures && window.benchReplyAt === null) window.benchReplyAt = performance.now();
          if (paths && window.benchPathsEndedAt === null) window.benchPathsEndedAt = performance.now();
        });
      }, function () {});
    }
    return reply;
  };
  function shown(selector) {
    var node = document.querySelector(selector);
    if (!node) return false;
    var box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight;
  }
  function frame(now) {
    if (window.benchAppAt === null && document.querySelector('[data-testid="sheet-routeList"]')) {
      window.benchAppAt = now;
    }
    if (window.benchFrameAt === null &&
        shown('#start-frame [data-stop="${STOP}"] [aria-label^="Departs"]')) {
      window.benchFrameAt = now;
    }
    if (window.benchSectionAt === null &&
        document.querySelector('[data-testid="my-stop-${STOP}"] [aria-label^="Departs"]')) {
      window.benchSectionAt = now;
    }
    var first = window.benchFrameAt !== null ? window.benchFrameAt : window.benchSectionAt;
    if (window.benchDepartureAt === null && first !== null) window.benchDepartureAt = first;
    // On until the app's section has it too, for the line that says when.
    if (window.benchSectionAt !== null) return;
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();
`;

async function departureSeen(page: Page) {
  await page.waitForFunction(() => window.benchSectionAt !== null, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => ({
    at: window.benchDepartureAt!,
    inFrame: window.benchFrameAt !== null && window.benchFrameAt === window.benchDepartureAt,
    sectionAt: window.benchSectionAt!,
    replyAt: window.benchReplyAt,
    appAt: window.benchAppAt,
    departuresSent: window.benchDeparturesSentAt,
    pathsEnded: window.benchPathsEndedAt,
  }));
}

async function prepare(dir: string, browser: Browser) {
  const hasWorker = existsSync(path.join(dir, 'sw.js'));
  const standIn = await serve(dir);
  const service = standIn.serviceUrl;
  const cookie = await openSession(service);
  const routes = (await baseRoutes(service, cookie)) as unknown as BaseRoute[];
  const { pairs, place } = savedStop(
    await patternPaths<PathsReply>(
      service,
      cookie,
      routes.map((r) => r.key),
    ),
    routes,
  );
  const body = pairs
    .map(
      (p, i) =>
        `routeDirectionKeys%5B${i}%5D%5BrouteKey%5D=${encodeURIComponent(p.routeKey)}` +
        `&routeDirectionKeys%5B${i}%5D%5BdirectionKey%5D=${encodeURIComponent(p.directionKey)}` +
        `&stopCode=${STOP}`,
    )
    .join('&');
  const trip = (measure: () => ReturnType<typeof timedRequest>) =>
    medianOf(5, async () => RTT_MS + (await measure()).ms);
  const times = {
    ...startTrips(standIn, dir),
    departures: () =>
      timedRequest(service + '/RouteMap/GetNextDepartTimes', {
        method: 'POST',
        headers: { ...ENCODINGS, 'x-transit-cookie': cookie, 'content-type': FORM },
        body,
      }),
  };
  const seed = `localStorage.setItem('favoriteLocations', ${JSON.stringify(JSON.stringify([place]))});`;

  const cold: number[] = [];
  const inFrame: boolean[] = [];
  const sectionIn: number[] = [];
  const replyIn: number[] = [];
  const sheetIn: number[] = [];
  const warm: number[] = [];
  const warmSection: number[] = [];
  const order: string[] = [];

  async function round() {
    const session = await trip(times.session);
    const departures = await trip(times.departures);
    const coldFloor =
      (await trip(times.document)) + (await trip(times.entry)) + session + departures;

    const { context, page } = await freshPage(browser);
    await page.addInitScript({ content: seed + WATCH });
    await page.goto(standIn.url + '/');
    const seen = await departureSeen(page);
    cold.push(seen.at / coldFloor);
    inFrame.push(seen.inFrame);
    sectionIn.push(seen.sectionAt / coldFloor);
    if (seen.replyAt !== null) replyIn.push(seen.replyAt / coldFloor);
    if (seen.appAt !== null) sheetIn.push(seen.appAt / coldFloor);
    order.push(
      seen.departuresSent === null
        ? 'no departures request seen'
        : seen.pathsEnded === null || seen.departuresSent < seen.pathsEnded
          ? 'before'
          : 'AFTER',
    );
    await context.close();

    if (hasWorker) {
      const w = await withWorker(seed);
      warm.push(w.at / (session + departures));
      warmSection.push(w.sectionAt / (session + departures));
    }
  }

  function print() {
    console.log(`\n${dir}`);
    report('Cold start with a saved stop: first departure / floor (4 round trips)', cold);
    const framed = inFrame.filter(Boolean).length;
    console.log(`  shown first by the page's own frame in ${framed} of ${inFrame.length} rounds`);
    report("  the app's own section's first departure / the same floor", sectionIn);
    report('  its departures reply in hand / the same floor', replyIn);
    report("  the app's routes sheet first drawn / the same floor", sheetIn);
    console.log(
      `  departures request sent before the pattern-paths reply ended: ${order.join(', ')}`,
    );
    if (hasWorker) {
      report('With the service worker: first departure / floor (2 round trips)', warm);
      report("  the app's own section's first departure / the same floor", warmSection);
    } else {
      console.log(
        'With the service worker: not measured, the export has no sw.js (build it with the installable-app work).',
      );
    }
  }

  /** A first load installs the worker; the measured one is the next, under its control. */
  async function withWorker(seed: string) {
    const context: BrowserContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      serviceWorkers: 'allow',
    });
    try {
      const first = await context.newPage();
      await first.addInitScript({ content: seed });
      await first.goto(standIn.url + '/');
      await first
        .waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
          timeout: 60_000,
        })
        .catch(async () => {
          // A worker that does not claim its first page takes the next one.
          await first.reload();
          await first.waitForFunction(() => navigator.serviceWorker?.controller !== null);
        });
      await first.close();
      const page = await context.newPage();
      await onStandInClock(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: RTT_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      // The departures the first load kept in the query snapshot would show at once: this load
      // measures a live reply, so the snapshot goes.
      await page.addInitScript({
        content: `localStorage.removeItem('REACT_QUERY_OFFLINE_CACHE');` + seed + WATCH,
      });
      await page.goto(standIn.url + '/');
      if (!(await page.evaluate(() => navigator.serviceWorker?.controller !== null))) {
        throw new Error('The service worker does not control the second load');
      }
      return await departureSeen(page);
    } finally {
      await context.close();
    }
  }

  return { round, print, close: () => standIn.close() };
}

benchExports(prepare).catch((error) => {
  console.error(error);
  process.exit(1);
});
