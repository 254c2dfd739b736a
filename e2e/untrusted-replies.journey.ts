/*
 * Feeds the app replies that keep their shape but carry absurd values, then checks that the page
 * stays responsive and still draws the rest. A test hands changeReplies an edit; the real reply is
 * fetched, its parsed body edited in place and passed on to the page. The long-task record and the
 * answers probe tell whether the main thread was held up. Order matters: the watch must be
 * installed before the page loads, and an edit before the request it is meant for.
 */
import type { Page, Route } from '@playwright/test';

import { E2E_NOW } from './clock';
import { expect, routeLines, sheetSettled, stopCells, test } from './fixtures';

// Replies that fit their records but hold values that mean nothing, changed in flight on their
// way from the stand-in: the app sets the bad part aside and draws the rest.

type Json = any;

/** Every task of the page's main thread over 50 ms, as the browser counts them. */
async function watchLongTasks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so start-up tasks are recorded too. It runs
  // again on a new document, which starts an empty list.
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

const longestTask = (page: Page) =>
  page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));

/** True when the page runs a script within `ms`: a frozen main thread never does. */
async function answers(page: Page, ms = 2000): Promise<boolean> {
  // The timer runs in the test process, not in the page, so a frozen page cannot hold it back.
  const timeout = new Promise<false>((resolve) => setTimeout(() => resolve(false), ms));
  return Promise.race([page.evaluate(() => true), timeout]);
}

/** Replaces the reply of requests to `path` whose body passes `which` with `change(reply)`. */
async function changeReplies(
  page: Page,
  path: string,
  change: (body: Json) => void,
  which: (requestBody: string) => boolean = () => true,
): Promise<void> {
  await page.route(`**/transit${path}*`, async (route: Route) => {
    // fallback passes the request to handlers registered earlier, so requests that are not picked
    // keep their usual treatment. A request without a body is tested as an empty string.
    if (!which(route.request().postData() ?? '')) return route.fallback();
    const reply = await route.fetch();
    let body: Json;
    try {
      body = (await reply.json()) as Json;
    } catch (error) {
      // The page gave the request up meanwhile (the planner asks again as its fields settle):
      // there is no one left to answer.
      if (/disposed/.test(String(error))) return;
      throw error;
    }
    // The edit must mutate the body, since its return value is ignored.
    change(body);
    await route.fulfill({ response: reply, body: JSON.stringify(body) }).catch((error) => {
      if (!/disposed/.test(String(error))) throw error;
    });
  });
}

// The routes' paths are asked with every route key; one route's buses with its key alone.
const routeKeyCount = (body: string) => body.split('routeKeys').length - 1;

/**
 * The thousand-year journey below would come to 525,600,000 min, nine digits, and so match the
 * last alternative; 999999 min would not.
 */
const ABSURD = /NaN|Infinity|Invalid Date|-\d+ min|\d{7,} min/;

test.describe('a pattern-path point far off the map', () => {
  // Both values are finite, so they survive JSON as numbers, whereas NaN or Infinity would arrive
  // as null.
  for (const longitude of [1e21, -1e308]) {
    test(`at longitude ${longitude}: the map keeps every route and the page answers`, async ({
      page,
      shot,
    }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await changeReplies(
        page,
        '/RouteMap/GetPatternPaths',
        (body) => {
          body[0].patternPaths[0].patternPoints[3].longitude = longitude;
        },
        (request) => routeKeyCount(request) > 1,
      );
      await page.goto('/');
      await sheetSettled(page, 'Routes');
      await expect.poll(() => routeLines(page).count()).toBeGreaterThanOrEqual(20);
      // Probes spread over about 1.5 seconds also catch a freeze that sets in only after the lines
      // are first drawn.
      for (let probe = 0; probe < 5; probe++) {
        expect(await answers(page)).toBe(true);
        await page.waitForTimeout(300);
      }
      await expect(page.getByRole('button', { name: /Northside Connector/ }).first()).toBeVisible();
      await expect(page.getByText(/Error loading routes/)).toHaveCount(0);
      expect(errors).toEqual([]);
      await shot(`untrusted-point-${longitude}`);
    });
  }
});

test('a bus of 01-04 at longitude 1e21: no long task, and the stop cells show their status', async ({
  page,
}) => {
  await watchLongTasks(page);
  await changeReplies(
    page,
    '/RouteMap/GetPatternPaths',
    (body) => {
      const bus = body[0]?.vehiclesByDirections?.[0]?.vehicles?.[0];
      if (bus) bus.location.longitude = 1e21;
    },
    (request) => routeKeyCount(request) === 1,
  );
  await page.goto('/route/01-04');
  await sheetSettled(page, 'Northside Connector');
  await expect(page.getByTestId('bus-map-icon').first()).toBeAttached({ timeout: 20_000 });
  const status = stopCells(page).first().locator('[aria-label^="Departure status"]');
  await expect(status).not.toHaveAttribute('aria-label', /Loading|Unable/);
  expect(await answers(page)).toBe(true);
  // The record here includes start-up, hence a looser limit than the 200 ms of the next test,
  // which skips the tasks recorded before its change.
  expect(await longestTask(page)).toBeLessThan(1000);
});

test('5,000 buses on one route: a map of them, and no task over 200 ms', async ({ page }) => {
  await watchLongTasks(page);
  await page.goto('/route/01-04');
  await sheetSettled(page, 'Northside Connector');
  await expect(page.getByTestId('bus-map-icon').first()).toBeAttached({ timeout: 20_000 });
  // Only the tasks from here on: start-up is another matter.
  const from = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks.length,
  );
  // Registered only after the page has drawn its ordinary buses, so the large reply arrives as an
  // update to a running map.
  await changeReplies(
    page,
    '/RouteMap/GetPatternPaths',
    (body) => {
      const group = body[0]?.vehiclesByDirections?.[0];
      const bus = group?.vehicles?.[0];
      if (!bus) throw new Error('The stand-in has no bus on 01-04 at this instant');
      // The copies differ only in key, many-0 to many-4999, so they count as separate buses at one
      // position.
      group.vehicles = Array.from({ length: 5000 }, (_, i) => ({ ...bus, key: `many-${i}` }));
    },
    (request) => routeKeyCount(request) === 1,
  );
  // The next refresh of the buses brings the 5,000.
  await page.clock.fastForward(11_000);
  // More than 100 icons shows that the large reply has been drawn; the pause after it gives late
  // tasks time to be recorded.
  await expect.poll(() => page.getByTestId('bus-map-icon').count()).toBeGreaterThan(100);
  await page.waitForTimeout(1000);
  expect(await answers(page)).toBe(true);
  const tasks = await page.evaluate(
    (start) => (window as unknown as { __longTasks: number[] }).__longTasks.slice(start),
    from,
  );
  expect(Math.max(0, ...tasks)).toBeLessThan(200);
});

const PLAN_ADDRESS = `/plan?from=stop:1144&to=stop:1249&leave=${new Date(E2E_NOW).toISOString()}`;

test.describe('a trip plan with absurd journeys', () => {
  test('shows the sound journeys and nothing absurd', async ({ page, shot }) => {
    let sound = 0;
    await changeReplies(page, '/TripPlanner/GetTripPlan', (body) => {
      const journeys = body.optionDetails as Json[];
      const seconds = Math.floor(E2E_NOW / 1000);
      // Times are in seconds: extra(3) leaves 30 minutes after the test's instant and arrives 20
      // minutes later. The deep clone keeps later edits to the first journey out of the copies.
      const extra = (n: number) => ({
        ...structuredClone(journeys[0]),
        startTime: seconds + 600 * n,
        endTime: seconds + 600 * n + 1200,
      });
      // Padding comes before the edits, while the first journey is still intact to copy. With at
      // least four journeys, spoiling three leaves one or more sound.
      while (journeys.length < 4) journeys.push(extra(journeys.length));
      journeys[0].endTime = journeys[0].startTime - 600; // ends before it starts
      // A string, because JSON.stringify would turn a real NaN into null.
      journeys[1].startTime = 'NaN';
      journeys[1].endTime = 'NaN';
      journeys[2].endTime = journeys[2].startTime + 1000 * 365 * 86_400; // a thousand years on
      sound = journeys.length - 3;
    });
    await page.goto(PLAN_ADDRESS);
    await sheetSettled(page, 'Plan a Route');
    const results = page.getByRole('button', { name: /, Arrive at / });
    await expect(results.first()).toBeVisible();
    // The count is set inside the reply handler, so it is read only after a first result is
    // visible.
    await expect(results).toHaveCount(sound);
    await expect(page.getByText(/Unable to load/)).toHaveCount(0);
    expect(await page.locator('body').innerText()).not.toMatch(ABSURD);
    // Visible text does not include aria-labels, so what a screen reader would announce is checked
    // separately.
    for (const label of await results.evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('aria-label') ?? ''),
    )) {
      expect(label).not.toMatch(ABSURD);
    }
    await shot('untrusted-journeys-set-aside');
  });

  test('with every journey absurd, says journeys failed and offers to try again', async ({
    page,
    shot,
  }) => {
    await changeReplies(page, '/TripPlanner/GetTripPlan', (body) => {
      for (const journey of body.optionDetails as Json[]) journey.endTime = journey.startTime - 60;
    });
    await page.goto(PLAN_ADDRESS);
    await sheetSettled(page, 'Plan a Route');
    await expect(page.getByText('Unable to load journeys. Please try again later.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await shot('untrusted-journeys-none-left');
  });
});
