/*
 * Checks that addresses and sheets stay in step both ways: a loaded address opens its sheet, and
 * moving between sheets writes addresses that Back, Forward, Escape and a reload can retrace. The
 * DIRECT table and the list of unknown addresses give one test per entry; the other tests are
 * journeys in which each step relies on the history left by the steps before. Most moves are
 * checked by polling the address, since it may change a little after the click or key returns, and
 * then by waiting for the sheet itself.
 */
import type { Page } from '@playwright/test';

import { E2E_NOW } from './clock';
import { expect, sheetSettled, sheetTitle, stopCells, test } from './fixtures';

// Route 01-04 runs from Student Union (1144) to Innovation Center (1249); alert 101 is the
// Founders Blvd detour.
const ROUTE = 'Northside Connector';
/**
 * Taken from the suite's fixed clock, so the address and the journeys it asks for do not depend on
 * the day of the run.
 */
const LEAVE = new Date(E2E_NOW).toISOString();
const PLAN = `from=stop:1144&to=stop:1249&leave=${LEAVE}`;

/**
 * The address as the tests spell it: path and query, without origin or hash. Decoding turns
 * stop%3A1144 into stop:1144, so it can be compared with PLAN, while a plus sign stays a plus, as
 * in To+Student+Union.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/**
 * Asks for the title on screen and not merely in the document. The tests use the opposite check
 * for a sheet that has been left.
 */
const inView = (page: Page, name: string) => expect(sheetTitle(page, name, true)).toBeInViewport();

// Each address loaded directly: the sheet it opens, its page title, and its address kept.
const DIRECT: {
  /**
   * Compared whole with path(), so it must be written decoded and with its query in the order the
   * app keeps.
   */
  address: string;
  title: string;
  /**
   * The page title without its ending; the test adds " · Campus Transit".
   */
  page: string;
  /**
   * What the sheet must show beyond its title, for addresses whose stop, direction, day or query
   * changes the content.
   */
  check?: (p: Page) => Promise<void>;
}[] = [
  { address: '/', title: 'Routes', page: 'Routes' },
  { address: '/route/01-04', title: ROUTE, page: 'Route 01-04' },
  {
    address: '/route/01-04?direction=To+Student+Union',
    title: ROUTE,
    page: 'Route 01-04',
    // The other direction starts where the first one ends.
    check: (p) => expect(stopCells(p).first()).toContainText('Innovation Center'),
  },
  {
    address: '/route/01-04/stop/3144',
    title: ROUTE,
    page: 'Stop 3144 on route 01-04',
    check: (p) =>
      expect(p.locator('.leaflet-popup').filter({ hasText: '950 Laurel Ave' })).toBeVisible(),
  },
  { address: '/stop/1144/timetable', title: 'Student Union', page: 'Stop 1144 timetable' },
  {
    address: '/stop/1144/timetable?date=2026-12-24',
    title: 'Student Union',
    page: 'Stop 1144 timetable, 2026-12-24',
    // 24 December 2026 is a Thursday. A date read as midnight UTC and shown in American time would
    // come out as Wednesday the 23rd, which this would catch.
    check: (p) => expect(p.getByText('Thursday, December 24')).toBeVisible(),
  },
  { address: '/alerts', title: 'Alerts', page: 'Alerts' },
  {
    address: '/alerts/101',
    title: 'Alert Details',
    page: 'Alert details',
    check: (p) => expect(p.getByText('Founders Blvd lane closure')).toBeVisible(),
  },
  {
    address: `/plan?${PLAN}`,
    title: 'Plan a Route',
    page: 'Plan a route',
    // The query holds only stop ids, so the names in the two fields show that both were looked up,
    // and the journey button shows that the search ran without a press.
    check: async (p) => {
      await expect(p.getByLabel('Start location')).toHaveValue('Student Union');
      await expect(p.getByLabel('End location')).toHaveValue('Innovation Center');
      await expect(p.getByRole('button', { name: /, Arrive at / }).first()).toBeVisible();
    },
  },
  { address: `/plan/option/1?${PLAN}`, title: 'Trip Plan', page: 'Trip option 1' },
  { address: '/settings', title: 'Settings', page: 'Settings' },
];

test.describe('an address loaded directly', () => {
  for (const { address, title, page: pageTitle, check } of DIRECT) {
    test(`${address} opens ${title}`, async ({ page }) => {
      const errors: string[] = [];
      // Both listeners are attached before the load, so errors from the very first render count
      // too. Console errors and uncaught exceptions arrive as separate events, hence the two.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(address);
      await sheetSettled(page, title, true);
      await check?.(page);
      await expect(page).toHaveTitle(`${pageTitle} · Campus Transit`);
      expect(path(page)).toBe(address);
      expect(errors).toEqual([]);
    });
  }
});

test('route, stop, timetable, Back, Back, Forward move through the addresses', async ({
  app,
  shot,
}) => {
  // Home and its map are made once: a mark on the map's element outlives every move.
  await app.evaluate(() => {
    // A reload would lose the mark as surely as a rebuilt map, and the last check would then read
    // undefined instead of 1.
    (document.querySelector('.leaflet-container') as unknown as { mark?: number }).mark = 1;
  });
  await app
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await sheetSettled(app, ROUTE, true);
  expect(path(app)).toBe('/route/01-04');

  // Picking a stop is a step of its own: its callout opens and the address names it.
  await stopCells(app).first().locator('div[dir="auto"]').first().click();
  await expect(app.locator('.leaflet-popup').filter({ hasText: 'Student Union' })).toBeVisible();
  await expect.poll(() => path(app)).toBe('/route/01-04/stop/1144');
  await shot('address-route-stop');

  // From here the history reads /, /route/01-04, /route/01-04/stop/1144 and the timetable, and the
  // Backs below walk down it one entry at a time.
  await app.getByRole('button', { name: 'All departures at Student Union' }).first().click();
  await sheetSettled(app, 'Student Union', true);
  // Opened from the route: the link names it, so it opens on the route's times.
  await expect.poll(() => path(app)).toBe('/stop/1144/timetable?route=01-04');
  await expect(app).toHaveTitle('Stop 1144 timetable · Campus Transit');
  await shot('address-timetable');

  // One Back closes only the timetable: route details with the stop are there again.
  await app.goBack();
  await expect.poll(() => path(app)).toBe('/route/01-04/stop/1144');
  await expect(sheetTitle(app, 'Student Union', true)).not.toBeInViewport();
  await inView(app, ROUTE);

  await app.goBack();
  await expect.poll(() => path(app)).toBe('/route/01-04');
  // The stop has left the address, so its callout must close while the route's sheet stays.
  await expect(app.locator('.leaflet-popup')).toHaveCount(0);
  await inView(app, ROUTE);

  await app.goForward();
  await expect.poll(() => path(app)).toBe('/route/01-04/stop/1144');
  await expect(app.locator('.leaflet-popup').filter({ hasText: 'Student Union' })).toBeVisible();

  // The close button goes back one entry: the list at "/", with the stop entry ahead.
  await app.getByRole('button', { name: 'Close' }).first().click();
  await expect.poll(() => path(app)).toBe('/');
  await sheetSettled(app, 'Routes');
  expect(
    await app.evaluate(
      () => (document.querySelector('.leaflet-container') as unknown as { mark?: number }).mark,
    ),
  ).toBe(1);
});

test('a day step and a direction replace the address instead of adding one', async ({ page }) => {
  await page.goto('/stop/1144/timetable');
  await sheetSettled(page, 'Student Union', true);
  // Read once the sheet has settled, so that entries made while opening the address are already
  // counted and only the day step can change the number.
  const length = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Next day' }).click();
  // The day the sheet opens on has no date in the address; stepping away from it writes one.
  await expect.poll(() => path(page)).toBe('/stop/1144/timetable?date=2026-12-23');
  expect(await page.evaluate(() => history.length)).toBe(length);
  // Had the day step added an entry, this Back would land on the timetable without a date. It
  // reaches the routes list instead, though the test itself loaded only the timetable.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await sheetSettled(page, 'Routes');
});

test.describe('the nearby sheet', () => {
  // A rider standing at Student Union (1144).
  test.use({ geolocation: { latitude: 30.606, longitude: -96.3462 } });

  test('/nearby opens it, asks for the position, and Back returns to the routes list', async ({
    page,
    context,
  }) => {
    // Granted before the load, because the sheet asks for the position as it opens.
    await context.grantPermissions(['geolocation']);
    await page.goto('/nearby');
    await sheetSettled(page, 'Nearby', true);
    // The nearest stop only shows once the sheet has asked where the rider is.
    const first = page.getByTestId(/^nearby-stop-/).first();
    // Looks at the first stop in document order, so this also checks that the nearest one heads
    // the list.
    await expect(first.getByRole('heading', { name: 'Student Union' })).toBeVisible();
    await expect(page).toHaveTitle('Nearby · Campus Transit');
    expect(path(page)).toBe('/nearby');

    await page.goBack();
    await expect.poll(() => path(page)).toBe('/');
    await sheetSettled(page, 'Routes');
    await expect(sheetTitle(page, 'Nearby', true)).not.toBeInViewport();
    await expect(page).toHaveTitle('Routes · Campus Transit');
  });

  test('opening it from the map writes /nearby, and Escape goes back', async ({ app }) => {
    await app.getByRole('button', { name: 'Nearby departures' }).click();
    await sheetSettled(app, 'Nearby', true);
    await expect.poll(() => path(app)).toBe('/nearby');
    await expect(app).toHaveTitle('Nearby · Campus Transit');
    await app.keyboard.press('Escape');
    await expect.poll(() => path(app)).toBe('/');
    await sheetSettled(app, 'Routes');
  });
});

test.describe('an unknown address', () => {
  // Each address with the line the rider must see. The fourth has a known route with an unknown
  // stop: the message names both, and the page still falls back to the routes list, not to the
  // route.
  const unknown: [string, string][] = [
    ['/route/99', 'Route 99 was not found.'],
    ['/stop/0000/timetable', 'Stop 0000 was not found.'],
    ['/alerts/999', 'Alert 999 was not found.'],
    ['/route/01-04/stop/0000', 'Stop 0000 was not found on route 01-04.'],
    ['/no/such/page', 'Nothing was found at /no/such/page.'],
  ];
  for (const [address, line] of unknown) {
    test(`${address} shows the routes list and says so`, async ({ page }) => {
      // Only uncaught exceptions fail these tests; console errors are not gathered here as they
      // are for the known addresses.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(address);
      await sheetSettled(page, 'Routes');
      await expect(page.getByText(line)).toBeVisible();
      await expect(page.getByText('Unmatched Route')).toHaveCount(0);
      expect(path(page)).toBe('/');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('sharing', () => {
  // Writing lets the page copy the link, and reading lets the test see what was copied.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('Share copies the link of the route where the browser has no share sheet', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/route/01-04');
    await sheetSettled(page, ROUTE, true);
    // Desktop Chromium on Linux has no share sheet: the link is copied instead.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await page.getByRole('button', { name: 'Share Route 01-04' }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    // The copied link must be absolute, with the origin in front, or it would be of no use outside
    // the app.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseURL}/route/01-04`,
    );
    // Nothing is pressed here: the notice has to go away by itself within the time the check
    // waits.
    await expect(page.getByText('Link copied')).toBeHidden();
  });
});

test('a reload opens the same sheet and adds no entries', async ({ page }) => {
  await page.goto('/route/01-04/stop/1144');
  await expect(page.locator('.leaflet-popup').filter({ hasText: 'Student Union' })).toBeVisible();
  // Taken after the callout shows, when the entries beneath the stop are in place. If the reload
  // laid them down again, the length would grow.
  const length = await page.evaluate(() => history.length);
  await page.reload();
  await sheetSettled(page, ROUTE, true);
  await expect(page.locator('.leaflet-popup').filter({ hasText: 'Student Union' })).toBeVisible();
  expect(path(page)).toBe('/route/01-04/stop/1144');
  expect(await page.evaluate(() => history.length)).toBe(length);
  // The stop was loaded directly, yet Back passes through its route and then the list, so the
  // parent entries must have survived the reload.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/route/01-04');
  await expect(page.locator('.leaflet-popup')).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await sheetSettled(page, 'Routes');
});

test('a journey picked from the planner has its own address, and Back returns to the list of journeys', async ({
  page,
}) => {
  await page.goto(`/plan?${PLAN}`);
  await sheetSettled(page, 'Plan a Route', true);
  await page
    .getByRole('button', { name: /, Arrive at / })
    .first()
    .click();
  await sheetSettled(page, 'Trip Plan', true);
  // The first journey in the list is option 1, the count starting at one. The planner's whole
  // query stays in the address, which is what lets the same address open this trip directly in the
  // table above.
  await expect.poll(() => path(page)).toBe(`/plan/option/1?${PLAN}`);
  await page.goBack();
  await expect.poll(() => path(page)).toBe(`/plan?${PLAN}`);
  await sheetSettled(page, 'Plan a Route', true);
  await expect(sheetTitle(page, 'Trip Plan', true)).not.toBeInViewport();
});

test('Escape closes the top sheet and goes back one entry', async ({ page }) => {
  await page.goto('/alerts/101');
  await sheetSettled(page, 'Alert Details', true);
  await page.keyboard.press('Escape');
  // Only the alert was loaded, so the list under it comes from the entries the app laid beneath a
  // linked sheet, as does the routes list after the second Escape.
  await expect.poll(() => path(page)).toBe('/alerts');
  await sheetSettled(page, 'Alerts', true);
  await page.keyboard.press('Escape');
  await expect.poll(() => path(page)).toBe('/');
  // The sheet has slid away before it is asked back: a sheet presented while it is still
  // closing stays closed (the bottom-sheet library drops that present).
  await expect(sheetTitle(page, 'Alerts', true)).toHaveCount(0);
  // The entries ahead are still there for Forward.
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/alerts');
  await sheetSettled(page, 'Alerts', true);
});
