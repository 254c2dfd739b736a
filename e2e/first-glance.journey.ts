import type { Locator, Page } from '@playwright/test';

import { axeViolations } from './axe';
import { expect, settledOnScreen, sheetTitle, test } from './fixtures';

// A rider with a saved stop opens the app: the page draws the stop's next departures in its own
// first frame, before the app's script has run, and the app's section takes over in place.
const STOP = 'Student Union';
const CODE = '1144';
const DEPARTS =
  /^Departs (now|in \d+ minutes?|at \d{1,2}:\d\d [AP]M), (live estimate|scheduled time)$/;

/** Saves the stop on its own sheet, so what is stored is what the app writes. */
async function saveStop(page: Page) {
  await page.goto(`/stop/${CODE}`);
  const sheet = page.getByTestId('sheet-stopDetails');
  await sheet.getByRole('button', { name: 'Save stop' }).click();
  await expect(sheet.getByRole('button', { name: 'Saved' })).toBeVisible();
}

/** Holds the app's script back until the returned function lets it go. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/entry-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[]) {
        w.shifts += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The spoken label and place on screen of each departure under `root`. */
function departuresIn(root: Locator) {
  return root.locator('[aria-label^="Departs"]').evaluateAll((nodes) =>
    nodes.map((n) => {
      const box = n.getBoundingClientRect();
      return { label: n.getAttribute('aria-label') ?? '', x: box.x, y: box.y };
    }),
  );
}

const minutesOf = (label: string) => Number(/in (\d+) minute/.exec(label)?.[1] ?? 0);

const cases = [
  { name: 'a phone, light', viewport: { width: 390, height: 844 }, colorScheme: 'light' as const },
  {
    name: 'a wide window, dark',
    viewport: { width: 1280, height: 800 },
    colorScheme: 'dark' as const,
  },
];

for (const c of cases) {
  test.describe(`a saved stop at first glance on ${c.name}`, () => {
    test.use({ viewport: c.viewport, colorScheme: c.colorScheme });

    test('is drawn by the page before the app, and the app takes it over in place', async ({
      page,
      shot,
    }) => {
      await saveStop(page);
      await watchShifts(page);
      const release = await holdApp(page);
      await page.goto('/', { waitUntil: 'domcontentloaded' });

      const frame = page.locator('#start-frame');
      const framed = frame.locator('.my-stops');
      await expect(framed.locator('h3')).toHaveText('My stops');
      await expect(framed.locator('h4')).toHaveText(STOP);
      await expect(framed.getByText(`ID: ${CODE}`, { exact: true })).toBeVisible();
      await expect(frame.getByText('Loading routes…')).toHaveCount(0);
      const before = await departuresIn(framed);
      // Several routes serve the stop; each drawn departure says when, in the app's words.
      expect(before.length).toBeGreaterThanOrEqual(3);
      for (const d of before) expect(d.label).toMatch(DEPARTS);
      // The frame is a picture: nothing in it is announced, so nothing is announced twice.
      await expect(page.getByRole('heading', { name: 'My stops' })).toHaveCount(0);
      expect(await axeViolations(page)).toEqual([]);
      await shot(`first-glance-frame-${c.colorScheme}-${c.viewport.width}`);

      release();
      await expect(frame).toHaveCount(0);
      const section = page.getByTestId('my-stops');
      await expect(section.getByRole('heading', { name: 'My stops', level: 3 })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'My stops' })).toHaveCount(1);
      await expect
        .poll(async () => (await departuresIn(section)).length)
        .toBeGreaterThanOrEqual(before.length);
      const after = await departuresIn(section);
      // The same departures where the frame had them (a minute may have gone by meanwhile).
      before.forEach((d, i) => {
        const a = after[i]!;
        expect(Math.abs(a.x - d.x)).toBeLessThan(1);
        expect(Math.abs(a.y - d.y)).toBeLessThan(1);
        expect(Math.abs(minutesOf(a.label) - minutesOf(d.label))).toBeLessThanOrEqual(1);
      });
      expect(
        await page.evaluate(() => (window as unknown as { shifts: number }).shifts),
      ).toBeLessThan(0.05);
    });
  });
}

test.describe('a saved stop the page cannot draw', () => {
  const cases = [
    {
      name: 'its departures reply fails',
      prepare: (page: Page) =>
        page.route(/\/RouteMap\/GetNextDepartTimes$/, (route) =>
          route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
        ),
    },
    {
      name: 'it was saved by an older build, with its route directions only',
      prepare: (page: Page) =>
        page.evaluate(() => {
          const places = JSON.parse(localStorage.getItem('favoriteLocations') ?? '[]');
          for (const place of places) {
            place.routeDirections = place.routeDirections.map(
              (p: { routeKey: string; directionKey: string }) => ({
                routeKey: p.routeKey,
                directionKey: p.directionKey,
              }),
            );
          }
          localStorage.setItem('favoriteLocations', JSON.stringify(places));
        }),
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the frame keeps its loading line and the app shows the stop`, async ({
      page,
    }) => {
      await saveStop(page);
      await c.prepare(page);
      const release = await holdApp(page);
      const asked = page.waitForResponse(/\/RouteMap\/GetNextDepartTimes$/);
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await asked;
      // A frame later the page has done what it would with the reply.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      const frame = page.locator('#start-frame');
      await expect(frame.getByText('Loading routes…')).toBeVisible();
      await expect(frame.locator('.my-stops')).toHaveCount(0);

      await page.unroute(/\/RouteMap\/GetNextDepartTimes$/);
      release();
      await settledOnScreen(sheetTitle(page, 'Routes', true));
      await expect(
        page.getByTestId(`my-stop-${CODE}`).locator('[aria-label^="Departs"]').first(),
      ).toBeVisible({ timeout: 15_000 });
    });
  }
});
