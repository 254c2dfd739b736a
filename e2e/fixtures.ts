import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { E2E_NOW } from './clock';

export const SCREENSHOT_DIR = path.join(__dirname, 'output', 'screenshots');

type Fixtures = {
  /** Opens the app and waits for the routes list sheet. */
  app: Page;
  /** Saves a screenshot under e2e/output/screenshots/<name>.png. */
  shot: (name: string) => Promise<void>;
};

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run through the e2e config');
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
    // The sheet slides up from below the window: wait until it has arrived and settled.
    const heading = page.getByRole('heading', { name: 'Routes' });
    await expect(heading).toBeInViewport();
    await expect
      .poll(async () => {
        const before = await heading.boundingBox();
        await page.waitForTimeout(150);
        const after = await heading.boundingBox();
        return before?.y === after?.y;
      })
      .toBe(true);
    await use(page);
  },
  shot: async ({ page }, use) => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await use(async (name) => {
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
    });
  },
});

export { expect };
