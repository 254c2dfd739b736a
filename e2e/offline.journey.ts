import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from '../simulator/src/server';
import { axeViolations } from './axe';
import { E2E_NOW } from './clock';
import { expect, routeLines, settledOnScreen, sheetTitle, stopCells, test } from './fixtures';

// The installed app as a rider keeps it: one visit with a route open, then no network.
const ROUTE = 'Cross Campus';
const ADDRESS = '/route/12';
const SNAPSHOT_KEY = 'REACT_QUERY_OFFLINE_CACHE';
const OLD_TIME = /^Updated \d+ min ago$/;

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });

const firstCellOldLine = (page: Page) =>
  stopCells(page).first().getByRole('status').getByText(OLD_TIME);

/** Stop-estimate entries of the written snapshot. */
const keptDepartures = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    const queries: { queryKey: unknown[] }[] = text ? JSON.parse(text).clientState.queries : [];
    return queries.filter((q) => q.queryKey[0] === 'stopEstimate').length;
  }, SNAPSHOT_KEY);

test.describe('the installed app', () => {
  let context: BrowserContext;
  let profile: string;
  const fromWorker: string[] = [];
  const pageErrors: string[] = [];

  test.beforeEach(async ({ baseURL }, testInfo) => {
    // Chromium answers installability only for a profile of its own ("in-incognito" otherwise).
    profile = mkdtempSync(path.join(tmpdir(), 'installed-app-'));
    const { launchOptions, viewport, timezoneId, locale } = testInfo.project.use;
    context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      headless: true,
      baseURL,
      viewport,
      timezoneId,
      locale,
      // Light is pictured by the update journey.
      colorScheme: 'dark',
      serviceWorkers: 'allow',
    });
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort(),
    );
    await context.clock.install({ time: E2E_NOW });
    context.on('response', (response) => {
      if (
        new URL(response.url()).pathname.startsWith('/transit/') &&
        response.fromServiceWorker()
      ) {
        fromWorker.push(response.url());
      }
    });
  });
  test.afterEach(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('is installable, opens offline with its last routes and departures, and refreshes when back', async ({
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await page.goto(ADDRESS);
    await settledOnScreen(sheetTitle(page, ROUTE, true));
    await expect(page.getByLabel(/, live estimate$/).first()).toBeVisible({ timeout: 20_000 });
    await controlled(page);

    // The manifest, with its icons as drawn.
    const manifest = await (await page.request.get(`${baseURL}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: 'Campus Transit',
      start_url: '/',
      scope: '/',
      display: 'standalone',
    });
    const icons: string[] = [];
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      const png = await (await page.request.get(baseURL + icon.src)).body();
      expect(pngSize(png)).toBe(icon.sizes);
      icons.push(`${icon.sizes} ${icon.purpose}`);
    }
    expect(icons.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // No network, as a phone without coverage has none: requests fail, and the page is told
    // (Playwright's own offline leaves navigator.onLine and its events as they were).
    const network = async (online: boolean) => {
      await context.setOffline(!online);
      await cdp.send('Network.overrideNetworkState', {
        offline: !online,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    };

    // The streets on screen are kept by the worker, those drawn before it took over as well.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const shown = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
            const kept = await Promise.all(shown.map((tile) => caches.match(tile.src)));
            return shown.length > 0 && kept.every((reply) => reply !== undefined);
          }),
        { timeout: 15_000 },
      )
      .toBe(true);

    // The snapshot holds the open route's departures before the network goes.
    await expect.poll(() => keptDepartures(page), { timeout: 10_000 }).toBeGreaterThan(3);
    await page.waitForTimeout(1500);

    await network(false);
    await page.reload();
    await settledOnScreen(sheetTitle(page, ROUTE, true));
    await expect(sheetTitle(page, 'Routes')).toBeAttached();
    await expect(routeLines(page).first()).toBeAttached();
    await expect(firstCellOldLine(page)).toBeVisible();
    expect(await stopCells(page).count()).toBeGreaterThan(3);
    await expect(page.getByText('Error loading routes')).toHaveCount(0);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    await page.screenshot({
      path: path.join(__dirname, 'output/screenshots/offline-route-dark.png'),
    });
    expect(await axeViolations(page)).toEqual([]);

    // A link never opened before, loaded with no network: the cached page opens its sheet.
    await page.goto('/alerts');
    await settledOnScreen(sheetTitle(page, 'Alerts'));
    await expect(page.getByText('Error loading alerts')).toHaveCount(0);

    await page.goto(ADDRESS);
    await settledOnScreen(sheetTitle(page, ROUTE, true));
    await expect(firstCellOldLine(page)).toBeVisible();
    await page.goto('/');
    await settledOnScreen(sheetTitle(page, 'Routes'));
    await expect(
      page.getByText('No connection. Showing the routes saved on this device.'),
    ).toBeVisible();
    await page.screenshot({
      path: path.join(__dirname, 'output/screenshots/offline-routes-dark.png'),
    });
    await page.goto(ADDRESS);
    await settledOnScreen(sheetTitle(page, ROUTE, true));

    // Back online: fresh departures come by themselves, and the old-times line goes.
    const back = Date.now();
    await network(true);
    await expect(firstCellOldLine(page)).toHaveCount(0, { timeout: 40_000 });
    await expect(page.getByLabel(/, live estimate$/).first()).toBeVisible();
    console.log(`fresh departures ${Date.now() - back} ms after reconnecting`);

    expect(pageErrors).toEqual([]);
    expect(fromWorker).toEqual([]);
  });
});

/**
 * A copy of the export as the next build would be: its entry script changed (and so renamed),
 * the page pointing at it, and a worker written for it.
 */
function nextExport(from: string): { dir: string; oldEntry: string; newEntry: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'next-export-'));
  cpSync(from, dir, { recursive: true });
  const js = path.join(dir, '_expo/static/js/web');
  const oldEntry = readdirSync(js).find((name) => /^entry-[0-9a-f]{32}\.js$/.test(name))!;
  const newEntry = `entry-${'0123456789abcdef'.repeat(2)}.js`;
  writeFileSync(path.join(js, newEntry), readFileSync(path.join(js, oldEntry), 'utf8') + '\n;');
  const page = path.join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replaceAll(oldEntry, newEntry));
  // The compressed copies of what changed are stale: without them the plain files are served.
  for (const name of ['index.html', 'sw.js']) {
    for (const ext of ['.br', '.gz']) rmSync(path.join(dir, name + ext), { force: true });
  }
  execFileSync('node', [path.join(__dirname, '../scripts/service-worker.mjs'), dir]);
  return { dir, oldEntry, newEntry };
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`a new version, ${colorScheme}`, () => {
    test.use({ serviceWorkers: 'allow', colorScheme });

    test('waits behind a prompt and loads whole when the rider reloads', async ({ page }) => {
      test.setTimeout(120_000);
      const webRoot = process.env.E2E_WEB_ROOT!;
      const next = nextExport(webRoot);
      const serve = (root: string, port = 0) =>
        startStandIn({ port, webRoot: root, seed: 1, timeShiftMs: E2E_NOW - Date.now() });
      let standIn: StandIn = await serve(webRoot);
      try {
        await page.goto(standIn.url + '/');
        await settledOnScreen(sheetTitle(page, 'Routes'));
        await controlled(page);

        // The next export goes live at the same address.
        const port = Number(new URL(standIn.url).port);
        await standIn.close();
        standIn = await serve(next.dir, port);

        await page.reload();
        await settledOnScreen(sheetTitle(page, 'Routes'));
        const prompt = page.getByRole('status').filter({ hasText: 'A new version is available' });
        await expect(prompt).toBeVisible({ timeout: 30_000 });
        // Until then the page runs the version it started with, and its files stay cached.
        const entries = () =>
          page.evaluate(() =>
            [...document.scripts].map((s) => s.src).filter((src) => src.includes('/entry-')),
          );
        expect((await entries()).join()).toContain(next.oldEntry);
        expect(
          await page.evaluate(
            async (name) => (await caches.match(`/_expo/static/js/web/${name}`)) !== undefined,
            next.oldEntry,
          ),
        ).toBe(true);
        await page.screenshot({
          path: path.join(__dirname, `output/screenshots/update-prompt-${colorScheme}.png`),
        });
        expect(await axeViolations(page)).toEqual([]);

        // Reached and pressed from the keyboard.
        const reload = prompt.getByRole('button', { name: 'Reload' });
        await expect(reload).toHaveAttribute('tabindex', '0');
        await reload.focus();
        await page.keyboard.press('Enter');
        await expect
          // The page reloads under the poll: a read cut short by it reads nothing.
          .poll(() => entries().catch(() => []), { timeout: 30_000 })
          .toEqual([expect.stringContaining(next.newEntry)]);
        await settledOnScreen(sheetTitle(page, 'Routes'));
        await expect(page.getByText('A new version is available')).toHaveCount(0);
      } finally {
        await standIn.close();
        rmSync(next.dir, { recursive: true, force: true });
      }
    });
  });
}
