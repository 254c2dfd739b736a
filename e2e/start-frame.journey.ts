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

/** Where the routes sheet's title and the map's tiles stand, by their address (path only). */
type Picture = { title: number[] | null; tiles: Record<string, number[]> };

const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };
// At the normal speed of the loopback, and over a slow link (each request 300 ms late).
const cases = [
  { name: 'a phone, light', viewport: phone, colorScheme: 'light' as const, rtt: 0 },
  { name: 'a wide window, dark', viewport: wide, colorScheme: 'dark' as const, rtt: 0 },
  {
    name: 'a phone at 300 ms RTT, light',
    viewport: phone,
    colorScheme: 'light' as const,
    rtt: 300,
  },
  {
    name: 'a wide window at 300 ms RTT, dark',
    viewport: wide,
    colorScheme: 'dark' as const,
    rtt: 300,
  },
];

for (const c of cases) {
  test.describe(`the page's first frame on ${c.name}`, () => {
    test.use({ viewport: c.viewport, colorScheme: c.colorScheme });

    test('paints before the script and hands over to the app without a jump', async ({ page }) => {
      if (c.rtt > 0) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: c.rtt,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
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
        const w = window as unknown as { shifts: number; handedOver: Picture | null };
        w.shifts = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as { value: number }[]) {
            w.shifts += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        // What the rider sees in the first frame without the page's: read as the frame goes,
        // before anything is painted.
        w.handedOver = null;
        const box = (el: Element) => {
          const b = el.getBoundingClientRect();
          return [b.x, b.y, b.width, b.height];
        };
        const observer = new MutationObserver(() => {
          if (document.getElementById('start-frame')) return;
          observer.disconnect();
          const title = [...document.querySelectorAll('[role="heading"]')].find(
            (h) => h.textContent === 'Routes',
          );
          const tiles: Record<string, number[]> = {};
          for (const img of document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')) {
            tiles[new URL(img.src).pathname] = box(img);
          }
          w.handedOver = { title: title ? box(title) : null, tiles };
        });
        document.addEventListener('DOMContentLoaded', () =>
          observer.observe(document.body, { childList: true, subtree: true }),
        );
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
      const framedTitle = await frame.getByText('Routes', { exact: true }).evaluate((el) => {
        const b = el.getBoundingClientRect();
        return [b.x, b.y, b.width, b.height];
      });

      release();
      await expect(frame).toHaveCount(0, { timeout: 15_000 });
      const seen = await page.evaluate(
        () => (window as unknown as { handedOver: Picture | null }).handedOver,
      );
      // As the frame went, the app's sheet stood where the frame had it (not sliding in)...
      expect(seen?.title).not.toBeNull();
      const [x, y] = seen!.title!;
      expect(Math.abs(x! - framedTitle[0]!)).toBeLessThan(1);
      expect(Math.abs(y! - framedTitle[1]!)).toBeLessThan(2);
      // ...and its map, still at its first view, had the same tiles in the same places. The
      // tiles of the frame's zoom: with the routes in early, the map may already be moving on
      // to fit them, which is its own step after the first view, and adds another zoom's.
      const zoomOf = (p: string) => p.split('/')[3];
      const frameZoom = zoomOf(Object.keys(framed)[0]!);
      const placed = Object.fromEntries(
        Object.entries(seen!.tiles).filter(([p]) => zoomOf(p) === frameZoom),
      );
      const paths = Object.keys(framed).sort();
      expect(Object.keys(placed).sort()).toEqual(paths);
      for (const p of paths) {
        framed[p]!.forEach((v, i) => expect(Math.abs(v - placed[p]![i]!)).toBeLessThan(0.5));
      }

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
