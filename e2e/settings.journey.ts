import type { Page } from '@playwright/test';

import { expect, routeLines, sheetSettled, test } from './fixtures';

// The routes list has segments of the same names: the settings ones are found by id.
const SEGMENT_IDS = {
  System: 'theme-system',
  Light: 'theme-light',
  Dark: 'theme-dark',
  'All Routes': 'default-group-all',
  Favorites: 'default-group-favorites',
} as const;
const segment = (page: Page, name: keyof typeof SEGMENT_IDS) => page.getByTestId(SEGMENT_IDS[name]);

/** The sheet title's colour: the palette's `text`, black when light and white when dark. */
async function titleColour(page: Page, title: string) {
  return page
    .getByRole('heading', { name: title })
    .evaluate((element) => getComputedStyle(element).color);
}

/** The stroke colours of the route lines drawn on the map, sorted. */
async function lineColours(page: Page): Promise<string> {
  const strokes = await routeLines(page).evaluateAll((paths) =>
    paths.map((path) => path.getAttribute('stroke') ?? ''),
  );
  return [...new Set(strokes)].sort().join(' ');
}

const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText('Choose the theme that the app uses.')).toBeVisible();
  await sheetSettled(page, 'Settings');
}

test('the theme switches to dark and back, and the choice is kept over a restart', async ({
  app,
  shot,
}) => {
  await expect.poll(() => routeLines(app).count()).toBeGreaterThan(4);
  const lightLines = await lineColours(app);
  await openSettings(app);
  expect(await titleColour(app, 'Settings')).toBe(BLACK);
  await shot('settings-light');

  await segment(app, 'Dark').click();
  await expect.poll(() => titleColour(app, 'Settings')).toBe(WHITE);
  // Routes with a dark tint are drawn again in it.
  await expect.poll(() => lineColours(app)).not.toBe(lightLines);
  await expect.poll(() => app.evaluate(() => localStorage.getItem('app-theme'))).toBe('2');
  await app.waitForTimeout(400); // the segment's slider animates
  await shot('settings-dark');

  // A restart opens the app at its start page (a reload would reopen the sheet's address).
  await app.goto('/');
  await expect.poll(() => titleColour(app, 'Routes')).toBe(WHITE);

  await openSettings(app);
  await segment(app, 'Light').click();
  await expect.poll(() => titleColour(app, 'Settings')).toBe(BLACK);
  await segment(app, 'System').click();
  // A light device: "System" is light.
  await expect.poll(() => app.evaluate(() => localStorage.getItem('app-theme'))).toBe('0');
  expect(await titleColour(app, 'Settings')).toBe(BLACK);
});

test.describe('dark device', () => {
  test.use({ colorScheme: 'dark' });

  test('with nothing saved the app is dark and "system-theme" is recorded; "Light" turns it light', async ({
    app,
    shot,
  }) => {
    await expect.poll(() => titleColour(app, 'Routes')).toBe(WHITE);
    expect(await app.evaluate(() => localStorage.getItem('system-theme'))).toBe('dark');
    expect(await app.evaluate(() => localStorage.getItem('app-theme'))).toBeNull();

    await openSettings(app);
    await shot('settings-system-on-dark-device');
    await segment(app, 'Light').click();
    await expect.poll(() => titleColour(app, 'Settings')).toBe(BLACK);
    // "System" goes back to the scheme recorded at start, not the appearance the app set.
    await segment(app, 'System').click();
    await expect.poll(() => titleColour(app, 'Settings')).toBe(WHITE);
  });
});

test('"Favorites" as default group opens the routes list on Favorites at the next start', async ({
  app,
}) => {
  await openSettings(app);
  await segment(app, 'Favorites').click();
  await expect.poll(() => app.evaluate(() => localStorage.getItem('default-group'))).toBe('1');

  // A restart opens the app at its start page (a reload would reopen the sheet's address).
  await app.goto('/');
  await expect(app.getByRole('heading', { name: 'Routes' })).toBeVisible();
  await expect(app.getByText("You don't have any favorite routes.")).toBeVisible();
});
