/*
 * Opens a route's details, taps its first stop so a callout appears on the map, then closes the
 * sheet and expects no callout to remain.
 */
import { calloutFadedIn, expect, sheetSettled, stopCells, test } from './fixtures';

const ROUTE = 'Northside Connector';

test('closing the route details takes its open stop callout off the map', async ({ app }) => {
  await app
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await sheetSettled(app, ROUTE);
  const cell = stopCells(app).first();
  const stopName = (await cell.locator('div[dir="auto"]').first().textContent()) ?? '';
  await cell.locator('div[dir="auto"]').first().click();
  const popup = app.locator('.leaflet-popup');
  await expect(popup.filter({ hasText: stopName }).first()).toBeVisible();
  await calloutFadedIn(app);

  await app.getByRole('button', { name: 'Close' }).click();
  await sheetSettled(app, 'Routes');
  // Counts callouts for any stop, retrying until a fading one has left the page.
  await expect(popup).toHaveCount(0);
});
