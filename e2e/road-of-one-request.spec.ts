import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// A rider checks the next bus at a stop, from start-up to pressing back.
const ROUTE = 'Northside Connector';

const lines = (page: Page) => page.locator('.leaflet-container path.leaflet-interactive');
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const stopCells = (page: Page) =>
  page.getByRole('button').filter({ has: page.locator('[aria-label^="Departure status"]') });

async function settled(target: Locator) {
  await expect(target).toBeInViewport();
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

test('the road of one request: routes, a route, a stop, its callout, and back', async ({
  app,
  shot,
}) => {
  const requests: string[] = [];
  app.on('request', (request) => requests.push(new URL(request.url()).pathname));

  // 1. Start-up: the routes are listed and the map draws all of their lines.
  await expect(app.getByRole('button', { name: new RegExp(ROUTE) }).first()).toBeVisible();
  await expect.poll(() => lines(app).count()).toBeGreaterThan(10);
  const allLines = await lines(app).count();

  // 2. Tapping a route opens its details and the map draws that route alone.
  await app
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await settled(title(app, ROUTE));
  await expect.poll(() => lines(app).count()).toBeLessThan(allLines);

  // 3-5. Each stop cell asks for its departures and settles on a status in words.
  await expect(stopCells(app).first().locator('[aria-label^="Departure status"]')).toHaveAttribute(
    'aria-label',
    /^Departure status: (On time|\d+ minutes? (late|early)|No upcoming departures)$/,
  );
  expect(requests).toContain('/transit/RouteMap/GetNextDepartTimes');
  await expect(app.getByLabel(/, live estimate$/).first()).toBeVisible();

  // 6. Tapping the stop zooms the map to it and opens its callout.
  const cell = stopCells(app).first();
  const stopName = (await cell.locator('div[dir="auto"]').first().textContent()) ?? '';
  await cell.locator('div[dir="auto"]').first().click();
  await expect(app.locator('.leaflet-popup').filter({ hasText: stopName }).first()).toBeVisible();
  await expect
    .poll(() =>
      app
        .locator('.leaflet-popup')
        .first()
        .evaluate((el) => getComputedStyle(el).opacity),
    )
    .toBe('1');
  await shot('road-of-one-request-callout');

  // 7. The browser's back action closes the route details; the list draws its group again.
  await app.goBack();
  await expect(title(app, ROUTE)).not.toBeInViewport();
  await settled(title(app, 'Routes'));
  await expect.poll(() => lines(app).count()).toBe(allLines);
  await shot('road-of-one-request-back');
});
