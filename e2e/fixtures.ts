import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { E2E_NOW } from './clock';

export const SCREENSHOT_DIR = path.join(__dirname, 'output', 'screenshots');

type Options = {
  /** What serves the app: the stand-in alone, or the production server in front of one. */
  front: 'stand-in' | 'nginx';
};

type Fixtures = {
  /** Opens the app and waits for the routes list sheet. */
  app: Page;
  /** Saves a screenshot under e2e/output/screenshots/<name>.png. */
  shot: (name: string) => Promise<void>;
};

export const test = base.extend<Fixtures & Options>({
  front: ['stand-in', { option: true }],
  baseURL: async ({ front }, use) => {
    const url = front === 'nginx' ? process.env.E2E_NGINX_URL : process.env.E2E_BASE_URL;
    if (!url) throw new Error(`No ${front} to test against: run through the e2e config`);
    await use(url);
  },
  page: async ({ page }, use) => {
    // The machine has no outside network: anything not on loopback is refused at once.
    await page.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort(),
    );
    await page.clock.install({ time: E2E_NOW });
    await use(page);
  },
  app: async ({ page }, use) => {
    await page.goto('/');
    await sheetSettled(page, 'Routes');
    await use(page);
  },
  shot: async ({ page }, use) => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await use(async (name) => {
      // Give the map a moment to finish moving and to load its tiles, so the picture shows what
      // a rider would see; a map still busy after that is pictured as it is.
      await page
        .waitForFunction(
          () =>
            !document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim') &&
            !document.querySelector('img.leaflet-tile:not(.leaflet-tile-loaded)'),
          undefined,
          { timeout: 3000 },
        )
        .catch(() => undefined);
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
    });
  },
});

export { expect };

/**
 * Waits until the element stands still on screen: sheets slide in and out, and a sheet below
 * the window keeps its content, so being in the page says nothing.
 */
export async function settledOnScreen(target: Locator): Promise<void> {
  await expect(target).toBeInViewport();
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** A sheet's title, found by its heading role. */
export const sheetTitle = (page: Page, name: string, exact = false) =>
  page.getByRole('heading', { name, exact });

/** Waits until the sheet titled `title` has slid into place. */
export const sheetSettled = (page: Page, title: string, exact = false) =>
  settledOnScreen(sheetTitle(page, title, exact));

/** The route lines Leaflet draws on the map. */
export const routeLines = (page: Page) =>
  page.locator('.leaflet-container path.leaflet-interactive');

/** The stop cells of the route details sheet, top to bottom. */
export const stopCells = (page: Page) =>
  page.getByRole('button').filter({ has: page.locator('[aria-label^="Departure status"]') });

/** Leaflet fades its popups in: waits until the first one is fully shown. */
export async function calloutFadedIn(page: Page): Promise<void> {
  await expect(page.locator('.leaflet-popup').first()).toHaveCSS('opacity', '1');
}

/** Opens the app at `url` and the route named `name` from the routes list. */
export async function openRouteAt(page: Page, url: string, name: string): Promise<void> {
  await page.goto(url);
  await sheetSettled(page, 'Routes');
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await sheetSettled(page, name, true);
}
