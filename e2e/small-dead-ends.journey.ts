/*
 * Drives the app in a browser through three separate journeys: route line colours across a reload,
 * a stop callout on a dark device, and one route's alerts across a reload. Each waits for its
 * sheet to settle before acting or measuring. The first two run under a dark colour scheme and
 * load their own address, while the last starts from the `app` fixture.
 */
import type { Page } from '@playwright/test';

import { calloutFadedIn, expect, sheetSettled, stopCells, test } from './fixtures';

/** The stroke colours of the route lines on the map, sorted. */
const lineColours = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.leaflet-container path.leaflet-interactive')]
      .map((path) => path.getAttribute('stroke'))
      .sort(),
  );

test.describe('a dark device', () => {
  test.use({ colorScheme: 'dark' });

  test('draws the route lines in the same colours on a first visit as on a later one', async ({
    page,
  }) => {
    // A fresh context: nothing stored, the theme and the routes arrive in whichever order.
    await page.goto('/');
    await sheetSettled(page, 'Routes');
    // Lines are drawn some time after the sheet settles, so the baseline waits for them; an empty
    // list read too early would make the later comparison meaningless.
    await expect.poll(async () => (await lineColours(page)).length).toBeGreaterThan(10);
    const first = await lineColours(page);
    await page.reload();
    await sheetSettled(page, 'Routes');
    // Polled because the reloaded page draws its lines afresh. Sorting makes drawing order
    // irrelevant, but repeated colours still count.
    await expect.poll(() => lineColours(page)).toEqual(first);
  });

  test('shows a stop callout in the dark palette, clear of the map buttons', async ({ page }) => {
    await page.goto('/route/01-04');
    await sheetSettled(page, 'Northside Connector');
    await stopCells(page).first().locator('div[dir="auto"]').first().click();
    await calloutFadedIn(page);
    // One evaluation measures everything, so the boxes belong to the same moment and share
    // viewport coordinates.
    const boxes = await page.evaluate(() => {
      const callout = document.querySelector('.leaflet-popup-content-wrapper')!;
      const box = (element: Element) => {
        const { top, bottom, left, right } = element.getBoundingClientRect();
        return { top, bottom, left, right };
      };
      return {
        background: getComputedStyle(callout).backgroundColor,
        callout: box(callout),
        buttons: ['Nearby departures', 'Centre the map on my location'].map((name) =>
          box(document.querySelector(`[aria-label="${name}"]`)!),
        ),
      };
    });
    expect(boxes.background).not.toBe('rgb(255, 255, 255)');
    for (const button of boxes.buttons) {
      // One separating side is enough, and touching edges count as apart: a callout whose bottom
      // is 100 clears a button whose top is 100.
      const apart =
        boxes.callout.top >= button.bottom ||
        boxes.callout.bottom <= button.top ||
        boxes.callout.left >= button.right ||
        boxes.callout.right <= button.left;
      expect(apart, 'the callout does not sit under a map button').toBe(true);
    }
  });
});

test("a route's alerts reloaded are still that route's", async ({ app }) => {
  await app
    .getByRole('button', { name: /Stadium Express/ })
    .first()
    .click();
  await sheetSettled(app, 'Stadium Express');
  await app.getByRole('button', { name: /^Alerts/ }).click();
  await sheetSettled(app, 'Alerts');
  await app.reload();
  await sheetSettled(app, 'Alerts');
  // Searching inside the alerts sheet keeps the same route name elsewhere on the page from
  // satisfying the check.
  const sheet = app.getByTestId('sheet-alerts');
  await expect(sheet.getByText('Stadium Express', { exact: true })).toBeVisible();
  // Absence passes immediately on a sheet still filling in, so the route's name is awaited first.
  await expect(sheet.getByText('All Routes')).toHaveCount(0);
});
