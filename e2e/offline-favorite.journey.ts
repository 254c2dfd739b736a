/*
 * Checks that a favourite set with the network cut off is written to localStorage at once and
 * outlives a reload. The text stored under "favorites" is read offline and again after the online
 * reload, and both readings must parse to the same one-entry list.
 */
import type { Page } from '@playwright/test';

import { expect, sheetSettled, test } from './fixtures';

const ROUTE = 'Northside Connector';

const storedFavorites = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('favorites'));

test('a favourite toggled offline is stored at once and still there after a reload', async ({
  app,
  context,
}) => {
  const openRoute = async () => {
    await app
      .getByRole('button', { name: new RegExp(ROUTE) })
      .first()
      .click();
    await sheetSettled(app, ROUTE, true);
  };
  await openRoute();
  // The end anchor keeps this from matching "Favorited", so the button's changed name proves the
  // tap took effect.
  const add = app.getByRole('button', { name: /\bFavorite$/ });
  await expect(add).toBeVisible();

  await context.setOffline(true);
  await add.click();
  await expect(app.getByRole('button', { name: /\bFavorited$/ })).toBeVisible();
  const saved = JSON.parse((await storedFavorites(app)) ?? '[]') as string[];
  expect(saved).toHaveLength(1);
  // Nothing waits in the cache's snapshot to run again later.
  await expect
    .poll(async () =>
      app.evaluate(() => {
        // A missing snapshot and one without a mutations list both count as nothing waiting.
        const text = window.localStorage.getItem('REACT_QUERY_OFFLINE_CACHE');
        return text === null ? [] : (JSON.parse(text).clientState?.mutations ?? []);
      }),
    )
    .toEqual([]);

  await context.setOffline(false);
  // A reload opens the same route again: it is at its own address.
  await app.reload();
  await sheetSettled(app, ROUTE, true);
  expect(JSON.parse((await storedFavorites(app)) ?? '[]')).toEqual(saved);
  await expect(app.getByRole('button', { name: /\bFavorited$/ })).toBeVisible();
});
