import type { Locator, Page } from '@playwright/test';

import { calloutFadedIn, expect, settledOnScreen, sheetTitle, stopCells, test } from './fixtures';

// The stand-in's first route runs both ways between these two ends.
const ROUTE = 'Northside Connector';
const OUTBOUND = 'to Innovation Center';
const INBOUND = 'to Student Union';

const STATUS = /^Departure status: (On time|\d+ minutes? (late|early)|No upcoming departures)$/;

async function cellName(cell: Locator): Promise<string> {
  return (await cell.locator('div[dir="auto"]').first().textContent()) ?? '';
}

const title = (page: Page, name: string) => sheetTitle(page, name, true);

async function openRoute(page: Page) {
  await page
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await settledOnScreen(title(page, ROUTE));
}

/** Horizontal distance, in CSS pixels, from the map's middle to the first marker of a stop. */
async function offCentre(page: Page, stopName: string): Promise<number> {
  const map = await page.locator('.leaflet-container').boundingBox();
  const dot = await page.getByLabel(`Stop ${stopName}`, { exact: true }).first().boundingBox();
  if (!map || !dot) return Number.POSITIVE_INFINITY;
  return Math.abs(dot.x + dot.width / 2 - (map.x + map.width / 2));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('a route: directions, statuses, live bubbles, a stop on the map, its timetable, back out', async ({
      app,
      shot,
    }) => {
      await openRoute(app);
      await expect(app.getByRole('radio', { name: OUTBOUND, exact: true })).toBeVisible();
      await expect(app.getByRole('radio', { name: INBOUND, exact: true })).toBeVisible();

      // Every cell settles on a status in words, and live estimates say so.
      const cells = stopCells(app);
      await expect(cells.first().locator('[aria-label^="Departure status"]')).toHaveAttribute(
        'aria-label',
        STATUS,
      );
      await expect(app.getByLabel(/, live estimate$/).first()).toBeVisible();
      await expect(app.getByLabel(/^Departs (now|in \d+ minutes?)/).first()).toBeVisible();
      const outboundFirst = await cellName(cells.first());
      await shot(`route-details-${colorScheme}`);

      await app.getByRole('radio', { name: INBOUND, exact: true }).click();
      await settledOnScreen(title(app, ROUTE));
      await expect.poll(() => cellName(stopCells(app).first())).not.toBe(outboundFirst);
      await expect(
        stopCells(app).first().locator('[aria-label^="Departure status"]'),
      ).toHaveAttribute('aria-label', STATUS);
      // The segment's highlight slides over in 300 ms.
      await app.waitForTimeout(400);
      await shot(`route-details-inbound-${colorScheme}`);

      // The second stop: the map centres on it and its callout opens.
      const cell = stopCells(app).nth(1);
      const stopName = await cellName(cell);
      await cell.locator('div[dir="auto"]').first().click();
      await expect.poll(() => offCentre(app, stopName)).toBeLessThan(12);
      // A stop on both paths has a marker, and a callout, per path.
      await expect(
        app
          .locator('.leaflet-popup')
          .getByRole('button', { name: new RegExp(`${stopName}$`) })
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
      await calloutFadedIn(app);
      await shot(`route-details-stop-callout-${colorScheme}`);

      await app.getByRole('button', { name: `All departures at ${stopName}` }).click();
      const timetable = title(app, stopName);
      await settledOnScreen(timetable);
      await shot(`route-details-timetable-${colorScheme}`);

      // The web's back action closes the timetable, then the route details.
      await app.keyboard.press('Escape');
      await expect(timetable).not.toBeInViewport();
      await settledOnScreen(title(app, ROUTE));
      // The stop's callout is still open over the map: Escape closes it first.
      await app.keyboard.press('Escape');
      await expect(app.locator('.leaflet-popup')).toHaveCount(0);
      await expect(title(app, ROUTE)).toBeInViewport();
      await app.keyboard.press('Escape');
      await expect(title(app, ROUTE)).not.toBeInViewport();
      await settledOnScreen(title(app, 'Routes'));
    });

    test('the alert pill opens the alerts of the route', async ({ app, shot }) => {
      await openRoute(app);
      await app.getByRole('button', { name: /^Alerts, / }).click();
      await settledOnScreen(title(app, 'Alerts'));
      // The alerts list is titled with the route it belongs to.
      await expect(app.getByText(ROUTE, { exact: true }).last()).toBeInViewport();
      await shot(`route-details-alerts-${colorScheme}`);
      await app.keyboard.press('Escape');
      await expect(title(app, 'Alerts')).not.toBeInViewport();
      await settledOnScreen(title(app, ROUTE));
    });
  });
}
