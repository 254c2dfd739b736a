/*
 * Opens the app by address at a fixed morning and checks the times, dates and statuses it shows.
 * Two servers are started for these tests, one at that morning and one 40 minutes on, and openAt
 * sets the browser's clock to the instant of the server it loads from; the two must agree, or
 * departures would be judged against the wrong time. The tests then follow links through reloads
 * and a second browser, compare spoken labels with fixed patterns, and run axe over the main
 * sheets in both colour schemes and at two widths.
 */
import type { Page } from '@playwright/test';

import { startStandIn, type StandIn } from '../simulator/src/server';
import { axeViolations } from './axe';
import { expect, sheetSettled, stopCells, test } from './fixtures';

// A Tuesday, 8:15 AM in the network's time zone: buses on every route.
const MORNING = Date.parse('2026-03-03T14:15:00Z');
/**
 * 40 minutes in milliseconds is 2,400,000, which makes this 8:55 AM where MORNING is 8:15.
 */
const LATER = MORNING + 40 * 60_000;
const HERE = { latitude: 30.6055, longitude: -96.3406 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

// Stand-ins of this file's own at its instants, serving the same export as the shared one.
let morning: StandIn;
let later: StandIn;
// Port 0 lets the system pick free ports, so the two servers cannot collide with each other or
// with the shared one. The shift is the distance from the real clock to the wanted instant, worked
// out as each server starts.
test.beforeAll(async () => {
  const webRoot = process.env.E2E_WEB_ROOT;
  const at = (instant: number) =>
    startStandIn({ port: 0, webRoot, seed: 1, timeShiftMs: instant - Date.now() });
  [morning, later] = await Promise.all([at(MORNING), at(LATER)]);
});
test.afterAll(async () => {
  // The hook also runs when the start failed, and then both variables are still undefined.
  await Promise.all([morning?.close(), later?.close()]);
});

async function openAt(page: Page, standIn: StandIn, instant: number, address: string) {
  // Set before loading, so the app's first reading of the time is already the server's instant.
  await page.clock.setSystemTime(instant);
  await page.goto(standIn.url + address);
}

/** The rows of a timetable: "8:19", "8:19, next departure", "8:05, departed". */
const timetableTimes = (page: Page) => page.getByLabel(/^\d{1,2}:\d\d(, |$)/);

test('a timetable link loaded directly shows times, for every route when it names none', async ({
  page,
}) => {
  // This is the test process's real clock, which the page's shifted clock does not touch.
  const started = Date.now();
  await openAt(page, morning, MORNING, '/stop/1144/timetable');
  await expect
    .poll(() => timetableTimes(page).count(), { timeout: 8_000 })
    .toBeGreaterThanOrEqual(5);
  // The poll's own limit starts only after the page has loaded; this one counts the loading as
  // well.
  expect(Date.now() - started).toBeLessThan(8_000);
  // No route was named: there is no other route to show on request.
  await expect(page.getByRole('button', { name: 'Show Other Routes' })).toHaveCount(0);
});

test('a timetable opened from a route keeps the route in its link, and a reload shows its times', async ({
  page,
}) => {
  await openAt(page, morning, MORNING, '/route/01-04');
  await sheetSettled(page, 'Northside Connector');
  await page.getByRole('button', { name: 'All departures at Student Union' }).first().click();
  // A reload keeps only what the address holds, so the route has to be in it before the page is
  // reloaded.
  await expect.poll(() => new URL(page.url()).search).toContain('route=01-04');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Student Union', exact: true })).toBeVisible();
  await expect.poll(() => timetableTimes(page).count()).toBeGreaterThanOrEqual(5);
  // The offer of other routes shows that the reloaded timetable is still limited to the named one.
  await expect(page.getByRole('button', { name: 'Show Other Routes' })).toBeVisible();
});

test('a planner link writes no time the rider did not pick, and plans from now when opened later', async ({
  page,
  browser,
}) => {
  await openAt(page, morning, MORNING, '/plan');
  await sheetSettled(page, 'Plan a Route');
  await expect(page.getByLabel('Start location')).toHaveValue('My Location');
  const end = page.getByLabel('End location');
  await end.click();
  await end.pressSequentially('Research');
  await page.getByRole('button', { name: 'Research Park, ID: 1218' }).click();
  // Waits for planned journeys, so the address is read after the planner has had its chance to
  // write to it.
  await expect(page.getByRole('button', { name: /^Leave at / }).first()).toBeVisible();
  const link = new URL(page.url());
  expect(link.searchParams.get('to')).toBe('stop:1218');
  expect(link.searchParams.has('leave')).toBe(false);
  expect(link.searchParams.has('arrive')).toBe(false);

  // The same link, 40 minutes later, in a fresh browser.
  const context = await browser.newContext({ geolocation: HERE, permissions: ['geolocation'] });
  // Only the path and query are carried over, because the later server has another port and so
  // another origin. The page's clock is moved to match that server before it loads.
  const second = await context.newPage();
  await second.clock.install({ time: LATER });
  await second.goto(later.url + link.pathname + link.search);
  await expect(second.getByRole('button', { name: /^Leave at / }).first()).toBeVisible();
  // Read after a journey is visible, so the absence is not merely that of a page still loading.
  await expect(second.getByText('No routes found')).toHaveCount(0);
  await context.close();
});

/**
 * Matches the error texts that must not appear, both in status labels and in visible text.
 */
const NO_ERROR = /Error loading|Unable to load/;

/** Scrolls the stop list to its end, so its last cells are drawn. */
async function scrollToEnd(page: Page) {
  const list = page.getByTestId('stopList');
  await expect(list).toBeVisible();
  for (let i = 0; i < 6; i++) {
    await list.evaluate((el) => {
      // Takes the list itself or the first element inside it whose content is more than 4 px
      // taller than its box. A list that fits has none, and then nothing is scrolled.
      const scroller = [el, ...el.querySelectorAll('*')].find(
        (node) => node.scrollHeight > node.clientHeight + 4,
      );
      scroller?.scrollTo(0, scroller.scrollHeight);
    });
    // A list that draws cells as they come near can grow after each jump, so one jump may not
    // reach the end. The pause gives it time to draw before the height is read again.
    await page.waitForTimeout(200);
  }
}
for (const [route, title, directions] of [
  ['12', 'Cross Campus', ['to East Campus', 'to West Campus', 'to Village Park']],
  ['01-04', 'Northside Connector', ['to Innovation Center', 'to Student Union']],
] as const) {
  test(`route ${route}: no stop cell of any direction shows an error, the last stop included`, async ({
    page,
  }) => {
    await openAt(page, morning, MORNING, `/route/${route}`);
    await sheetSettled(page, title);
    for (const direction of directions) {
      await page.getByRole('radio', { name: direction, exact: true }).click();
      await scrollToEnd(page);
      const cells = stopCells(page);
      // The pattern below is case-sensitive, so the first draw's "On Time" does not pass but the
      // answered "On time" does. Waiting for the last cell comes before all the labels are read at
      // once.
      const last = cells.last().locator('[aria-label^="Departure status"]');
      // Every cell has its answer (the first draw says "On Time" until then).
      await expect(last).toHaveAttribute(
        'aria-label',
        /^Departure status: (On time|No upcoming departures|\d+ minutes? (late|early))$/,
      );
      const statuses = await cells
        .locator('[aria-label^="Departure status"]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
      expect(
        statuses.filter((s) => NO_ERROR.test(s)),
        direction,
      ).toEqual([]);
      // The whole page is searched as well, since an error could be written outside the status
      // labels.
      await expect(page.getByText(NO_ERROR)).toHaveCount(0);
    }
  });
}

// A null address means the alert is picked from the list. A null heading means it has no body, and
// the sheet must then say so.
for (const [alert, address, lines, heading] of [
  // Chosen from the list, and opened by its link.
  ['Heritage Square elevator out of service', null, ['All day', /^Route: 27 Heritage/], null],
  ['Detour on Founders Blvd', '/alerts/105', ['Daily 6:00 PM - 10:00 PM'], 'Evening detour'],
] as const) {
  test(`alert details show "${alert}" with its dates, days and routes`, async ({ page }) => {
    await openAt(page, morning, MORNING, address ?? '/alerts');
    if (!address) {
      await sheetSettled(page, 'Alerts');
      await page.getByRole('button', { name: `Alert: ${alert}` }).click();
    }
    await sheetSettled(page, 'Alert Details');
    // The alert's name is a level 3 heading, and headings from its body come one level below, so
    // the levels tell the two apart.
    const name = page.getByRole('heading', { name: alert, level: 3 });
    await expect(name).toBeVisible();
    // Accepts a lone date, one after "From", or the start of a range: "From Mar 3, 2026" and "Mar
    // 3, 2026 to Mar 9, 2026" both match.
    await expect(page.getByText(/^(From )?[A-Z][a-z]{2} \d{1,2}, 2026( to |$)/)).toBeVisible();
    for (const line of lines) await expect(page.getByText(line)).toBeVisible();
    if (heading) {
      await expect(page.getByRole('heading', { name: heading, level: 4 })).toBeVisible();
    } else {
      await expect(page.getByText('No details to show.')).toBeVisible();
    }
  });
}

test('times agree and say when they are old: one spoken form, nearby goes stale offline', async ({
  page,
  context,
}) => {
  await openAt(page, morning, MORNING, '/nearby');
  await sheetSettled(page, 'Nearby');
  const spoken = page.locator('[aria-label^="Departs "]');
  await expect(spoken.first()).toBeVisible();
  // Labels are taken from the whole page, not just the nearby sheet, so any other sheet showing
  // departures has to use the same spoken form.
  const labels = await spoken.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  for (const label of labels) {
    expect(label).toMatch(
      /^Departs (now|in \d+ minutes?|at \d{1,2}:\d\d [AP]M), (live estimate|scheduled time)$/,
    );
  }
  // The sheet's own line: the routes list beneath says how old its routes are as well.
  const stale = page.getByTestId('sheet-nearby').getByText(/^Updated \d+ min ago$/);
  // Checked while online first, so that the line awaited below is tied to the loss of the
  // connection.
  await expect(stale).toHaveCount(0);
  await context.setOffline(true);
  await expect(stale).toBeVisible();
  await context.setOffline(false);
});

test('planner rows: durations are the difference of the times shown, no walk outlasts the trip', async ({
  page,
}) => {
  await openAt(page, morning, MORNING, '/plan?from=stop:1160&to=stop:1218');
  const rows = page.getByRole('button', { name: /^Leave at / });
  await expect(rows.first()).toBeVisible();
  const names = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  // Minutes since midnight. The remainder turns hour 12 into 0 before the afternoon's 12 is added:
  // "12:05 AM" gives 5, "12:05 PM" gives 725 and "1:30 PM" gives 810.
  const minutesOf = (clock: string) => {
    const [, h, m, half] = /(\d{1,2}):(\d\d) ([AP])M/.exec(clock)!;
    return ((Number(h) % 12) + (half === 'P' ? 12 : 0)) * 60 + Number(m);
  };
  for (const name of names) {
    const text = name ?? '';
    const leave = /^Leave at (\d{1,2}:\d\d [AP]M)/.exec(text)![1]!;
    const arrive = /Arrive at (\d{1,2}:\d\d [AP]M)/.exec(text)![1]!;
    // A row leaving at 8:20 AM and arriving at 8:47 AM gives 527 - 500 = 27, so its label has to
    // say "27 minutes".
    const shown = minutesOf(arrive) - minutesOf(leave);
    expect(text).not.toMatch(/\b0 minute\b/);
    const duration = /, (Under a minute|\d+ minutes?|\dh \d+m), Arrive/.exec(text)![1]!;
    // Only a plain count of minutes is compared; "Under a minute" and forms such as "1h 5m" give
    // null and skip the comparison.
    const said = /^\d+ minutes?$/.test(duration) ? Number.parseInt(duration, 10) : null;
    if (said !== null) expect(said, text).toBe(shown);
    const walk = /(\d+) minutes? walking/.exec(text);
    // Rows that mention no walking are skipped. The lower bound of 0 keeps the limit from going
    // negative.
    if (walk) expect(Number(walk[1]), text).toBeLessThanOrEqual(Math.max(shown, 0));
  }
});

// Two colour schemes at two widths make four runs, because contrast depends on the scheme and the
// layout can depend on the width.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [390, 1280]) {
    test.describe(`${colorScheme}, ${width} px`, () => {
      test.use({ colorScheme, viewport: { width, height: width === 390 ? 844 : 800 } });

      test('axe finds nothing on the timetable, alert details, route and nearby sheets', async ({
        page,
      }) => {
        // axe judges the DOM as it stands, so each call comes after a wait for the sheet's own
        // content. The text passed in names the sheet in a failure.
        const check = async (what: string) => {
          const found = await axeViolations(page);
          expect(found, what).toEqual([]);
        };
        // The clock belongs to the browser context, so the later page.goto calls in this test need
        // not set it again.
        await openAt(page, morning, MORNING, '/stop/1144/timetable');
        await expect.poll(() => timetableTimes(page).count()).toBeGreaterThanOrEqual(5);
        await check('timetable from a link');
        await page.goto(morning.url + '/alerts/105');
        await sheetSettled(page, 'Alert Details');
        await expect(page.getByRole('heading', { name: 'Evening detour' })).toBeVisible();
        await check('alert details with a body');
        await page.goto(morning.url + '/alerts/104');
        await expect(page.getByText('No details to show.')).toBeVisible();
        await check('alert details without a body');
        await page.goto(morning.url + '/route/12');
        await sheetSettled(page, 'Cross Campus');
        await page.getByRole('radio', { name: 'to Village Park', exact: true }).click();
        await scrollToEnd(page);
        // The lookahead refuses only the first draw's "On Time", so axe runs once the last cell
        // has its answer, whatever that is.
        await expect(
          stopCells(page).last().locator('[aria-label^="Departure status"]'),
        ).toHaveAttribute('aria-label', /^Departure status: (?!On Time$)/);
        await check('route 12 to Village Park');
        await page.goto(morning.url + '/nearby');
        await sheetSettled(page, 'Nearby');
        await expect(page.locator('[aria-label^="Departs "]').first()).toBeVisible();
        await check('nearby');
      });
    });
  }
}
