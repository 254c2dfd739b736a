import type { Page, Route } from '@playwright/test';

import { calloutFadedIn, expect, settledOnScreen, sheetTitle, stopCells, test } from './fixtures';

// A rider keeps a route open while the service stops answering, then answers again.
const ROUTE = 'Northside Connector';
// Stop estimates come from the first, bus positions from the second.
const LIVE_PATHS = /\/transit\/RouteMap\/(GetNextDepartTimes|GetPatternPaths)$/;

/**
 * Holds this page's live requests unanswered until `mend` lets them through, so the shared
 * stand-in is never disturbed; only this page's requests are held.
 */
async function holdLiveReplies(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route(LIVE_PATHS, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return async function mend() {
    holding = false;
    // A request may have been given up meanwhile; the next refresh asks again anyway.
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
    await page.unroute(LIVE_PATHS);
  };
}

async function openRoute(page: Page) {
  await page
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await settledOnScreen(sheetTitle(page, ROUTE, true));
  await expect(page.getByLabel(/, live estimate$/).first()).toBeVisible();
}

const cellLine = (page: Page) =>
  stopCells(page)
    .first()
    .getByRole('status')
    .getByText(/^Updated \d+ min ago$/);
const fadedBuses = (page: Page) => page.getByLabel(/^Bus .*, position out of date$/);

test('the stale line appears on the cells, the callout and the map when replies stop, and goes when they return', async ({
  app,
  shot,
}) => {
  await openRoute(app);
  await expect(app.getByLabel(/^Bus /).first()).toBeAttached({ timeout: 20_000 });
  await expect(app.getByText(/^Updated/)).toHaveCount(0);

  const mend = await holdLiveReplies(app);
  // Past two refresh intervals of both the estimates (30 s) and the buses (10 s).
  await app.clock.fastForward(75_000);
  await expect(cellLine(app)).toHaveText('Updated 1 min ago');
  await expect(fadedBuses(app).first()).toBeAttached();
  // The marker is the named control; its picture inside is what fades.
  await expect(fadedBuses(app).first().getByTestId('bus-frame')).toHaveCSS('opacity', '0.4');

  // The stop's callout says the same about its bubbles.
  const cell = stopCells(app).first();
  await cell.locator('div[dir="auto"]').first().click();
  await calloutFadedIn(app);
  await expect(
    app
      .locator('.leaflet-popup')
      .first()
      .getByText(/^Updated \d+ min ago$/),
  ).toBeVisible();
  await app.clock.fastForward(60_000);
  await expect(cellLine(app)).toHaveText('Updated 2 min ago');
  await shot('stale-times-held');

  await mend();
  await expect(app.getByText(/^Updated \d+ min ago$/)).toHaveCount(0);
  await expect(fadedBuses(app)).toHaveCount(0);
  await expect(app.getByLabel(/, live estimate$/).first()).toBeVisible();
  await shot('stale-times-mended');
});

test('offline, the cells say how old their times are at once, and refresh on reconnecting', async ({
  app,
  context,
}) => {
  await openRoute(app);
  await expect(app.getByText(/^Updated/)).toHaveCount(0);

  await context.setOffline(true);
  await expect(cellLine(app)).toHaveText('Updated 1 min ago');
  // The refresh that falls due waits for the network instead of spinning.
  await app.clock.fastForward(31_000);
  await expect(app.getByLabel('Loading departures')).toHaveCount(0);

  const refreshed = app.waitForResponse(LIVE_PATHS);
  await context.setOffline(false);
  await refreshed;
  await expect(app.getByText(/^Updated \d+ min ago$/)).toHaveCount(0);
});
