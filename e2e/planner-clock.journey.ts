import type { Page, Request } from '@playwright/test';

import { axeViolations } from './axe';
import { E2E_NOW } from './clock';
import { expect, sheetSettled, test } from './fixtures';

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
