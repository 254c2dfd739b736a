/**
 * What the app asks for with route 12 open: departures requests in 30 s against the stop cells
 * rendered in the list plus one (an open callout), and session requests when the page comes
 * back to the front. Chromium, 100 ms of added latency, a fresh context per round; the rounds
 * run side by side, as counts do not depend on timing.
 *
 *   npx tsx bench/web/requests-route-open.ts [exportDir]
 */
import type { Page } from '@playwright/test';

import { freshPage, launch, report, ROUNDS, serve, webRoot, type Load } from './harness';

const ROUTE_NAME = 'Cross Campus';
const WINDOW_MS = 30_000;

function counter(page: Page, pattern: (url: string, method: string) => boolean) {
  let count = 0;
  page.on('request', (request) => {
    if (pattern(request.url(), request.method())) count++;
  });
  return {
    take: () => {
      const seen = count;
      count = 0;
      return seen;
    },
  };
}

/** What TanStack's focus manager listens to on web: the page's visibility. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // Plain text: tsx would wrap a compiled function in helpers the page does not have.
    await page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));`,
    );
    await page.waitForTimeout(300);
  }
}

async function round(load: Load, url: string) {
  const { page } = load;
  const departures = counter(page, (u) => u.includes('/RouteMap/GetNextDepartTimes'));
  const sessions = counter(page, (u, m) => new URL(u).pathname === '/transit/' && m === 'GET');
  await page.goto(url);
  await page
    .getByRole('button', { name: new RegExp(ROUTE_NAME) })
    .first()
    .click();
  await page.locator('[data-testid="stopList"] [aria-label^="Departure status"]').first().waitFor();
  await page.waitForTimeout(3000);
  departures.take();
  sessions.take();
  await page.waitForTimeout(WINDOW_MS);
  const sent = departures.take();
  const cells = await page
    .locator('[data-testid="stopList"] [aria-label^="Departure status"]')
    .count();
  await leaveAndReturn(page);
  await page.waitForTimeout(2000);
  return { sent, cells, sessions: sessions.take() };
}

async function main() {
  const standIn = await serve(webRoot());
  const browser = await launch();
  try {
    const loads = await Promise.all(Array.from({ length: ROUNDS }, () => freshPage(browser)));
    const results = await Promise.all(loads.map((load) => round(load, standIn.url + '/')));
    report(
      'Departures requests in 30 s / (rendered stop cells + 1)',
      results.map((r) => r.sent / (r.cells + 1)),
    );
    console.log(
      `Per round: ${results.map((r) => `${r.sent} requests, ${r.cells} cells`).join('; ')}`,
    );
    console.log(
      `Session requests on coming back to the front: ${results.map((r) => r.sessions).join(', ')}`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
