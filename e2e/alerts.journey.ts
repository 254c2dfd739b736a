/*
 * Follows a rider through the alerts list and into one alert's details. The journeys inside the
 * loop, one for all routes and one for a single route, run in light and in dark with shots named
 * by scheme; the test of an alert without a description runs once. Rows are found by accessible
 * names beginning "Alert: ", and those names also show that alerts sharing a name are listed once.
 */
import type { Page } from '@playwright/test';

import { expect, sheetSettled, test } from './fixtures';
import { openAddress } from './openAddress';

// In the stand-in, 04 carries alerts 101 and 105 (one name), 07 alert 102.
const ROUTE_WITH_ALERTS = 'Stadium Express';
const DETOUR = 'Alert: Detour on Founders Blvd';

const alertRows = (page: Page) => page.getByRole('button', { name: /^Alert: / });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('alerts with no route chosen: every alert once, then one alert in detail', async ({
      app,
      shot,
    }) => {
      // No control opens the list without a route; its address does.
      await openAddress(app, '/alerts');
      await expect(app.getByRole('heading', { name: 'Alerts' })).toBeVisible();
      await expect(app.getByText('All Routes', { exact: true }).last()).toBeVisible();
      await expect(alertRows(app).first()).toBeVisible();
      await sheetSettled(app, 'Alerts');
      // evaluateAll reads the rows present at that moment and does not wait, so the checks above
      // must first see a row and a settled sheet.
      const names = await alertRows(app).evaluateAll((rows) =>
        rows.map((row) => row.getAttribute('aria-label')),
      );
      expect(names).toContain(DETOUR);
      expect(names.filter((n) => n === DETOUR)).toHaveLength(1);
      // A set drops repeats: three rows with two different names would give 2 against 3.
      expect(new Set(names).size).toBe(names.length);
      await shot(`alerts-all-${colorScheme}`);

      await app.getByRole('button', { name: DETOUR }).click();
      await expect(app.getByRole('heading', { name: 'Alert Details' })).toBeVisible();
      // This passes as well when the text is absent, so the heading is awaited first.
      await expect(app.getByText('No details to show.')).toBeHidden();
      await sheetSettled(app, 'Alert Details');
      await shot(`alert-details-${colorScheme}`);

      // Leaves the details by keyboard; only their heading is checked to be gone.
      await app.keyboard.press('Escape');
      await expect(app.getByRole('heading', { name: 'Alert Details' })).toBeHidden();
    });

    test("a route's alert pill opens that route's alerts", async ({ app, shot }) => {
      await app
        .getByRole('button', { name: new RegExp(ROUTE_WITH_ALERTS) })
        .first()
        .click();
      await expect(app.getByRole('heading', { name: ROUTE_WITH_ALERTS })).toBeVisible();
      await app.getByRole('button', { name: 'Alerts, some apply' }).click();
      await expect(app.getByRole('heading', { name: 'Alerts' })).toBeVisible();
      await expect(app.getByText(ROUTE_WITH_ALERTS, { exact: true }).last()).toBeVisible();
      // 101 and 105 share a name: listed once.
      await expect(alertRows(app)).toHaveCount(1);
      await expect(app.getByRole('button', { name: DETOUR })).toBeVisible();
      await sheetSettled(app, 'Alerts');
      await shot(`alerts-route-${colorScheme}`);

      await app.getByRole('button', { name: DETOUR }).click();
      await expect(app.getByRole('heading', { name: 'Alert Details' })).toBeVisible();
    });
  });
}

test('an alert without a description says there is nothing to show', async ({ app }) => {
  await openAddress(app, '/alerts');
  await app.getByRole('button', { name: 'Alert: Heritage Square elevator out of service' }).click();
  await expect(app.getByText('No details to show.')).toBeVisible();
});
