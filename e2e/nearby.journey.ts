import type { Locator, Page } from '@playwright/test';
import path from 'node:path';

import { startStandIn, type StandIn } from '../simulator/src/server';
import { seriousViolations } from './axe';
import { E2E_NOW } from './clock';
import { expect, settledOnScreen, sheetSettled, sheetTitle, stopCells, test } from './fixtures';

// A rider standing at Student Union (1144), which four routes serve.
const UNION = { latitude: 30.606, longitude: -96.3462 };

type StoredReminder = { id: string; departAt: number; leadMinutes: number };

// Its own stand-in on a clock that stands still, so the departure the reminder follows does not
// move while the page's clock is moved forward.
let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn({
    port: 0,
    seed: 1,
    now: E2E_NOW,
    webRoot: process.env.E2E_WEB_ROOT ?? path.resolve(__dirname, '..', 'dist'),
  });
});
test.afterAll(() => standIn.close());

test.use({ permissions: ['notifications'] });

/** Counts the browser notifications the page makes, and keeps their texts. */
async function spyOnNotifications(page: Page) {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const seen: string[] = [];
    (window as unknown as { __notifications: string[] }).__notifications = seen;
    class Spy extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        seen.push(options?.body ?? title);
      }
    }
    Object.defineProperty(Spy, 'permission', { get: () => Real.permission });
    window.Notification = Spy as unknown as typeof Notification;
  });
}

const notifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: string[] }).__notifications);

const storedReminders = async (page: Page): Promise<StoredReminder[]> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('reminders'))) ?? '[]');

/** The visible texts of the time bubbles inside `scope`, in order. */
async function bubbleTexts(scope: Locator): Promise<string[]> {
  return scope
    .locator('[aria-label^="Departs "]')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

const nearbyStop = (page: Page, code: string) => page.getByTestId(`nearby-stop-${code}`);
const lineButtons = (scope: Locator) => scope.getByRole('button', { name: /^Route \S+ to / });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('departures near me match the stop cells, and a reminder fires once at its lead', async ({
      page,
      shot,
    }) => {
      test.setTimeout(120_000);
      await spyOnNotifications(page);
      await page.goto(standIn.url);
      await sheetSettled(page, 'Routes');

      // The position is granted only now: with the map's own watch on it since start, Chromium
      // would not answer a second fresh fix of an unchanged emulated position.
      await page.context().grantPermissions(['geolocation', 'notifications']);
      await page.context().setGeolocation(UNION);
      await page.getByRole('button', { name: 'Nearby departures' }).click();
      await sheetSettled(page, 'Nearby', true);

      // Nearest first: the stop the rider stands at, its code, no walk, and its routes.
      const first = page.getByTestId(/^nearby-stop-/).first();
      await expect(first.getByRole('heading', { name: 'Student Union' })).toBeVisible();
      await expect(first.getByText('ID: 1144')).toBeVisible();
      await expect(first.getByText('0 min walk')).toBeVisible();
      const union = nearbyStop(page, '1144');
      const names = await lineButtons(union)
        .locator('[aria-label^="Route "]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(new Set(names.map((n) => n?.replace(/^Route /, '')))).toEqual(
        new Set(['01-04', '04', '05', '27']),
      );
      await shot(`nearby-sheet-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The route's two times are the first two of that route's Student Union cell. (One route:
      // on the web a second route details sheet presented over this one does not slide in.)
      for (let i = 0; i < 1; i++) {
        const line = lineButtons(union).nth(i);
        const lineRow = line.locator('xpath=..');
        const routeName = (await lineRow.locator('div[dir="auto"]').nth(2).textContent()) ?? '';
        await line.click();
        await settledOnScreen(sheetTitle(page, routeName, true));
        const cell = stopCells(page).filter({ hasText: 'Student Union' }).first();
        await expect(cell).toBeInViewport();
        await expect(async () => {
          const nearbyTimes = await bubbleTexts(lineRow);
          const cellTimes = await bubbleTexts(cell.locator('xpath=..'));
          expect(nearbyTimes.length).toBeGreaterThan(0);
          expect(nearbyTimes).toEqual(cellTimes.slice(0, 2));
        }).toPass();
        // The first Escape closes the stop's callout, the second the route.
        await expect(page.locator('.leaflet-popup').first()).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.locator('.leaflet-popup')).toHaveCount(0);
        await page.keyboard.press('Escape');
        await expect(sheetTitle(page, routeName, true)).not.toBeInViewport();
        await settledOnScreen(sheetTitle(page, 'Nearby', true));
      }

      // A reminder 5 minutes before a departure far enough ahead.
      const remindable = union
        .locator('[aria-label^="Departs in "]')
        .filter({ hasText: /^(\d\d|[6-9]) min/ })
        .first();
      const departure = remindable.locator('xpath=..');
      await departure.getByRole('button', { name: 'Remind me' }).click();
      await departure.getByRole('button', { name: '5 min', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Reminders' })).toBeVisible();
      await expect.poll(async () => (await storedReminders(page)).length).toBe(1);
      const [reminder] = await storedReminders(page);
      expect(reminder!.leadMinutes).toBe(5);

      const fireAt = reminder!.departAt - 5 * 60_000;
      const clockNow = () => page.evaluate(() => Date.now());
      const banner = page.getByRole('alert').filter({ hasText: /leaves Student Union in/ });

      // Not before its moment...
      await page.clock.fastForward(fireAt - (await clockNow()) - 30_000);
      await page.waitForTimeout(300);
      await expect(banner).toHaveCount(0);
      expect(await notifications(page)).toEqual([]);

      // ...then at it: the banner and one browser notification with the same words.
      await page.clock.fastForward(fireAt - (await clockNow()) + 1_000);
      await expect(banner).toHaveCount(1);
      // Counted down as the departure's bubble counts it: 5 min less a second is "4 min".
      const words = banner.getByText(/^\S+ to .+ leaves Student Union in [45] min$/);
      await expect(words).toBeVisible();
      const text = (await words.textContent())!;
      await expect.poll(() => notifications(page)).toEqual([text]);
      await shot(`nearby-reminder-banner-${colorScheme}`);

      // Only once: more time, more refreshes, no second notification or banner.
      await page.clock.fastForward(90_000);
      await page.waitForTimeout(500);
      expect(await notifications(page)).toHaveLength(1);
      await expect(page.getByRole('alert')).toHaveCount(1);
      expect(await storedReminders(page)).toEqual([]);
      await expect(page.getByRole('heading', { name: 'Reminders' })).toHaveCount(0);
    });
  });
}
