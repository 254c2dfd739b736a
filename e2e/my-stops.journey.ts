import type { Page, Request } from '@playwright/test';

import { axeViolations } from './axe';
import { calloutFadedIn, expect, settledOnScreen, sheetTitle, stopCells, test } from './fixtures';

// A rider saves the stop they take the bus from, then finds it at the top of the routes list.
const STOP = 'Student Union';
const CODE = '1144';

const title = (page: Page, name: string) => sheetTitle(page, name, true);
const stopSheet = (page: Page) => page.getByTestId('sheet-stopDetails');
const stopSheetTitle = (page: Page) =>
  stopSheet(page).getByRole('heading', { name: STOP, exact: true, level: 2 });

/** Minutes in a departure's spoken label ("Departs in 4 min, live estimate"; "now" is 0). */
function minutesOf(label: string | null): number {
  const match = /^Departs (?:in (\d+) min|now)/.exec(label ?? '');
  if (!match) throw new Error(`Not a departure label: ${label}`);
  return Number(match[1] ?? 0);
}

/** The departures requests for this stop, counted as they go out. */
function countStopRequests(page: Page) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (
      request.url().endsWith('/RouteMap/GetNextDepartTimes') &&
      (request.postData() ?? '').includes(`stopCode=${CODE}`) &&
      (request.postData() ?? '').includes('%5B1%5D')
    ) {
      seen.push(request);
    }
  });
  return () => seen.length;
}

async function noViolations(page: Page) {
  expect(await axeViolations(page)).toEqual([]);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('a stop saved from its callout heads the routes list, found by code and name', async ({
      page,
      shot,
    }) => {
      await page.goto(`/route/01-04/stop/${CODE}`);
      await calloutFadedIn(page);
      const callout = page.locator('.leaflet-popup').filter({ hasText: STOP });
      await callout.getByRole('button', { name: 'Save stop' }).click();
      await expect(callout.getByRole('button', { name: 'Saved' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await shot(`my-stops-saved-callout-${colorScheme}`);
      // What the stop cell of 01-04 says, to hold the section to it.
      const cell = stopCells(page).filter({ hasText: STOP }).first();
      const cellMinutes = minutesOf(
        await cell.locator('[aria-label^="Departs"]').first().getAttribute('aria-label'),
      );

      const count = countStopRequests(page);
      await page.goBack();
      await page.goBack();
      await settledOnScreen(title(page, 'Routes'));
      const section = page.getByTestId('my-stops');
      await expect(section.getByRole('heading', { name: 'My stops', level: 3 })).toBeVisible();
      const saved = section.getByTestId(`my-stop-${CODE}`);
      await expect(saved.getByRole('heading', { name: STOP })).toBeVisible();
      await expect(saved.getByText(`ID: ${CODE}`)).toBeVisible();
      // Every route serving the stop, each with its next departures.
      await expect
        .poll(() => saved.locator('[data-testid^="line-"]:has([aria-label^="Departs"])').count())
        .toBeGreaterThanOrEqual(3);
      const mine = await saved
        .locator('[data-testid^="line-01-04-"] [aria-label^="Departs"]')
        .first()
        .getAttribute('aria-label');
      expect(Math.abs(minutesOf(mine) - cellMinutes)).toBeLessThanOrEqual(1);
      await shot(`my-stops-section-${colorScheme}`);
      await noViolations(page);

      // On top, the section asks once per refresh; the clock runs on half a minute.
      const before = count();
      await page.clock.runFor(30_000);
      await page.waitForTimeout(500);
      expect(count() - before).toBeGreaterThanOrEqual(1);
      expect(count() - before).toBeLessThanOrEqual(2);
      // Covered by another sheet, it asks nothing.
      await page.getByRole('button', { name: 'Settings' }).click();
      await settledOnScreen(title(page, 'Settings'));
      const covered = count();
      await page.clock.runFor(30_000);
      await page.waitForTimeout(500);
      expect(count()).toBe(covered);
      await page.goBack();
      await settledOnScreen(title(page, 'Routes'));

      // Find a stop: by its code and by a word of its name, with no request of its own.
      const field = page.getByRole('combobox', { name: 'Find a stop' });
      for (const typed of [CODE, 'union', 'UNIÓN']) {
        await field.fill(typed);
        await expect(page.getByRole('option', { name: new RegExp(STOP) }).first()).toBeVisible();
      }
      await noViolations(page);
      await shot(`my-stops-find-${colorScheme}`);
      await field.fill('union');
      await page
        .getByRole('option', { name: new RegExp(STOP) })
        .first()
        .click();
      await settledOnScreen(stopSheetTitle(page));
      await expect(page).toHaveURL(new RegExp(`/stop/${CODE}$`));
      const sheet = stopSheet(page);
      await expect(sheet.getByText(`ID: ${CODE}`)).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Saved' })).toBeVisible();
      await expect(sheet.locator('[aria-label^="Departs"]').first()).toBeVisible();
      await shot(`my-stops-stop-sheet-${colorScheme}`);
      await noViolations(page);

      // Back on the list, the field offers the stop just opened while empty.
      await page.goBack();
      await settledOnScreen(title(page, 'Routes'));
      await field.fill('');
      await field.focus();
      await expect(page.getByRole('option', { name: new RegExp(STOP) })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('option')).toHaveCount(0);
    });
  });
}

test('the stop sheet loads from its address; an unknown code says so on the routes list', async ({
  page,
}) => {
  await page.goto(`/stop/${CODE}`);
  await settledOnScreen(stopSheetTitle(page));
  await expect(stopSheet(page).getByRole('button', { name: 'Save stop' })).toBeVisible();
  await expect(stopSheet(page).locator('[aria-label^="Departs"]').first()).toBeVisible();
  // A route of the stop opens on its direction with the stop picked, its callout open.
  await stopSheet(page).locator('[data-testid^="line-04-"]').getByRole('button').first().click();
  await expect(page).toHaveURL(new RegExp(`/route/04/stop/${CODE}`));
  await expect(page.locator('.leaflet-popup').filter({ hasText: STOP }).first()).toBeVisible();
  await page.goto('/stop/9999');
  await settledOnScreen(title(page, 'Routes'));
  await expect(page.getByText('Stop 9999 was not found.')).toBeVisible();
});

test('by keyboard alone: a stop is found, opened, saved, and removed again', async ({ page }) => {
  await page.goto('/');
  await settledOnScreen(title(page, 'Routes'));
  const field = page.getByRole('combobox', { name: 'Find a stop' });
  await field.focus();
  await page.keyboard.type(CODE);
  await page.keyboard.press('ArrowDown');
  await expect(field).toHaveAttribute('aria-activedescendant', /find-stop-/);
  // ArrowDown wraps round to the first row when there is one; Enter opens the highlighted one.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await settledOnScreen(stopSheetTitle(page));
  const save = stopSheet(page).getByRole('button', { name: 'Save stop' });
  await save.focus();
  await page.keyboard.press('Enter');
  await expect(stopSheet(page).getByRole('button', { name: 'Saved' })).toBeVisible();
  await page.keyboard.press('Escape');
  await settledOnScreen(title(page, 'Routes'));

  const section = page.getByTestId('my-stops');
  await expect(section.getByRole('heading', { name: STOP })).toBeVisible();
  await section.getByRole('button', { name: 'Edit' }).focus();
  await page.keyboard.press('Enter');
  const remove = section.getByRole('button', { name: `Remove ${STOP}` });
  await expect(remove).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(remove).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('my-stops')).toHaveCount(0);
});
