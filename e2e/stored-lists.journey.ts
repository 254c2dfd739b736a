/*
 * Checks that the app recovers from damaged lists in local storage. Each test plants a bad value,
 * drives the sheets by their accessible names, then compares what is shown with the raw stored
 * text. The error listener and the seeding must both be in place before page.goto, or the first
 * load escapes them.
 */
import type { Page } from '@playwright/test';

import { expect, sheetSettled, test } from './fixtures';

const PLACE = { type: 'stop', title: 'MSC', subtitle: 'ID: 0100', stopCode: '0100' };
const ROUTE = { shortName: '01-04', name: 'Northside Connector' };

// With the position at hand the planner shows no refusal line in place of the lists.
test.use({ geolocation: { latitude: 30.6055, longitude: -96.3406 }, permissions: ['geolocation'] });

/** Puts `value` under `key` before the app's first load only (a reload keeps what the app wrote). */
async function seedOnce(page: Page, key: string, value: string) {
  // An init script runs on every navigation, ahead of the page's own scripts, so a marker in
  // sessionStorage, which outlasts a reload, decides whether to write. The marker is not per key:
  // of two calls for one page, only one would seed.
  await page.addInitScript(
    ([k, v]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    },
    [key, value] as const,
  );
}

const storedText = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/** Page errors: a render error would leave a blank page. */
function pageErrors(page: Page) {
  // Returned while still empty and filled as errors arrive, so a test reads it last.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('a null among the saved places: the End field lists the others and the list is repaired', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await seedOnce(page, 'favoriteLocations', JSON.stringify([null, PLACE, null]));
  await page.goto('/');
  await sheetSettled(page, 'Routes');
  await page.getByRole('button', { name: 'Plan Route' }).click();
  await sheetSettled(page, 'Plan a Route');

  await page.getByLabel('End location').click();
  await expect(page.getByRole('button', { name: 'My Location', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'MSC, ID: 0100', exact: true })).toBeVisible();
  // Polled, since the rewrite may land after the rows show. The text is compared exactly: both
  // nulls must go and PLACE must keep its property order.
  await expect.poll(() => storedText(page, 'favoriteLocations')).toBe(JSON.stringify([PLACE]));

  expect(errors).toEqual([]);
});

test('favourites that are not JSON: the error line shows until "Favorite" stores the route', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const broken = '["12", "40"';
  await seedOnce(page, 'favorites', broken);
  await page.goto('/');
  await sheetSettled(page, 'Routes');
  const favoritesSegment = page.getByRole('radio', { name: 'Favorites', exact: true });
  await favoritesSegment.click();
  const errorLine = page.getByText('Error loading favorites. Please try again later.');
  await expect(errorLine).toBeVisible();
  // Reading alone changes nothing.
  expect(await storedText(page, 'favorites')).toBe(broken);

  await page.getByRole('radio', { name: 'All Routes', exact: true }).click();
  await page
    .getByRole('button', { name: new RegExp(ROUTE.name) })
    .first()
    .click();
  await sheetSettled(page, ROUTE.name, true);
  // The $ keeps this from matching "Favorited", so the button's name tells the two states apart.
  await page.getByRole('button', { name: /\bFavorite$/ }).click();
  await expect(page.getByRole('button', { name: /\bFavorited$/ })).toBeVisible();
  expect(JSON.parse((await storedText(page, 'favorites')) ?? 'null')).toEqual([ROUTE.shortName]);
  // The favorites key now holds ["01-04"]; the broken text must survive under this second key.
  expect(await storedText(page, 'favorites.unreadable')).toBe(broken);

  await page.getByRole('button', { name: 'Close' }).first().click();
  await sheetSettled(page, 'Routes');
  await favoritesSegment.click();
  await expect(errorLine).toBeHidden();
  await expect(page.getByRole('button', { name: new RegExp(ROUTE.name) }).first()).toBeVisible();

  // Removing works as well, and the list stays readable.
  await page
    .getByRole('button', { name: new RegExp(ROUTE.name) })
    .first()
    .click();
  await sheetSettled(page, ROUTE.name, true);
  await page.getByRole('button', { name: /\bFavorited$/ }).click();
  await expect(page.getByRole('button', { name: /\bFavorite$/ })).toBeVisible();
  // Removing the only favourite leaves an empty array, not an absent key, which would read as
  // null.
  expect(await storedText(page, 'favorites')).toBe('[]');
  expect(errors).toEqual([]);
});
