import path from 'node:path';
import type { Page, Request } from '@playwright/test';

import { startStandIn, type StandIn } from '../simulator/src/server';
import { E2E_NOW } from './clock';
import { expect, sheetSettled, test } from './fixtures';

// Central Library to Research Park: a walk, route 47, and a short walk at the other end.
const FROM = { typed: 'Central', row: 'Central Library, ID: 1160', title: 'Central Library' };
const TO = { typed: 'Research', row: 'Research Park, ID: 1218', title: 'Research Park' };
// The palettes' neutral subtitle colour: a badge in it would mean no route was matched.
const NEUTRAL = ['rgb(99, 99, 102)', 'rgb(209, 209, 214)'];

// The position needs the permission beside it: Chromium would otherwise refuse to give the page a
// location.
test.use({ geolocation: { latitude: 30.6055, longitude: -96.3406 }, permissions: ['geolocation'] });

/**
 * The returned array is live: it keeps growing after the call, so tests can poll its length or its
 * last entry. Requests sent before the listener is attached are missed.
 */
function tripPlanRequests(page: Page) {
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/TripPlanner/GetTripPlan')) seen.push(url);
  });
  return seen;
}

/**
 * The text typed into a field, the accessible name of the suggestion to press, and the value the
 * field holds once that suggestion is taken.
 */
type Place = { typed: string; row: string; title: string };

/**
 * Presses no search button: once both places are picked, the app asks for journeys by itself.
 * Waiting for the full title proves the suggestion was taken, since the typed text is just part of
 * it, before the next field is opened.
 */
async function plan(page: Page, from: Place, to: Place) {
  await page.getByRole('button', { name: 'Plan Route' }).click();
  await sheetSettled(page, 'Plan a Route');
  for (const [label, place] of [
    ['Start location', from],
    ['End location', to],
  ] as const) {
    const field = page.getByLabel(label);
    await field.click();
    await field.pressSequentially(place.typed);
    await page.getByRole('button', { name: place.row }).click();
    await expect(field).toHaveValue(place.title);
  }
}
const planCentralToResearch = (page: Page) => plan(page, FROM, TO);

/**
 * Matches on the arrival part of the name, so a journey made wholly on foot counts as well as one
 * by bus.
 */
const results = (page: Page) => page.getByRole('button', { name: /, Arrive at / });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('each journey says when to leave and which bus; "Arrive by" starts half an hour on', async ({
      app,
      shot,
    }) => {
      const requests = tripPlanRequests(app);
      await planCentralToResearch(app);

      const first = results(app).first();
      await expect(first).toBeVisible();
      await expect(first).toHaveAccessibleName(
        /^Leave at \d{1,2}:\d\d [AP]M, route 47, \d+ minutes? walking, \d+ minutes?, Arrive at /,
      );
      // The row's picture lies under its button.
      const row = first.locator('xpath=..');
      await expect(row.getByText(/^Leave at \d{1,2}:\d\d [AP]M$/)).toBeVisible();
      const badge = row.getByText('47', { exact: true });
      await expect(badge).toBeVisible();
      // The text sits inside the coloured box, so the fill is read from the parent. Computed
      // colours come back as rgb() strings, the form NEUTRAL is written in.
      const fill = await badge.evaluate(
        (el) => getComputedStyle(el.parentElement!).backgroundColor,
      );
      expect(NEUTRAL).not.toContain(fill);
      await expect(row.getByText(/^\d+ min$/).first()).toBeVisible();
      await shot(`planner-results-${colorScheme}`);

      // 9:30 now: the arrival starts at 10:00, shown before it is asked, and buses are found.
      const before = requests.length;
      await app.getByRole('radio', { name: 'Arrive by', exact: true }).click();
      await expect(app.getByLabel('Time')).toHaveValue('10:00');
      await expect.poll(() => requests.length).toBeGreaterThan(before);
      const arriving = requests.slice(before).filter((url) => url.searchParams.has('arriveTime'));
      expect(arriving.length).toBeGreaterThan(0);
      for (const url of arriving) {
        // The query carries epoch seconds while E2E_NOW is in milliseconds: 9:30 plus 1,800,000 ms
        // is 10:00, then divided by 1000.
        expect(Number(url.searchParams.get('arriveTime'))).toBe((E2E_NOW + 30 * 60_000) / 1000);
      }
      await expect(results(app).first()).toBeVisible();
      await expect(app.getByText('No routes found')).toHaveCount(0);

      // The journey step by step: the bus step with its badge, the wait with its minutes.
      await results(app).first().click();
      await sheetSettled(app, 'Trip Plan');
      await expect(app.getByText(/^Wait \d+ minutes?$/).first()).toBeVisible();
      await expect(app.getByLabel('Route 47').last()).toBeVisible();
      await shot(`planner-detail-${colorScheme}`);
    });
  });
}

test('after "No routes found" for places within walking distance, "Walk instead" walks now', async ({
  app,
}) => {
  const requests = tripPlanRequests(app);
  const union = { typed: 'Student Union', row: 'Student Union, ID: 1144', title: 'Student Union' };
  await plan(app, FROM, union);
  await expect(results(app).first()).toBeVisible();

  // Leaving at 8:00 this morning: everything the planner found, the walk too, has gone by.
  const time = app.getByLabel('Time');
  await time.click();
  await time.fill('');
  await time.pressSequentially('800');
  await expect(app.getByText('Every journey found has already left.')).toBeVisible();
  const walk = app.getByRole('button', { name: 'Walk instead' });
  await expect(app.getByRole('button', { name: 'Leave 1 hour later' })).toBeVisible();

  await walk.click();
  await expect(time).toHaveValue('9:30');
  // Compared by whole minutes, as seconds may differ. The preceding request, for 8:00, lies 90
  // minutes lower, so the poll can't pass before the new one is sent.
  await expect
    .poll(() => Math.floor(Number(requests.at(-1)!.searchParams.get('departTime')) / 60))
    .toBe(Math.floor(E2E_NOW / 60_000));
  await expect(
    app.getByRole('button', { name: /^Leave at 9:3\d AM, \d+ minutes? walking, / }),
  ).toBeVisible();
});

test.describe('at night', () => {
  // 3:15 AM in the network's time zone: no bus for hours. Its own stand-in, on that clock.
  const NIGHT = Date.parse('2026-03-04T09:15:00Z');
  let standIn: StandIn;
  test.beforeAll(async () => {
    // The shift is the distance from the real time to NIGHT, so the server's clock starts at 3:15
    // AM and runs on from there. Port 0 lets the system pick a free port.
    standIn = await startStandIn({
      port: 0,
      seed: 1,
      timeShiftMs: NIGHT - Date.now(),
      webRoot: process.env.E2E_WEB_ROOT ?? path.resolve(__dirname, '..', 'dist'),
    });
  });
  test.afterAll(() => standIn.close());

  test('"No routes found" says why, and "Leave 1 hour later" asks again until buses run', async ({
    page,
    shot,
  }) => {
    await page.clock.setSystemTime(NIGHT);
    const requests = tripPlanRequests(page);
    await page.goto(standIn.url);
    await sheetSettled(page, 'Routes');
    await planCentralToResearch(page);

    await expect(page.getByText('No routes found')).toBeVisible();
    await expect(page.getByText('No bus found leaving soon after 3:15 AM.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Walk instead' })).toHaveCount(0);
    await shot('planner-no-routes-light');

    // Reads the newest request at each call, which lets the polls below wait for the next one to
    // be sent.
    const departs = () => Number(requests.at(-1)!.searchParams.get('departTime'));
    const first = departs();
    await page.getByRole('button', { name: 'Leave 1 hour later' }).click();
    await expect(page.getByLabel('Time')).toHaveValue('4:15');
    await expect.poll(departs).toBe(first + 3600);
    await expect(page.getByText('No bus found leaving soon after 4:15 AM.')).toBeVisible();

    await page.getByRole('button', { name: 'Leave 1 hour later' }).click();
    // Two hours after the first request, not one: each press adds to the time already chosen, 3:15
    // to 4:15 to 5:15, rather than counting from now.
    await expect.poll(departs).toBe(first + 7200);
    await expect(results(page).first()).toHaveAccessibleName(/^Leave at \d:\d\d AM, route 47, /);
    await expect(page.getByText('No routes found')).toHaveCount(0);
  });
});
