/*
 * Opens a stop's callout on a route's map, closes it, and checks that the address, the sheet, the
 * focus and the browser history are as if it had never opened. Ways to open and ways to close sit
 * in two tables, and a list of pairs turns them into one test per pair. Each opener returns the
 * name of the stop it opened, which the test then looks for in the popup. A last test closes the
 * whole route while its callout is still open.
 */
import type { Page } from '@playwright/test';

import { calloutFadedIn, expect, sheetSettled, stopCells, test } from './fixtures';

const ROUTE = 'Northside Connector';
const ROUTE_ADDRESS = '/route/01-04';

const pathname = (page: Page) => new URL(page.url()).pathname;

/**
 * Goes through the routes list and not straight to the address, so that the history holds '/'
 * beneath the route. The goBack at the end of each paired test relies on that entry.
 */
async function openRoute(page: Page) {
  await page
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await sheetSettled(page, ROUTE);
  await expect.poll(() => pathname(page)).toBe(ROUTE_ADDRESS);
}

/** A stop marker drawn uncovered on screen: its index among the stop markers, and its name. */
async function markerInSight(page: Page): Promise<{ index: number; name: string }> {
  const found = await page.evaluate(() => {
    const markers = [...document.querySelectorAll('.leaflet-marker-icon[aria-label^="Stop "]')];
    // A marker can be in the document and still lie outside the window or under the sheet. So its
    // centre is hit-tested: the topmost element there must be the marker itself or something
    // inside it.
    const index = markers.findIndex((marker) => {
      const box = marker.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Clear of the map's buttons at the top.
      if (box.width < 4 || x < 8 || x > innerWidth - 8 || y < 130) return false;
      const drawn = document.elementFromPoint(x, y);
      return !!drawn && (drawn === marker || marker.contains(drawn));
    });
    // When no marker qualifies, index is -1 and the name falls back to an empty string, so the
    // failure comes from the expect below with its own message.
    return { index, name: markers[index]?.getAttribute('aria-label')?.replace(/^Stop /, '') ?? '' };
  });
  expect(found.index, 'a stop marker in sight').toBeGreaterThanOrEqual(0);
  return found;
}

/** A point of the map with nothing on it: no line, marker, popup or button. */
async function emptyMapPoint(page: Page): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(() => {
    // Tries points 12 px apart, row by row, in the upper half of the window. With a height of 720
    // the rows run from 140 to 356.
    for (let y = 140; y < innerHeight * 0.5; y += 12) {
      for (let x = 12; x < innerWidth - 12; x += 12) {
        const drawn = document.elementFromPoint(x, y);
        if (drawn?.matches('img.leaflet-tile, .leaflet-container')) return { x, y };
      }
    }
    return null;
  });
  expect(point, 'an empty spot on the map').not.toBeNull();
  return point!;
}

const openers = {
  'its row in the list': async (page: Page) => {
    const cell = stopCells(page).first();
    const name = (await cell.locator('div[dir="auto"]').first().textContent()) ?? '';
    await cell.locator('div[dir="auto"]').first().click();
    return name;
  },
  'its marker': async (page: Page) => {
    const { index, name } = await markerInSight(page);
    // The index counts matches of the selector used in markerInSight, so both selectors must stay
    // the same or another marker gets the click.
    await page.locator('.leaflet-marker-icon[aria-label^="Stop "]').nth(index).click();
    return name;
  },
  'its marker, from the keyboard': async (page: Page) => {
    const { index, name } = await markerInSight(page);
    await page.locator('.leaflet-marker-icon[aria-label^="Stop "]').nth(index).focus();
    await page.keyboard.press('Enter');
    return name;
  },
};

const closers = {
  Escape: (page: Page) => page.keyboard.press('Escape'),
  'a click on the map': async (page: Page) => {
    const { x, y } = await emptyMapPoint(page);
    await page.mouse.click(x, y);
  },
};

const cases: [keyof typeof openers, keyof typeof closers][] = [
  ['its row in the list', 'Escape'],
  ['its row in the list', 'a click on the map'],
  ['its marker', 'Escape'],
  ['its marker', 'a click on the map'],
  ['its marker, from the keyboard', 'Escape'],
];

for (const [opener, closer] of cases) {
  test(`a callout opened from ${opener} and closed by ${closer} leaves the route at its own address`, async ({
    app,
  }) => {
    await openRoute(app);
    const name = await openers[opener](app);
    const popup = app.locator('.leaflet-popup');
    await expect(popup.filter({ hasText: name })).toBeVisible();
    await calloutFadedIn(app);
    // The callout is a step of its own, named in the address, however it was opened.
    await expect.poll(() => pathname(app)).toMatch(/^\/route\/01-04\/stop\/\w+$/);

    if (opener === 'its marker, from the keyboard') {
      // Into the callout, as far as its first control.
      await popup.getByRole('button').first().focus();
    }
    await closers[closer](app);
    await expect(popup).toHaveCount(0);
    await expect.poll(() => pathname(app)).toBe(ROUTE_ADDRESS);
    await sheetSettled(app, ROUTE);
    if (opener === 'its marker, from the keyboard') {
      // Focus was in the callout: it goes back to the marker that opened it.
      await expect
        .poll(() => app.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe(`Stop ${name}`);
    }

    // Back then leaves the route, as it would have before the callout opened.
    await app.goBack();
    // Had the callout left an entry of its own in the history, going back would land on the route
    // or the stop again and the list would not appear.
    await sheetSettled(app, 'Routes');
    expect(pathname(app)).toBe('/');
  });
}

test('closing the route details takes its open stop callout off the map', async ({ app }) => {
  await openRoute(app);
  const name = await openers['its row in the list'](app);
  const popup = app.locator('.leaflet-popup');
  await expect(popup.filter({ hasText: name }).first()).toBeVisible();
  await calloutFadedIn(app);

  await app.getByRole('button', { name: 'Close' }).click();
  await sheetSettled(app, 'Routes');
  await expect(popup).toHaveCount(0);
});
