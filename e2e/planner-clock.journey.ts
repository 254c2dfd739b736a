import type { Page, Request } from '@playwright/test';

import { startStandIn, type StandIn } from '../simulator/src/server';
import { axeViolations } from './axe';
import { E2E_NOW } from './clock';
import { expect, sheetSettled, stopCells, test } from './fixtures';
import { openNearby } from './nearbySheet';

// The journeys run at 9:30 AM on the network's clock (Chicago, standard time).
const EVENING = Date.UTC(2026, 11, 22, 23, 30); // 5:30 PM there
const minuteOf = (ms: number) => Math.floor(ms / 60_000);

/** The departure or arrival time of the last trip-plan request, in epoch minutes. */
function lastAsked(page: Page) {
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/TripPlanner/GetTripPlan')) seen.push(url);
  });
  return () => {
    const time = seen.at(-1)?.searchParams.get('departTime');
    return time ? Math.floor(Number(time) / 60) : null;
  };
}

const journeys = (page: Page) => page.getByRole('button', { name: /^Leave at / });

for (const [timezoneId, note] of [
  ['America/Chicago', null],
  // Fifteen hours ahead: already the next day there.
  ['Asia/Tokyo', 'Times are Chicago time (CST)'],
] as const) {
  test.describe(`a device on ${timezoneId} time`, () => {
    test.use({ timezoneId });

    test('the planner time and its journeys read the network clock, said once where it differs', async ({
      page,
    }) => {
      const asked = lastAsked(page);
      await page.goto('/plan?from=stop:1160&to=stop:1218');
      await sheetSettled(page, 'Plan a Route');
      const time = page.getByLabel('Time');
      await expect(time).toHaveValue('9:30');
      await expect(page.getByRole('button', { name: /^AM, switch to PM/ })).toBeVisible();
      await expect(journeys(page).first()).toHaveAccessibleName(/^Leave at (9|10):\d\d AM/);
      expect(asked()).toBe(minuteOf(E2E_NOW));
      const line = page.getByText(/^Times are /);
      if (note) await expect(line).toHaveText(note);
      else await expect(line).toHaveCount(0);

      // 5:30 PM typed is 5:30 PM on campus, and the journeys leave then.
      await time.click();
      await time.fill('');
      await time.pressSequentially('530');
      await page.getByRole('button', { name: /^AM, switch to PM/ }).click();
      await expect.poll(asked).toBe(minuteOf(EVENING));
      // (A bus missed a moment ago may still head the list.)
      await expect(
        page.getByRole('button', { name: /^Leave at [5-7]:\d\d PM/ }).first(),
      ).toBeVisible();
      // The address keeps its form: the instant, in UTC.
      await expect
        .poll(() => new URL(page.url()).searchParams.get('leave'))
        .toMatch(/^2026-12-22T23:30:\d\d\.\d{3}Z$/);
      if (note) await expect(line).toHaveText(note);
      expect(await axeViolations(page)).toEqual([]);
    });
  });
}

// 4:45 AM on campus, Tuesday: the first buses are more than an hour away, so bubbles read as
// clock times. In Tokyo it is 7:45 PM, in Honolulu 12:45 AM.
const NIGHT = Date.parse('2026-12-22T10:45:00Z');
const NIGHT_MINUTES = 4 * 60 + 45;

/** Minutes after campus midnight of "6:05 AM", or of a timetable's "6:05" (a morning here). */
function minutesOfDay(text: string): number {
  const [, h, m, half] = /(\d{1,2}):(\d\d)(?: ([AP])M)?/.exec(text)!;
  return ((Number(h) % 12) + (half === 'P' ? 12 : 0)) * 60 + Number(m);
}

/** The clock times in the spoken names on the page ("Departs at 6:05 AM, scheduled time"). */
async function clockBubbles(page: Page, within = page.locator('body')) {
  const spoken = within.locator('[aria-label^="Departs at "]');
  await expect(spoken.first()).toBeVisible({ timeout: 15_000 });
  const labels = await spoken.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => minutesOfDay(label));
}

/**
 * Every time is an hour or more after 4:45 AM on campus and before 8 AM: the first buses (the
 * service answers three hours ahead). A timetable's "9:30" has no day half, so the bound is tight.
 */
const campusMorning = (minutes: number[]) => {
  expect(minutes.length).toBeGreaterThan(0);
  for (const m of minutes) expect(m).toBeGreaterThanOrEqual(NIGHT_MINUTES + 60);
  for (const m of minutes) expect(m).toBeLessThan(8 * 60);
};

let night: StandIn;
test.describe('other screens at night on campus', () => {
  test.beforeAll(async () => {
    const webRoot = process.env.E2E_WEB_ROOT;
    night = await startStandIn({ port: 0, webRoot, seed: 1, timeShiftMs: NIGHT - Date.now() });
  });
  test.afterAll(async () => {
    await night?.close();
  });

  // Name, whether it lists times (and so says the zone where the device's differs), the check.
  const screens: [string, boolean, (page: Page) => Promise<void>][] = [
    [
      "a route's stop cells with clock-time bubbles",
      false,
      async (page) => {
        await page.goto(night.url + '/route/01-04');
        await sheetSettled(page, 'Northside Connector');
        await expect(stopCells(page).first()).toBeVisible();
        campusMorning(await clockBubbles(page, page.getByTestId('sheet-routeDetails')));
      },
    ],
    [
      'the stop timetable, its day and its next departure',
      true,
      async (page) => {
        await page.goto(night.url + '/stop/1144/timetable');
        await expect(page.getByText('Tuesday, December 22', { exact: true })).toBeVisible();
        const next = page.getByLabel(/^\d{1,2}:\d\d, next departure$/).first();
        await expect(next).toBeVisible({ timeout: 15_000 });
        campusMorning([minutesOfDay((await next.getAttribute('aria-label')) ?? '')]);
        // Before the next departure nothing of today has gone yet at this hour but the night's.
        const gone = await page
          .getByLabel(/^\d{1,2}:\d\d, departed$/)
          .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
        for (const label of gone) expect(minutesOfDay(label)).toBeLessThanOrEqual(NIGHT_MINUTES);
      },
    ],
    [
      "an alert's dates",
      false,
      async (page) => {
        await page.goto(night.url + '/alerts/105');
        await sheetSettled(page, 'Alert Details');
        // Three days back to ten on, counted on the campus calendar.
        await expect(page.getByText('Dec 19, 2026 to Jan 1, 2027')).toBeVisible();
      },
    ],
    [
      'Nearby',
      true,
      async (page) => {
        await openNearby(page, night.url + '/');
        campusMorning(await clockBubbles(page, page.getByTestId('sheet-nearby')));
      },
    ],
  ];

  for (const [timezoneId, note] of [
    ['America/Chicago', null],
    ['Asia/Tokyo', 'Times are Chicago time (CST)'],
    // West of campus, where midnight there is still the day before.
    ['Pacific/Honolulu', 'Times are Chicago time (CST)'],
  ] as const) {
    test.describe(`a device on ${timezoneId} time`, () => {
      test.use({ timezoneId });
      for (const [name, listsTimes, check] of screens) {
        test(`${name}: the campus clock`, async ({ page }) => {
          await page.clock.setSystemTime(NIGHT);
          await check(page);
          if (listsTimes) {
            const line = page.getByText(/^Times are /);
            if (note) await expect(line).toHaveText(note);
            else await expect(line).toHaveCount(0);
            expect(await axeViolations(page)).toEqual([]);
          }
        });
      }
    });
  }
});
