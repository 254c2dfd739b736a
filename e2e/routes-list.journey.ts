import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, sheetSettled, test } from './fixtures';

type NetworkRoute = { shortName: string; name: string };

// The stand-in serves the routes of its network file, in file order.
const network = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'simulator', 'data', 'network.json'), 'utf8'),
) as { routes: NetworkRoute[] };
const allNames = network.routes.map((r) => r.name);
const gamedayNames = allNames.filter((name) => name.includes('Gameday'));

const segment = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/** Names of the route rows drawn in the list, top to bottom. */
/** The sheet at rest, and the segment highlight done sliding (it moves for a moment). */
async function settled(page: Page, title = 'Routes') {
  await sheetSettled(page, title);
  await page.waitForTimeout(400);
}

async function listedRouteNames(page: Page): Promise<string[]> {
  const rows = page.getByRole('button').filter({ has: page.locator('[aria-label^="Route "]') });
  return rows.evaluateAll((elements) =>
    elements.map((row) => {
      const texts = [...row.querySelectorAll('div[dir="auto"]')].map((t) => t.textContent ?? '');
      // The badge comes first, then the route name.
      return texts[1] ?? '';
    }),
  );
}

/** Every badge text fits inside its badge on one line. */
async function badgesOverflowing(badges: Locator): Promise<string[]> {
  return badges.evaluateAll((elements) =>
    elements
      .filter((text) => {
        const box = text.parentElement!.getBoundingClientRect();
        const inner = text.getBoundingClientRect();
        return (
          text.scrollWidth > text.clientWidth + 1 ||
          inner.width > box.width + 0.5 ||
          inner.height > box.height + 0.5
        );
      })
      .map((text) => text.textContent ?? ''),
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('lists the stand-in routes, switches to Gameday and back', async ({ app, shot }) => {
      const firstRow = app.getByRole('button', { name: new RegExp(allNames[0]!) });
      await expect(firstRow).toBeVisible();
      await expect(segment(app, 'All Routes')).toBeVisible();
      await expect(segment(app, 'Gameday')).toBeVisible();
      await expect(segment(app, 'Favorites')).toBeVisible();

      const listed = await listedRouteNames(app);
      // The list draws rows in batches; those drawn are the network's routes in its order.
      expect(listed.length).toBeGreaterThanOrEqual(Math.min(8, allNames.length));
      expect(listed).toEqual(allNames.slice(0, listed.length));
      expect(await badgesOverflowing(app.locator('[aria-label^="Route "]'))).toEqual([]);
      await expect(app.getByText('Campus Circulator').first()).toBeVisible();
      await settled(app);
      await shot(`routes-list-all-${colorScheme}`);

      const sheetTop = (await app.getByRole('heading', { name: 'Routes' }).boundingBox())?.y;
      await segment(app, 'Gameday').click();
      await expect.poll(() => listedRouteNames(app)).toEqual(gamedayNames);
      await settled(app);
      // Changing the category leaves the sheet at its snap point.
      expect((await app.getByRole('heading', { name: 'Routes' }).boundingBox())?.y).toBe(sheetTop);
      await shot(`routes-list-gameday-${colorScheme}`);

      await segment(app, 'Favorites').click();
      await expect(app.getByText("You don't have any favorite routes.")).toBeVisible();

      await segment(app, 'All Routes').click();
      await expect
        .poll(async () => (await listedRouteNames(app)).slice(0, 3))
        .toEqual(allNames.slice(0, 3));
    });
  });
}

for (const [pill, title] of [
  [/Plan Route/, 'Plan a Route'],
  ['Settings', 'Settings'],
] as const) {
  test(`the ${title} pill opens its sheet`, async ({ app }) => {
    await app.getByRole('button', { name: pill, exact: typeof pill === 'string' }).click();
    await expect(app.getByRole('heading', { name: title })).toBeVisible();
  });
}
