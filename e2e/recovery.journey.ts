import { REQUEST_DEADLINE_MS } from '../src/transit_client/request';
import { expect, sheetSettled, sheetTitle, stopCells, test } from './fixtures';
import { ownStandIn, type OwnStandIn } from './standIn';

// The service breaks and mends while the rider looks; the app must follow by itself.
const ROUTE = 'Northside Connector';
const ESTIMATE_ERROR = 'Unable to load estimates. Please try again later.';
const ROUTES_ERROR = 'Error loading routes. Please try again later.';

let standIn: OwnStandIn;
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
  await standIn.setFaults([{ path: '/RouteMap/GetNextDepartTimes', kind: 'hang' }]);

  await page
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await sheetSettled(page, ROUTE, true);
  const cell = stopCells(page).first();
  const status = cell.locator('[aria-label^="Departure status"]');
  // The request is out and unanswered: the cell waits.
  await expect(page.getByLabel('Loading departures').first()).toBeVisible();

  // Just short of the deadline it still waits; at the deadline it says so.
  await page.clock.fastForward(REQUEST_DEADLINE_MS - 1_000);
  await expect(page.getByLabel('Loading departures').first()).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(status).toHaveAttribute('aria-label', `Departure status: ${ESTIMATE_ERROR}`);
  await expect(page.getByRole('button', { name: 'Try again' }).first()).toBeVisible();
  await shot('recovery-estimate-error');

  // The service answers again: without a tap, the cell shows departures.
  await standIn.setFaults([]);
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
  expect(new Set(cancelled)).toEqual(new Set(['net::ERR_ABORTED']));
});

test('a failed session at start shows the routes error with "Try again", then the routes alone', async ({
  page,
  shot,
}) => {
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
  test.setTimeout(REQUEST_DEADLINE_MS + 30_000);
  // A page of its own, with no request interception: intercepted requests skip the browser's
  // cache, which is what holds a second request for an address behind one left hanging.
  const context = await browser.newContext();
  const page = await context.newPage();
  // The page's own early request is the one left hanging; the app has to give it up for the
  // browser to send the next one.
  await standIn.setFaults([{ path: '/', kind: 'hang' }]);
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
  const address = page.url();
  await page.reload();
  // The page's own frame comes first, then the app opens the route again at the same address.
  await sheetSettled(page, ROUTE);
  expect(page.url()).toBe(address);
  await expect(page.locator('#start-frame')).toHaveCount(0);
});
