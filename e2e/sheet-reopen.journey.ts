import type { Page } from '@playwright/test';

import { expect, sheetSettled, sheetTitle, test } from './fixtures';

// A sheet closed one way and opened again must slide back in, however soon it is asked for.
const ROUTE = 'Northside Connector';
const title = (page: Page) => sheetTitle(page, ROUTE, true);
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openRoute(page: Page) {
  await page
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
}

test('a route closed with Escape opens again, once settled and straight away', async ({ app }) => {
  await openRoute(app);
  await sheetSettled(app, ROUTE, true);
  await app.keyboard.press('Escape');
  await sheetSettled(app, 'Routes');
  await expect(title(app)).not.toBeInViewport();
  await expect.poll(() => pathOf(app)).toBe('/');

  await openRoute(app);
  await sheetSettled(app, ROUTE, true);
  await expect.poll(() => pathOf(app)).toBe('/route/01-04');

  // Escape and the next open before the sheet has finished sliding away.
  await app.keyboard.press('Escape');
  await openRoute(app);
  await sheetSettled(app, ROUTE, true);
  await expect.poll(() => pathOf(app)).toBe('/route/01-04');
});

test('Back then Forward at once leaves the sheet open with its address', async ({ app }) => {
  await openRoute(app);
  await sheetSettled(app, ROUTE, true);
  await expect.poll(() => pathOf(app)).toBe('/route/01-04');

  // Forward arrives while the sheet is still sliding shut.
  await app.evaluate(() => {
    history.back();
    setTimeout(() => history.forward(), 120);
  });
  await expect.poll(() => pathOf(app)).toBe('/route/01-04');
  await sheetSettled(app, ROUTE, true);

  // And the other way round: Back lands while it is still sliding in.
  await app.evaluate(() => {
    history.back();
    setTimeout(() => history.forward(), 120);
    setTimeout(() => history.back(), 240);
  });
  await expect.poll(() => pathOf(app)).toBe('/');
  await sheetSettled(app, 'Routes');
  await expect(title(app)).not.toBeInViewport();
});
