import type { Page } from '@playwright/test';

import { REQUEST_DEADLINE_MS } from '../src/transit_client/request';
import { seriousViolations } from './axe';
import { LIVE_FAULTS, refuseSession, untilSeen } from './faults';
import { expect, openRouteAt, sheetSettled, sheetTitle, stopCells, test } from './fixtures';
import { openNearby } from './nearbySheet';
import { ownStandIn, type OwnStandIn } from './standIn';

// The service breaks and mends while the rider looks; the app must follow by itself.
const ROUTE = 'Northside Connector';
/**
 * These messages are matched against text and labels in the page, so they must change together
 * with the app's wording.
 */
const ESTIMATE_ERROR = 'Unable to load estimates. Please try again later.';
const ROUTES_ERROR = 'Error loading routes. Please try again later.';
const LIVE_TIMES_ERROR = 'Unable to load live times. Please try again later.';
const NEARBY_ERROR = 'Unable to load nearby departures. Please try again later.';
const SESSION_ERROR = 'Unable to reach the transit service. Please try again later.';
const STOP_SEARCH_ERROR = 'Unable to search stops. Please try again later.';

// The timetable's times are named by their clock time; the stop cells behind by their minutes.
const liveMarks = (page: Page) => page.getByLabel(/^\d{1,2}:\d\d, .*live estimate/);
const staleLine = (page: Page) => page.getByText(/^Updated \d+ min ago$/);

/**
 * Playwright's strict mode fails a visibility check that matches several elements. Used bare, this
 * therefore also proves there is a single button; where there may be one per stop cell, callers
 * add first().
 */
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

let standIn: OwnStandIn;
// A new service for each test keeps faults from leaking: some tests end with a hang or an error
// still switched on.
test.beforeEach(async () => {
  standIn = await ownStandIn();
});
test.afterEach(() => standIn.close());

test('a hung estimate ends in the error line at the deadline, and departures come back alone', async ({
  page,
  shot,
}) => {
  await page.goto(standIn.url);
  await sheetSettled(page, 'Routes');
  // Set only after the routes list has settled, so start-up is served normally and just the
  // departures hang.
  await standIn.setFaults([{ path: '/RouteMap/GetNextDepartTimes', kind: 'hang' }]);

  await page
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await sheetSettled(page, ROUTE, true);
  const cell = stopCells(page).first();
  // Found by the start of its label, so the same locator follows the cell from the error to the
  // departures.
  const status = cell.locator('[aria-label^="Departure status"]');
  // The request is out and unanswered: the cell waits.
  await expect(page.getByLabel('Loading departures').first()).toBeVisible();

  // Just short of the deadline it still waits; at the deadline it says so.
  await page.clock.fastForward(REQUEST_DEADLINE_MS - 1_000);
  await expect(page.getByLabel('Loading departures').first()).toBeVisible();
  // The two jumps add up to exactly REQUEST_DEADLINE_MS, which is imported from the client so that
  // a changed deadline moves this test with it.
  await page.clock.fastForward(1_000);
  await expect(status).toHaveAttribute('aria-label', `Departure status: ${ESTIMATE_ERROR}`);
  await expect(page.getByRole('button', { name: 'Try again' }).first()).toBeVisible();
  await shot('recovery-estimate-error');

  // The service answers again: without a tap, the cell shows departures.
  await standIn.setFaults([]);
  // The clock is not jumped here: the app has 20 s of real time to ask again by its own schedule.
  await expect(status).not.toHaveAttribute('aria-label', `Departure status: ${ESTIMATE_ERROR}`, {
    timeout: 20_000,
  });
  await expect(page.getByLabel(/^Departs (now|in \d+ minutes?), /).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await expect(sheetTitle(page, ROUTE, true)).toBeInViewport();
});

test('closing a sheet cancels its requests still on their way', async ({ page }) => {
  await page.goto(standIn.url);
  await sheetSettled(page, 'Routes');
  await standIn.setFaults([{ path: '/RouteMap/GetNextDepartTimes', kind: 'hang' }]);
  const cancelled: string[] = [];
  // Listening starts before the route is opened, so no request that fails early is missed.
  page.on('requestfailed', (request) => {
    if (request.url().endsWith('/GetNextDepartTimes')) cancelled.push(request.failure()!.errorText);
  });
  await page
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await sheetSettled(page, ROUTE, true);
  await expect(page.getByLabel('Loading departures').first()).toBeVisible();

  await page.getByRole('button', { name: 'Close' }).first().click();
  await sheetSettled(page, 'Routes');
  // Long before any deadline, every one of them is given up.
  await expect.poll(() => cancelled.length).toBeGreaterThan(0);
  // The set folds repeats together: three cancelled cells give one entry, while a single request
  // that failed for another reason would add a second and fail the test. The text is Chromium's
  // own name for an aborted request.
  expect(new Set(cancelled)).toEqual(new Set(['net::ERR_ABORTED']));
});

test('a failed session at start shows the routes error with "Try again", then the routes alone', async ({
  page,
  shot,
}) => {
  // The fault must be in place before the page loads, because the session is asked for at start. A
  // reply without the cookie leaves the app with no session to load routes with.
  await standIn.setFaults([{ path: '/', kind: 'no-cookie' }]);
  await page.goto(standIn.url);
  await sheetSettled(page, 'Routes');
  await expect(page.getByText(ROUTES_ERROR)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await shot('recovery-routes-error');

  await standIn.setFaults([]);
  await expect(page.getByRole('button', { name: new RegExp(ROUTE) }).first()).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText(ROUTES_ERROR)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});

test('a session that hangs at start ends in the routes error at the deadline, and the routes come alone once the service is back', async ({
  browser,
}) => {
  // This page sits out the deadline in real time. Of the 30 s on top, the two long waits below may
  // use 5 s and 15 s, which leaves 10 s for loading and the rest.
  test.setTimeout(REQUEST_DEADLINE_MS + 30_000);
  // A page of its own, with no request interception: intercepted requests skip the browser's
  // cache, which is what holds a second request for an address behind one left hanging.
  const context = await browser.newContext();
  const page = await context.newPage();
  // The page's own early request is the one left hanging; the app has to give it up for the
  // browser to send the next one.
  await standIn.setFaults([{ path: '/', kind: 'hang' }]);
  // By default goto waits for the load event; stopping at domcontentloaded keeps the test from
  // depending on it while a request hangs.
  await page.goto(standIn.url, { waitUntil: 'domcontentloaded' });
  await expect(page.getByText(ROUTES_ERROR)).toBeVisible({ timeout: REQUEST_DEADLINE_MS + 5_000 });
  await standIn.setFaults([]);
  await expect(page.getByRole('button', { name: new RegExp(ROUTE) }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText(ROUTES_ERROR)).toHaveCount(0);
  await context.close();
});

test('base data the page asked for early fails: the routes come alone once the service is back, and a reload on a route reopens it', async ({
  page,
}) => {
  await standIn.setFaults([{ path: '/RouteMap/GetBaseData', kind: 'drop' }]);
  await page.goto(standIn.url);
  await sheetSettled(page, 'Routes');
  await expect(page.getByText(ROUTES_ERROR)).toBeVisible();

  await standIn.setFaults([]);
  const route = page.getByRole('button', { name: new RegExp(ROUTE) }).first();
  await expect(route).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(ROUTES_ERROR)).toHaveCount(0);

  await route.click();
  await sheetSettled(page, ROUTE);
  // Taken once the route is open, so the comparison after the reload proves the app neither fell
  // back to the list nor rewrote the address.
  const address = page.url();
  await page.reload();
  // The page's own frame comes first, then the app opens the route again at the same address.
  await sheetSettled(page, ROUTE);
  expect(page.url()).toBe(address);
  await expect(page.locator('#start-frame')).toHaveCount(0);
});

const openRouteSheet = (page: Page) => openRouteAt(page, standIn.url, ROUTE);

/**
 * Returns only when a next departure is marked, so callers switch faults on over a timetable that
 * is already filled.
 */
async function openTimetable(page: Page) {
  await openRouteSheet(page);
  await page.getByRole('button', { name: 'All departures at Student Union' }).first().click();
  await sheetSettled(page, 'Student Union', true);
  await expect(page.getByLabel(/, next departure/).first()).toBeVisible();
}

// One test per fault kind. The kind is part of the title, and Playwright refuses two tests with
// the same title in a file, so kinds must differ.
for (const fault of LIVE_FAULTS) {
  test(`the timetable's live times under "${fault.kind}": error line, no live mark, the stale line, then back alone`, async ({
    page,
    shot,
  }) => {
    test.setTimeout(120_000);
    await openTimetable(page);
    // Without a live mark seen first, the later check that none is left would prove nothing.
    await expect(liveMarks(page).first()).toBeVisible();
    // The path comes after the spread so that it wins over any path the fault itself carries.
    await standIn.setFaults([{ ...fault, path: '/Schedule/GetStopEstimates' }]);

    const error = page.getByText(LIVE_TIMES_ERROR);
    // The inner check gives up after 1 s instead of the usual timeout, so that untilSeen soon gets
    // control back.
    await untilSeen(page, () => expect(error).toBeVisible({ timeout: 1_000 }));
    await expect(tryAgain(page)).toBeVisible();
    await expect(liveMarks(page)).toHaveCount(0);
    // The times stay, with the next one still marked.
    await expect(page.getByLabel(/^\d{1,2}:\d\d, next departure/).first()).toBeVisible();
    // The stale line counts whole minutes, so the last good times have to be aged further before
    // it can show.
    await page.clock.fastForward(31_000);
    await expect(staleLine(page).first()).toBeVisible();
    // The screenshot's name does not include the fault, so it is taken for one kind only, along
    // with the accessibility scan.
    if (fault.kind === 'error-json') {
      await shot('recovery-timetable-error');
      expect(await seriousViolations(page)).toEqual([]);
    }

    await standIn.setFaults([]);
    await untilSeen(page, () => expect(error).toHaveCount(0, { timeout: 1_000 }), 0);
    await expect(liveMarks(page).first()).toBeVisible();
    await expect(staleLine(page)).toHaveCount(0);
  });
}

test('an error line is said once, politely, and focus stays where the rider is', async ({
  page,
}) => {
  await openTimetable(page);
  const nextDay = page.getByRole('button', { name: 'Next day' });
  await nextDay.focus();
  await standIn.setFaults([{ ...LIVE_FAULTS[0]!, path: '/Schedule/GetStopEstimates' }]);
  const error = page.getByText(LIVE_TIMES_ERROR);
  await untilSeen(page, () => expect(error).toBeVisible({ timeout: 1_000 }));
  // One polite region holds the words, without the button's name; nothing else says them again.
  const regions = page.locator('[aria-live], [role="status"], [role="alert"]');
  await expect(regions.filter({ hasText: LIVE_TIMES_ERROR })).toHaveCount(1);
  // Given a string, toHaveText compares the whole text, so a "Try again" inside the region would
  // fail here, though the filter above would let it through.
  await expect(regions.filter({ hasText: LIVE_TIMES_ERROR })).toHaveText(LIVE_TIMES_ERROR);
  // A status region is polite by default, whereas an alert would interrupt the screen reader.
  await expect(page.getByRole('status').filter({ hasText: LIVE_TIMES_ERROR })).toBeVisible();
  await expect(nextDay).toBeFocused();
});

for (const fault of LIVE_FAULTS) {
  test(`Nearby under "${fault.kind}": error line with "Try again", no live mark, then back alone`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openNearby(page, standIn.url);
    await standIn.setFaults([{ ...fault, path: '/Home/GetNearbyRoutes' }]);
    const error = page.getByText(NEARBY_ERROR);
    await untilSeen(page, () => expect(error).toBeVisible({ timeout: 1_000 }));
    await expect(tryAgain(page)).toBeVisible();
    // The last departures stay, no longer marked live.
    await expect(page.getByTestId('nearby-stop-1144')).toBeVisible();
    await expect(page.getByLabel(/^Departs .*, live estimate$/)).toHaveCount(0);

    await standIn.setFaults([]);
    await untilSeen(page, () => expect(error).toHaveCount(0, { timeout: 1_000 }), 0);
    await expect(tryAgain(page)).toHaveCount(0);
    await expect(page.getByLabel(/^Departs .*, live estimate$/).first()).toBeVisible();
  });
}

test('Nearby renews a refused session within 10 s and shows fresh departures', async ({ page }) => {
  await openNearby(page, standIn.url);
  const sessions: number[] = [];
  // Attached after Nearby is open, so the session fetched at start is not counted, only renewals.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/transit/') sessions.push(Date.now());
  });
  const refused = await refuseSession(page, '**/transit/Home/GetNearbyRoutes');
  // The wait begins before the clock jump and is awaited after it, or a quick reply could be
  // missed. A 200 sent with the refused cookie does not count: the header must carry another one.
  const renewed = page.waitForResponse(
    (response) =>
      response.url().endsWith('/Home/GetNearbyRoutes') &&
      response.status() === 200 &&
      response.request().headers()['x-transit-cookie'] !== refused.cookie,
  );
  await page.clock.fastForward(31_000);
  await renewed;
  // Date.now() here is the test process's clock, which the 31 s jump in the page does not touch,
  // so only real time counts towards the 10 s.
  expect(Date.now() - refused.at).toBeLessThan(10_000);
  expect(sessions.length).toBeGreaterThan(0);
  test
    .info()
    .annotations.push({ type: 'renewed after', description: `${Date.now() - refused.at} ms` });
  await expect(page.getByText(NEARBY_ERROR)).toHaveCount(0);
  await expect(page.getByLabel(/^Departs /).first()).toBeVisible();
});

test('Nearby offline says how old its departures are and withdraws their live mark', async ({
  page,
  shot,
}) => {
  await openNearby(page, standIn.url);
  await expect(page.getByLabel(/^Departs .*, live estimate$/).first()).toBeVisible();
  await page.context().setOffline(true);
  // The routes list behind says the same of its own saved routes; Nearby's line comes last.
  await expect(page.getByText('Updated 1 min ago').last()).toBeVisible();
  await expect(page.getByText('Updated 1 min ago')).toHaveCount(2);
  await expect(page.getByLabel(/^Departs .*, live estimate$/)).toHaveCount(0);
  await shot('recovery-nearby-offline');
  await page.context().setOffline(false);
  await expect(page.getByText(/^Updated \d+ min ago$/)).toHaveCount(0);
  await expect(page.getByLabel(/^Departs .*, live estimate$/).first()).toBeVisible();
});

test('a session renewal that fails with a route open shows its error line, and the departures come back with it', async ({
  page,
  shot,
}) => {
  await openRouteSheet(page);
  await expect(page.getByLabel(/, live estimate$/).first()).toBeVisible();

  // The service forgets the page's session and, asked for a new one, hands out none.
  await refuseSession(page, '**/transit/RouteMap/GetNextDepartTimes');
  // Both faults are needed, and before the clock jump: a refusal alone would be mended by a
  // renewal, as in the Nearby test above.
  await standIn.setFaults([{ path: '/', kind: 'no-cookie' }]);
  await page.clock.fastForward(31_000);
  await expect(page.getByText(SESSION_ERROR)).toBeVisible();
  await expect(tryAgain(page).first()).toBeVisible();
  await expect(page.getByLabel(/, live estimate$/)).toHaveCount(0);
  await shot('recovery-session-error');
  expect(await seriousViolations(page)).toEqual([]);

  await standIn.setFaults([]);
  await untilSeen(
    page,
    () => expect(page.getByText(SESSION_ERROR)).toHaveCount(0, { timeout: 1_000 }),
    0,
  );
  await expect(page.getByLabel(/, live estimate$/).first()).toBeVisible();
});

test('a stop search that fails says so under its field, and finds the stop once the service is back', async ({
  page,
  shot,
}) => {
  await page.goto(standIn.url);
  await sheetSettled(page, 'Routes');
  await page.getByRole('button', { name: 'Plan Route' }).click();
  await sheetSettled(page, 'Plan a Route');
  await standIn.setFaults([{ path: '/Home/FindBusStops', kind: 'break-record' }]);
  const end = page.getByLabel('End location');
  await end.click();
  // Types key by key, as a rider would, so the field's search sees real keyboard input.
  await end.pressSequentially('Innovation');
  await expect(page.getByText(STOP_SEARCH_ERROR)).toBeVisible();
  await expect(tryAgain(page)).toBeVisible();
  // One broken record must fail the whole search: neither a row reading "ID: null" nor the intact
  // ones, such as "ID: 1249", may be listed.
  await expect(page.getByText(/^ID: (null|\d+)$/)).toHaveCount(0);
  await shot('recovery-stop-search-error');
  expect(await seriousViolations(page)).toEqual([]);

  await standIn.setFaults([]);
  // Unlike the other recoveries, this one is asked for by a tap. Nothing is typed again, so the
  // retry has to use the text still in the field.
  await tryAgain(page).click();
  await expect(page.getByRole('button', { name: 'Innovation Center, ID: 1249' })).toBeVisible();
  await expect(page.getByText(STOP_SEARCH_ERROR)).toHaveCount(0);
});
