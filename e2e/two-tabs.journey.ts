import type { BrowserContext, Locator, Page } from '@playwright/test';

import { E2E_NOW } from './clock';
import { expect, openRouteAt, test } from './fixtures';

// Each page stars its own route from that route's details, through the app's own controls.
const ROUTES = [
  { shortName: '01-04', name: 'Northside Connector' },
  { shortName: '03', name: 'Elm Loop' },
] as const;
const ROUNDS = 20;

/** A second page of the same context, set up as the fixture sets up the first. */
async function secondPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
  await page.clock.install({ time: E2E_NOW });
  return page;
}

const openRoute = (page: Page, name: string) => openRouteAt(page, '/', name);

const pill = (page: Page, starred: boolean) =>
  page.getByRole('button', { name: starred ? /\bFavorited$/ : /\bFavorite$/ });

/** The star on a route's row of the routes list (drawn there beneath the route's details). */
const rowStar = (page: Page, name: string): Locator =>
  page
    .getByTestId('routeListItems')
    .locator('[role="button"]')
    .filter({ hasText: name })
    .locator('[aria-label="Favorite"]');

async function centreOf(target: Locator) {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const storedFavorites = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('favorites') ?? '[]') as unknown);

test('two pages starring different routes at once lose nothing, store nothing twice and show each other', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const pages = [page, await secondPage(context)] as const;
  const errors: string[] = [];
  for (const p of pages) p.on('pageerror', (error) => errors.push(error.message));
  for (const [i, p] of pages.entries()) await openRoute(p, ROUTES[i]!.name);

  const slowest: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const adding = round % 2 === 0;
    // Both presses go out together, neither page waiting for the other: the pills are found
    // first, then both pages are pressed in the same instant.
    const spots = await Promise.all(pages.map((p) => centreOf(pill(p, !adding))));
    await Promise.all(pages.map((p, i) => p.mouse.click(spots[i]!.x, spots[i]!.y)));
    await Promise.all(pages.map((p) => expect(pill(p, adding)).toBeVisible()));

    const saved = (await storedFavorites(page)) as string[];
    expect([...saved].sort(), `round ${round}`).toEqual(
      adding ? ROUTES.map((r) => r.shortName).sort() : [],
    );
    // Each page draws the other page's change in its routes list, without a reload.
    const start = Date.now();
    await Promise.all(
      pages.map((p, i) =>
        expect(rowStar(p, ROUTES[1 - i]!.name), `round ${round}`).toHaveCount(adding ? 1 : 0, {
          timeout: 1000,
        }),
      ),
    );
    slowest.push(Date.now() - start);
  }
  test.info().annotations.push({
    type: 'other page redrawn within (ms)',
    description: String(Math.max(...slowest)),
  });
  expect(errors).toEqual([]);
});
