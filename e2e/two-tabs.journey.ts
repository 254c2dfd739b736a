import type { BrowserContext, Locator, Page } from '@playwright/test';
import { E2E_NOW } from './clock';
import { expect, openRouteAt, sheetSettled, test } from './fixtures';
import { ownStandIn, type OwnStandIn } from './standIn';

// Each page stars its own route from that route's details, through the app's own controls.
const ROUTES = [
  { shortName: '01-04', name: 'Northside Connector' },
  { shortName: '03', name: 'Elm Loop' },
] as const;
const ROUNDS = 20;

/** Another page of the same context, set up as the fixture sets up the first. */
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

// Reminders: each page sets one at the same moment, then each cancels another page's one at the
// same moment. Its own stand-in on a clock that stands still, so no departure moves or goes
// (which would clear its reminder) while the rounds run.
test.describe('reminders in several pages at once', () => {
  let standIn: OwnStandIn;
  test.beforeAll(async () => {
    standIn = await ownStandIn([], { still: true });
  });
  test.afterAll(() => standIn.close());
  test.use({ permissions: ['notifications'] });

  // A rider at Student Union: the Nearby sheet lists its departures and those around it.
  const UNION = { latitude: 30.606, longitude: -96.3462 };
  const storedSubjects = (page: Page) =>
    page.evaluate(() =>
      (JSON.parse(localStorage.getItem('reminders') ?? '[]') as { id: string }[]).map((r) => r.id),
    );
  const cancelButton = (page: Page, subject: string) =>
    page.getByRole('button', { name: `Cancel reminder: ${subject}` }).first();
  /** Presses the focused control of every page in the same instant. */
  const pressAll = (pages: Page[]) => Promise.all(pages.map((p) => p.keyboard.press('Enter')));

  for (const count of [2, 3]) {
    test(`${count} pages setting and cancelling at the same moment, ${ROUNDS} rounds: none lost, none back`, async ({
      page,
      context,
    }) => {
      test.setTimeout(300_000);
      const pages = [page];
      while (pages.length < count) pages.push(await secondPage(context));
      const errors: string[] = [];
      for (const p of pages) p.on('pageerror', (error) => errors.push(error.message));
      for (const p of pages) {
        await p.goto(standIn.url);
        await sheetSettled(p, 'Routes');
      }
      // Granted only once every page runs (see the nearby journey), then each opens Nearby.
      await context.grantPermissions(['geolocation', 'notifications']);
      await context.setGeolocation(UNION);
      for (const p of pages) {
        await p.getByRole('button', { name: 'Nearby departures' }).click();
        await sheetSettled(p, 'Nearby', true);
      }

      // One departure for each page, far enough ahead to outlast the rounds.
      const far = page
        .locator('[aria-label^="Departs in "]')
        .filter({ hasText: /^\d\d min/ })
        .locator('xpath=..')
        .getByRole('button', { name: /^Remind me: / });
      await expect(far.nth(count - 1)).toBeAttached();
      const labels = await far.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
      const subjects = [...new Set(labels)]
        .slice(0, count)
        .map((l) => l.replace(/^Remind me: /, ''));
      expect(subjects).toHaveLength(count);

      const lost: string[] = [];
      const back: string[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [i, p] of pages.entries()) {
          await p.getByRole('button', { name: `Remind me: ${subjects[i]}` }).click();
          await p
            .getByRole('group', { name: `Remind me before: ${subjects[i]}` })
            .getByRole('button', { name: '5 min', exact: true })
            .focus();
        }
        await pressAll(pages);
        // Every page shows every reminder, and every one is stored.
        await expect
          .poll(async () => (await storedSubjects(page)).length, { timeout: 5000 })
          .toBe(count)
          .catch(() => undefined);
        const stored = await storedSubjects(page);
        if (stored.length !== count)
          lost.push(`round ${round}: ${stored.length} of ${count} stored`);
        for (const [i, p] of pages.entries()) {
          for (const subject of subjects) {
            const shown = await cancelButton(p, subject)
              .waitFor({ timeout: 3000 })
              .then(
                () => true,
                () => false,
              );
            if (!shown) lost.push(`round ${round}: page ${i} lacks ${subject}`);
          }
        }

        // Each page cancels the next page's reminder.
        for (const [i, p] of pages.entries())
          await cancelButton(p, subjects[(i + 1) % count]!).focus();
        await pressAll(pages);
        await expect
          .poll(() => storedSubjects(page), { timeout: 5000 })
          .toEqual([])
          .catch(() => undefined);
        for (const [i, p] of pages.entries()) {
          const gone = await p
            .getByRole('button', { name: /^Cancel reminder: / })
            .first()
            .waitFor({ state: 'detached', timeout: 3000 })
            .then(
              () => true,
              () => false,
            );
          if (!gone) back.push(`round ${round}: page ${i} still shows one`);
        }
        // Nothing comes back a moment later either.
        await page.waitForTimeout(200);
        const left = await storedSubjects(page);
        if (left.length > 0) back.push(`round ${round}: ${left.length} still stored`);
      }
      test.info().annotations.push({
        type: `${count} pages, ${ROUNDS} rounds`,
        description: `${lost.length} lost, ${back.length} came back`,
      });
      expect({ lost, back }).toEqual({ lost: [], back: [] });
      expect(errors).toEqual([]);
    });
  }
});
