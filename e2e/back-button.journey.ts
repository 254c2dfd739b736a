import { chromium, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { E2E_NOW } from './clock';
import { expect, openRouteAt, sheetSettled, sheetTitle, test } from './fixtures';

// Playwright's goBack() jumps straight to the previous entry. The browser's own Back button
// skips entries that a page added without a user gesture (Chromium's history manipulation
// intervention), and that is what decides whether a rider stays in the app. A tiny extension
// presses that button: chrome.tabs.goBack() goes through the same skipping.
const ROUTE = 'Northside Connector';

let dir = '';
let context: BrowserContext;
let backButton: Worker;

test.beforeAll(async ({ browserName }, info) => {
  test.skip(browserName !== 'chromium', 'the intervention is Chromium’s');
  dir = mkdtempSync(path.join(tmpdir(), 'back-button-'));
  writeFileSync(
    path.join(dir, 'manifest.json'),
    JSON.stringify({
      manifest_version: 3,
      name: 'back button',
      version: '1',
      permissions: ['tabs'],
      background: { service_worker: 'worker.js' },
    }),
  );
  // The function is put on the worker's global scope so that evaluate can call it by name. It acts
  // on the active tab, so the page under test must be in front.
  writeFileSync(
    path.join(dir, 'worker.js'),
    'self.pressBack = async () => { const [tab] = await chrome.tabs.query({ active: true }); await chrome.tabs.goBack(tab.id); };',
  );
  // Playwright loads extensions only into a persistent context, so the usual browser fixture
  // cannot serve here.
  context = await chromium.launchPersistentContext(path.join(dir, 'profile'), {
    executablePath: info.project.use.launchOptions?.executablePath,
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Chicago',
    args: ['--disable-gpu', `--disable-extensions-except=${dir}`, `--load-extension=${dir}`],
  });
  // The worker may have started before anyone listens for it, so the running ones are looked at
  // first.
  backButton = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
});

test.afterAll(async () => {
  // Closed before the folder is removed, because the browser's profile lives inside it. Both
  // guards cover a setup that was skipped or stopped early.
  await context?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * This context is launched by hand, so the tab gets its own limits before any load: http requests
 * to other hosts are aborted, and the clock starts at E2E_NOW.
 */
async function freshTab(): Promise<Page> {
  const page = await context.newPage();
  await page.route(
    (url) => url.protocol.startsWith('http') && !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
  await page.clock.install({ time: E2E_NOW });
  return page;
}

async function pressBack(page: Page) {
  const before = page.url();
  await backButton.evaluate(() => (self as unknown as { pressBack(): Promise<void> }).pressBack());
  // Waits for the address to move, so a press that has no effect fails here by timeout.
  await expect.poll(() => page.url()).not.toBe(before);
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

test('Back from the first sheet opened returns to the routes list and stays in the app', async () => {
  const page = await freshTab();
  const base = process.env.E2E_BASE_URL as string;
  await openRouteAt(page, base + '/', ROUTE);
  await expect.poll(() => pathOf(page)).toBe('/route/01-04');

  await pressBack(page);
  expect(page.url()).toBe(base + '/');
  await sheetSettled(page, 'Routes');
  await expect(sheetTitle(page, ROUTE, true)).not.toBeInViewport();
  await page.close();
});

test('Back from a linked sheet returns to the routes list once the rider has touched the page', async () => {
  const page = await freshTab();
  const base = process.env.E2E_BASE_URL as string;
  await page.goto(base + '/alerts/101');
  await sheetSettled(page, 'Alert Details', true);
  // A rider reading the alert scrolls or taps it; any touch counts as the page's first gesture.
  await page.getByText('Founders Blvd lane closure').click();

  await pressBack(page);
  expect(pathOf(page)).toBe('/alerts');
  await sheetSettled(page, 'Alerts', true);
  // No second gesture comes between the presses: the one click above must be enough for both.
  await pressBack(page);
  expect(page.url()).toBe(base + '/');
  await sheetSettled(page, 'Routes');
  await page.close();
});
