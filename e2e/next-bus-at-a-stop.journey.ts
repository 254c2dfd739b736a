import type { Page } from '@playwright/test';

import {
  calloutFadedIn,
  expect,
  routeLines,
  settledOnScreen,
  sheetTitle,
  stopCells,
  test,
} from './fixtures';

// A rider checks the next bus at a stop, from start-up to pressing back.
const ROUTE = 'Northside Connector';

const title = (page: Page, name: string) => sheetTitle(page, name, true);
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('a rider checks the next bus at a stop: routes, a route, a stop, its callout, and back', async ({
      app,
      shot,
    }) => {
      const requests: string[] = [];
      app.on('request', (request) => requests.push(new URL(request.url()).pathname));

      // Start-up: the routes are listed and the map draws all of their lines.
      await expect(app.getByRole('button', { name: new RegExp(ROUTE) }).first()).toBeVisible();
      await expect.poll(() => routeLines(app).count()).toBeGreaterThan(10);
      const allLines = await routeLines(app).count();

      // Tapping a route opens its details and the map draws that route alone.
      await app
        .getByRole('button', { name: new RegExp(ROUTE) })
        .first()
        .click();
      await settledOnScreen(title(app, ROUTE));
      await expect.poll(() => routeLines(app).count()).toBeLessThan(allLines);

      // Each stop cell asks for its departures and settles on a status in words.
      await expect(
        stopCells(app).first().locator('[aria-label^="Departure status"]'),
      ).toHaveAttribute(
        'aria-label',
        /^Departure status: (On time|\d+ minutes? (late|early)|No upcoming departures)$/,
      );
      expect(requests).toContain('/transit/RouteMap/GetNextDepartTimes');
      await expect(app.getByLabel(/, live estimate$/).first()).toBeVisible();

      // Tapping the stop zooms the map to it and opens its callout.
      const cell = stopCells(app).first();
      const stopName = (await cell.locator('div[dir="auto"]').first().textContent()) ?? '';
      await cell.locator('div[dir="auto"]').first().click();
      await expect(
        app.locator('.leaflet-popup').filter({ hasText: stopName }).first(),
      ).toBeVisible();
      await calloutFadedIn(app);
      await shot(`next-bus-callout-${colorScheme}`);

      // The browser's back action first takes the picked stop away, then closes the route
      // details; the list draws its group again.
      await app.goBack();
      await expect(app.locator('.leaflet-popup')).toHaveCount(0);
      await expect(title(app, ROUTE)).toBeInViewport();
      await app.goBack();
      await expect(title(app, ROUTE)).not.toBeInViewport();
      await settledOnScreen(title(app, 'Routes'));
      await expect.poll(() => routeLines(app).count()).toBe(allLines);
      await shot(`next-bus-back-${colorScheme}`);
    });
  });
}
