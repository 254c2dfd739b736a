import type { Page } from '@playwright/test';

import { expect, sheetSettled, test } from './fixtures';

/** Where each tile of a layer stands on screen, by its address (path only). */
function tilePlaces(page: Page, selector: string): Promise<Record<string, number[]>> {
  return page.evaluate((sel) => {
    const places: Record<string, number[]> = {};
    for (const img of document.querySelectorAll<HTMLImageElement>(sel)) {
      const box = img.getBoundingClientRect();
      places[new URL(img.src).pathname] = [box.x, box.y, box.width, box.height];
    }
    return places;
  }, selector);
}

const cases = [
  { name: 'a phone, light', viewport: { width: 390, height: 844 }, colorScheme: 'light' as const },
  {
    name: 'a wide window, dark',
    viewport: { width: 1280, height: 800 },
    colorScheme: 'dark' as const,
  },
];

for (const c of cases) {
  test.describe(`the page's first frame on ${c.name}`, () => {
    test.use({ viewport: c.viewport, colorScheme: c.colorScheme });

    test('paints before the script and hands over to the app without a jump', async ({ page }) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/entry-[0-9a-f]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // The start-up requests the page makes before the app's script, which the app then takes.
      const asked: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path === '/transit/' || path === '/transit/RouteMap/GetBaseData') asked.push(path);
      });
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: number };
        w.shifts = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as { value: number }[]) {
            w.shifts += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto('/', { waitUntil: 'domcontentloaded' });

      // Without the app's script: the sheet's title, a loading line and the map's tiles.
      const frame = page.locator('#start-frame');
      await expect(frame.getByText('Routes', { exact: true })).toBeVisible();
      await expect(frame.getByText('Loading routes…')).toBeVisible();
      await page.waitForFunction(() => {
        const tiles = [...document.querySelectorAll<HTMLImageElement>('#start-frame-tiles img')];
        return tiles.length > 0 && tiles.every((t) => t.complete && t.naturalWidth > 0);
      });
      const mode = c.colorScheme;
      const framed = await tilePlaces(page, '#start-frame-tiles img');
      expect(Object.keys(framed).every((p) => p.startsWith(`/tiles/${mode}/`))).toBe(true);

      // The app's map, still at its first view, puts the same tiles in the same places: the
      // frame can go without the picture changing.
      const drawn = page.waitForFunction(
        () => document.querySelectorAll('img.leaflet-tile-loaded').length > 0,
      );
      release();
      await drawn;
      // The tiles of the frame's zoom: with the routes in early, the map may already be moving
      // on to fit them, which is its own step after the first view, and adds another zoom's.
      const zoomOf = (p: string) => p.split('/')[3];
      const frameZoom = zoomOf(Object.keys(framed)[0]!);
      const placed = Object.fromEntries(
        Object.entries(await tilePlaces(page, 'img.leaflet-tile')).filter(
          ([p]) => zoomOf(p) === frameZoom,
        ),
      );
      const paths = Object.keys(framed).sort();
      expect(Object.keys(placed).sort()).toEqual(paths);
      for (const p of paths) {
        framed[p]!.forEach((v, i) => expect(Math.abs(v - placed[p]![i]!)).toBeLessThan(0.5));
      }

      await expect(frame).toHaveCount(0);
      await expect(page.getByText('Northside Connector').first()).toBeVisible();
      expect(
        await page.evaluate(() => (window as unknown as { shifts: number }).shifts),
      ).toBeLessThan(0.05);
      // Asked once each: the app took the page's replies.
      expect(asked.sort()).toEqual(['/transit/', '/transit/RouteMap/GetBaseData']);
    });
  });
}

test('a dark map asks for tiles of whole zoom levels after the theme changes', async ({ app }) => {
  await app.getByRole('button', { name: 'Settings', exact: true }).click();
  await sheetSettled(app, 'Settings');
  await app.getByTestId('theme-dark').click();
  await app.waitForFunction(() => document.querySelector('img.leaflet-tile[src*="/tiles/dark/"]'));
  const zooms = await app.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map(
      (img) => new URL(img.src).pathname.split('/')[3],
    ),
  );
  expect(zooms.length).toBeGreaterThan(0);
  expect(zooms.every((z) => /^\d+$/.test(z ?? ''))).toBe(true);
});

test('street tiles that never come do not keep the app hidden behind the frame', async ({
  page,
}) => {
  await page.route(/\/tiles\//, () => {
    // never answered
  });
  // The page's own tiles hold its load event back.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  // The routes list is in the page (under the frame) once the app is up.
  await page.getByText('Northside Connector').first().waitFor({ state: 'attached' });
  const upAt = Date.now();
  await expect(page.locator('#start-frame')).toHaveCount(0, { timeout: 4000 });
  expect(Date.now() - upAt).toBeLessThan(4000);
  await expect(page.getByText('Northside Connector').first()).toBeVisible();
});
