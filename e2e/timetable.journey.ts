/*
 * Walks through one stop's timetable, once per colour scheme: it opens the timetable from a
 * route's details, steps a day forward and back, then leaves through another route. The expected
 * dates are literal, so they hold only while the app's clock stands at Tuesday, December 22.
 */
import type { Page } from '@playwright/test';

import { expect, sheetSettled, test } from './fixtures';

// 01-04 starts at Student Union (1144), which 04, 05 and 27 also serve.
const ROUTE = 'Northside Connector';
const STOP = 'Student Union';

/**
 * Expects the routes list to be showing. The route is matched by pattern because its button's name
 * may hold more than the route name; the stop's heading is matched exactly.
 */
async function openTimetable(page: Page) {
  await page
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: ROUTE })).toBeVisible();
  // "All" of the stop cell: the route details sheet's own way in.
  await page
    .getByRole('button', { name: `All departures at ${STOP}` })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: STOP, exact: true })).toBeVisible();
  await sheetSettled(page, STOP, true);
}

/**
 * Finds the date line by its shape, such as "Tuesday, December 22". Two digits are required, so a
 * day like "December 5" would not match.
 */
const dayText = (page: Page) => page.getByText(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d\d$/);

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test("a stop's timetable: next departure, day steps, other routes", async ({ app, shot }) => {
      await openTimetable(app);
      await expect(dayText(app)).toHaveText('Tuesday, December 22');
      // On the first day the button is absent, not merely disabled, hence a count of zero.
      await expect(app.getByRole('button', { name: 'Previous day' })).toHaveCount(0);
      await expect(app.getByLabel(/, next departure/).first()).toBeVisible();
      await shot(`timetable-${colorScheme}`);

      await app.getByRole('button', { name: 'Next day' }).click();
      await expect(dayText(app)).toHaveText('Wednesday, December 23');
      await expect(app.getByRole('button', { name: 'Previous day' })).toBeVisible();
      // Nothing of a later day is still to come unless a trip is already running.
      await expect(app.getByLabel(/, next departure/)).toHaveCount(0);
      await shot(`timetable-next-day-${colorScheme}`);
      await app.getByRole('button', { name: 'Previous day' }).click();
      await expect(dayText(app)).toHaveText('Tuesday, December 22');
      await expect(app.getByRole('button', { name: 'Previous day' })).toHaveCount(0);

      await app.getByRole('button', { name: 'Show Other Routes' }).click();
      const other = app.getByRole('button', { name: /Stadium Express/ }).last();
      await expect(app.getByRole('button', { name: 'Hide Other Routes' })).toBeVisible();
      // Brings the row into view so that the screenshot includes it.
      await other.scrollIntoViewIfNeeded();
      await shot(`timetable-other-routes-${colorScheme}`);

      await other.click();
      await expect(app.getByRole('heading', { name: STOP, exact: true })).toBeHidden();
      await expect(app.getByRole('heading', { name: 'Stadium Express' })).toBeVisible();
    });
  });
}
