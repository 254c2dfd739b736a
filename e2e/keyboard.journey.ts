import type { Page } from '@playwright/test';

import { axeViolations } from './axe';
import { expect, sheetSettled, test } from './fixtures';

/** What has focus: its sheet, its role and its name. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      sheet: element?.closest('[data-testid^="sheet-"]')?.getAttribute('data-testid') ?? null,
      role: /^H[1-6]$/.test(element?.tagName ?? '')
        ? 'heading'
        : (element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null),
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      firstRoute:
        element === document.querySelector('[data-testid="routeListItems"] [role="button"]'),
    };
  });
}

/**
 * Where every sheet stands, and whether any container of the page has been scrolled, as the
 * next frame paints it (a container's scroll is put back before the frame is drawn).
 */
async function layout(page: Page) {
  return page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const sheets = [...document.querySelectorAll('[data-testid^="sheet-"]')].map((sheet) => {
      const box = sheet.getBoundingClientRect();
      return `${sheet.getAttribute('data-testid')} ${Math.round(box.x)},${Math.round(box.y)}`;
    });
    const scrolled = [...document.querySelectorAll('*')].filter((element) => {
      if (element.scrollTop === 0 && element.scrollLeft === 0) return false;
      const style = getComputedStyle(element);
      return !['auto', 'scroll'].includes(style.overflowY);
    }).length;
    return { sheets: sheets.join(' | '), scrolled, page: window.scrollY };
  });
}

/**
 * Whether the focused element's bottom is above the window's edge in the next painted frame.
 * Between frames the browser may have slid a sheet's frame to bring the element into view,
 * which is put back before anything is drawn, so a reading taken then says nothing.
 */
async function focusedInSight(page: Page) {
  return page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return document.activeElement!.getBoundingClientRect().bottom <= innerHeight;
  });
}

test('a keyboard rider reaches a route, opens it, and comes back to the same row', async ({
  app,
}) => {
  await expect(app.getByTestId('routeListItems').getByRole('button').first()).toBeVisible();
  const before = await layout(app);
  expect(before.scrolled).toBe(0);

  // The skip link first, then the open sheet's controls (its two pills and the stop field);
  // one stop for the segments.
  await app.keyboard.press('Tab');
  expect(await focused(app)).toMatchObject({ role: 'link', name: 'Skip to routes' });
  let presses = 1;
  while (!(await focused(app)).firstRoute && presses < 6) {
    await app.keyboard.press('Tab');
    presses++;
  }
  const row = await focused(app);
  expect(row, `first route after ${presses} presses`).toMatchObject({
    firstRoute: true,
    sheet: 'sheet-routeList',
  });

  // Tabbing down the list moves nothing but the list, which keeps the focused row in sight.
  for (let i = 0; i < 12; i++) await app.keyboard.press('Tab');
  expect(await focused(app)).toMatchObject({ sheet: 'sheet-routeList' });
  await expect.poll(() => focusedInSight(app)).toBe(true);
  const after = await layout(app);
  expect(after.sheets).toBe(before.sheets);
  expect(after.scrolled).toBe(0);
  expect(after.page).toBe(0);
  for (let i = 0; i < 12; i++) await app.keyboard.press('Shift+Tab');
  expect(await focused(app)).toMatchObject({ firstRoute: true });

  await app.keyboard.press('Enter');
  await expect
    .poll(async () => (await focused(app)).sheet, { message: 'focus in the details' })
    .toBe('sheet-routeDetails');
  // On the title, which names the route that was chosen.
  const title = await focused(app);
  expect(title.role).toBe('heading');
  expect(row.name).toContain(title.name);
  await sheetSettled(app, title.name);
  // The covered list is out of reach: Tab stays in the details, then the map.
  await expect(app.getByTestId('sheet-routeList')).toHaveAttribute('inert', '');
  for (let i = 0; i < 8; i++) {
    await app.keyboard.press('Tab');
    expect((await focused(app)).sheet).not.toBe('sheet-routeList');
  }

  await app.keyboard.press('Escape');
  await expect.poll(async () => (await focused(app)).firstRoute).toBe(true);
  await expect(app.getByTestId('sheet-routeList')).not.toHaveAttribute('inert', '');
  expect((await layout(app)).scrolled).toBe(0);
});

for (const height of ['half open', 'collapsed']) {
  test(`the last route can be tabbed into sight with the sheet ${height}`, async ({ app }) => {
    const rows = app.getByTestId('routeListItems').getByRole('button');
    await expect(rows.first()).toBeVisible();
    const handle = app.getByRole('slider', { name: 'Sheet height' });
    if (height === 'collapsed') {
      await handle.focus();
      await app.keyboard.press('ArrowDown');
      await expect(handle).toHaveAttribute('aria-valuetext', height);
      await sheetSettled(app, 'Routes');
    }
    await expect(handle).toHaveAttribute('aria-valuetext', height);
    const before = await layout(app);

    const count = await rows.count();
    expect(count).toBeGreaterThan(12);
    await rows.first().focus();
    for (let i = 1; i < count; i++) await app.keyboard.press('Tab');
    await expect(rows.last()).toBeFocused();
    await expect.poll(() => focusedInSight(app)).toBe(true);
    const after = await layout(app);
    expect(after.sheets).toBe(before.sheets);
    expect(after.scrolled).toBe(0);
    expect(after.page).toBe(0);
  });
}

test('tab order: the skip link, the open sheet, the map buttons, then the map and its markers', async ({
  app,
}) => {
  await app
    .getByRole('button', { name: /Northside Connector/ })
    .first()
    .click();
  await sheetSettled(app, 'Northside Connector');
  await expect(app.locator('.leaflet-marker-icon[aria-label^="Stop "]').first()).toBeAttached();
  const order = await app.evaluate(() => {
    const stops = [...document.querySelectorAll<HTMLElement>('[tabindex="0"], a[href], input')]
      .filter((element) => !element.closest('[inert]') && element.tabIndex >= 0)
      .map((element) => {
        if (element.closest('.leaflet-container')) return 'map';
        if (element.closest('[data-testid^="sheet-"]')) return 'sheet';
        if (element.textContent === 'Skip to routes') return 'skip';
        return 'map button';
      });
    // Runs of the same kind, in page order.
    return stops.filter((kind, i) => kind !== stops[i - 1]);
  });
  expect(order).toEqual(['skip', 'sheet', 'map button', 'map']);
  // Markers are named controls of their own, none inside another control.
  const nested = await app
    .locator('[role="button"] [role="button"], button [role="button"]')
    .count();
  expect(nested).toBe(0);
});

test('the route categories are one tab stop that the arrow keys move through', async ({ app }) => {
  const group = app.getByRole('radiogroup').first();
  const radios = group.getByRole('radio');
  await expect(radios.first()).toBeVisible();
  const checked = () => group.locator('[aria-checked="true"]').textContent();
  const start = await checked();

  await group.locator('[aria-checked="true"]').focus();
  await app.keyboard.press('ArrowRight');
  const moved = await checked();
  expect(moved).not.toBe(start);
  expect(await focused(app)).toMatchObject({ role: 'radio', name: moved });
  await app.keyboard.press('ArrowLeft');
  expect(await checked()).toBe(start);

  // Only the checked segment is a tab stop: one Tab leaves the group.
  await app.keyboard.press('Tab');
  expect((await focused(app)).role).not.toBe('radio');
  await app.keyboard.press('Shift+Tab');
  expect(await focused(app)).toMatchObject({ role: 'radio', name: start });
});

test('the skip link lands on the routes; a sheet closed by its button hands focus back', async ({
  app,
  shot,
}) => {
  await expect(app.getByTestId('routeListItems').getByRole('button').first()).toBeVisible();
  await app.keyboard.press('Tab');
  await expect(app.getByRole('link', { name: 'Skip to routes' })).toBeInViewport();
  await shot('keyboard-skip-link');
  await app.keyboard.press('Enter');
  await expect.poll(async () => (await focused(app)).firstRoute).toBe(true);
  // Followed without leaving the address it was on.
  expect(new URL(app.url()).hash).toBe('');

  const settings = app.getByRole('button', { name: 'Settings', exact: true });
  await settings.focus();
  await app.keyboard.press('Enter');
  await expect.poll(async () => (await focused(app)).sheet).toBe('sheet-settings');
  expect(await focused(app)).toMatchObject({ role: 'heading', name: 'Settings' });
  await sheetSettled(app, 'Settings');
  await app.getByTestId('sheet-settings').getByRole('button', { name: 'Close' }).click();
  await expect(settings).toBeFocused();
});

test('the sheet handle is a slider of the sheet height that the arrow keys move', async ({
  app,
}) => {
  const handle = app.getByRole('slider', { name: 'Sheet height' });
  await expect(handle).toHaveCount(1);
  await expect(handle).toHaveAttribute('aria-valuetext', 'half open');
  const title = app.getByRole('heading', { name: 'Routes' });
  const halfway = (await title.boundingBox())!.y;

  await handle.focus();
  await app.keyboard.press('ArrowUp');
  await expect(handle).toHaveAttribute('aria-valuetext', 'expanded');
  await expect.poll(async () => (await title.boundingBox())!.y).toBeLessThan(halfway - 100);
  await app.keyboard.press('ArrowDown');
  await app.keyboard.press('ArrowDown');
  await expect(handle).toHaveAttribute('aria-valuetext', 'collapsed');
  await expect.poll(async () => (await title.boundingBox())!.y).toBeGreaterThan(halfway + 100);
  // Already at the bottom: one more press changes nothing.
  await app.keyboard.press('ArrowDown');
  await expect(handle).toHaveAttribute('aria-valuenow', '0');
});

test.describe('the planner by keyboard', () => {
  test.use({
    geolocation: { latitude: 30.6055, longitude: -96.3406 },
    permissions: ['geolocation'],
  });

  test('tabbing through a place field opens its list; Escape gives the journeys back, the sheet stays', async ({
    page,
  }) => {
    await page.goto('/plan?from=stop:1160&to=stop:1218');
    await sheetSettled(page, 'Plan a Route');
    const journeys = page.getByRole('button', { name: /, Arrive at / });
    await expect(journeys.first()).toBeVisible();
    const end = page.getByLabel('End location');
    await expect(end).toHaveValue('Research Park');

    await end.focus();
    const row = page.getByRole('button', { name: 'Research Park, ID: 1218' });
    await expect(row).toBeVisible();
    await expect(journeys).toHaveCount(0);
    // The star is a control of its own beside the row, not one inside it.
    const star = page.getByRole('button', { name: 'Add Research Park to favorites' });
    await expect(star).toBeVisible();
    expect(
      await row.evaluate((element, other) => element.contains(other), await star.elementHandle()),
    ).toBe(false);
    // Nor may the row's name lose its visible words (two text blocks read "Research ParkID").
    expect(await axeViolations(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(journeys.first()).toBeVisible();
    await expect(end).toHaveValue('Research Park');
    await expect(end).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Plan a Route' })).toBeVisible();
    // Once the list is closed, Escape is Back again: it closes the sheet.
    await page.getByRole('heading', { name: 'Plan a Route' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Plan a Route' })).toBeHidden();
  });
});
