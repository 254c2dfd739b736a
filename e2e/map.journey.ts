import type { Locator, Page } from '@playwright/test';

import { expect, routeLines, test } from './fixtures';

const busIcons = (page: Page) => page.getByTestId('bus-map-icon');
const stopDots = (page: Page) => page.getByTestId('stop-dot');

/** Centres of the given elements on screen. */
async function centres(locator: Locator): Promise<{ x: number; y: number }[]> {
  return locator.evaluateAll((elements) =>
    elements.map((e) => {
      const box = e.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The first element drawn in the top part of the screen, clear of the half-open sheet and of
 * an open callout.
 */
async function firstAbove(locator: Locator, maxY: number, avoid: Box[] = []): Promise<Locator> {
  const points = await centres(locator);
  const inside = (p: { x: number; y: number }, b: Box) =>
    p.x > b.x - 10 && p.x < b.x + b.width + 10 && p.y > b.y - 10 && p.y < b.y + b.height + 10;
  const index = points.findIndex(
    (p) => p.y > 40 && p.y < maxY && p.x > 20 && p.x < 370 && !avoid.some((b) => inside(p, b)),
  );
  expect(index).toBeGreaterThanOrEqual(0);
  return locator.nth(index);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('draws the routes, then one route alone with its stops, moving buses and callouts', async ({
      app,
      shot,
    }) => {
      // Every listed route's lines are drawn on the map.
      await expect.poll(() => routeLines(app).count()).toBeGreaterThan(4);
      const allLines = await routeLines(app).count();
      await expect(busIcons(app)).toHaveCount(0);
      // The street tiles under the lines are the ones drawn for the app's look.
      await expect(app.locator('img.leaflet-tile-loaded').first()).toHaveAttribute(
        'src',
        new RegExp(`/tiles/${colorScheme}/\\d+/\\d+/\\d+\\.svg(\\?v=[0-9a-f]+)?$`),
      );
      await shot(`map-routes-${colorScheme}`);

      // Picking a route in the list draws it alone, with its stops and buses.
      await app
        .getByRole('button', { name: /Elm Loop/ })
        .first()
        .click();
      await expect.poll(() => routeLines(app).count()).toBeLessThan(allLines);
      expect(await routeLines(app).count()).toBeGreaterThanOrEqual(1);
      await expect(stopDots(app).first()).toBeAttached();
      await expect(busIcons(app).first()).toBeAttached({ timeout: 20_000 });

      const before = await centres(busIcons(app));
      // Vehicles are asked for again every 10 seconds; the stand-in's buses move meanwhile.
      await app.waitForTimeout(1_000);
      await app.clock.fastForward(11_000);
      await expect
        .poll(async () => {
          const after = await centres(busIcons(app));
          return after.some((p, i) => {
            const b = before[i];
            return !b || Math.hypot(p.x - b.x, p.y - b.y) > 0.5;
          });
        })
        .toBe(true);
      await shot(`map-route-${colorScheme}`);

      const screenHeight = app.viewportSize()!.height;
      const bus = await firstAbove(busIcons(app), screenHeight * 0.5);
      await bus.click({ force: true });
      const busPopup = app.locator('.leaflet-popup');
      await expect(busPopup.getByText(/ MPH$/)).toBeVisible();
      await expect(busPopup.getByText(/^ID: /)).toBeVisible();
      // Leaflet fades a popup in.
      await expect(busPopup).toHaveCSS('opacity', '1');
      await shot(`map-bus-callout-${colorScheme}`);

      // Clear of the open callout and of the buses, which are drawn above the stops.
      const covered = [(await busPopup.boundingBox())!];
      for (const icon of await busIcons(app).all()) covered.push((await icon.boundingBox())!);
      const stop = await firstAbove(stopDots(app), screenHeight * 0.5, covered);
      await stop.click({ force: true });
      // The bus callout may still be fading out.
      const stopPopup = app
        .locator('.leaflet-popup')
        .filter({ has: app.getByRole('button', { name: /^Route \S+ / }) });
      await expect(stopPopup.getByText(/^(Now|\d+ min)$/).first()).toBeVisible();
      await expect(stopPopup).toHaveCSS('opacity', '1');
      await shot(`map-stop-callout-${colorScheme}`);
    });
  });
}

test('a tap on a route line selects that route and draws it alone', async ({ app }) => {
  await expect.poll(() => routeLines(app).count()).toBeGreaterThan(4);
  const allLines = await routeLines(app).count();
  const line = routeLines(app).first();
  const box = (await line.boundingBox())!;
  // Tap a point of the line itself: the middle of its bounding box may be off the path.
  const point = await line.evaluate((path: SVGPathElement) => {
    const p = path.getPointAtLength(path.getTotalLength() / 3);
    const m = path.getScreenCTM()!;
    return { x: p.x * m.a + p.y * m.c + m.e, y: p.x * m.b + p.y * m.d + m.f };
  });
  expect(box.width + box.height).toBeGreaterThan(0);
  await app.mouse.click(point.x, point.y);
  await expect.poll(() => routeLines(app).count()).toBeLessThan(allLines);
  await expect(stopDots(app).first()).toBeAttached();
});
