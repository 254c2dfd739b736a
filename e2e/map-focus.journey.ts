import type { Page } from '@playwright/test';

import { expect, sheetSettled, test } from './fixtures';

/**
 * Focuses each of the map's markers the keyboard can reach, as Tab would, and says for each
 * whether it is in sight once focused: a box of its own, inside the window, and the element
 * drawn at its middle (not the sheet over it).
 */
async function unseenWhenFocused(page: Page): Promise<string[]> {
  const count = await page.locator('.leaflet-marker-icon[tabindex="0"]').count();
  const unseen: string[] = [];
  for (let i = 0; i < count; i++) {
    const marker = page.locator('.leaflet-marker-icon[tabindex="0"]').nth(i);
    await marker.focus();
    const seen = await marker.evaluate(
      (element) =>
        new Promise<string | null>((resolve) =>
          requestAnimationFrame(() => {
            const box = element.getBoundingClientRect();
            const name = element.getAttribute('aria-label') ?? '?';
            if (box.width < 4 || box.height < 4) return resolve(`${name}: no box`);
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
              return resolve(`${name}: off screen`);
            }
            const drawn = document.elementFromPoint(x, y);
            if (!drawn || !(drawn === element || element.contains(drawn))) {
              const by =
                drawn?.closest('[aria-label]')?.getAttribute('aria-label') ?? drawn?.tagName;
              return resolve(`${name}: covered by ${by}`);
            }
            resolve(null);
          }),
        ),
    );
    if (seen) unseen.push(seen);
  }
  return unseen;
}

test('every map marker the keyboard reaches is in sight when focused, with a ring', async ({
  app,
  shot,
}) => {
  await app
    .getByRole('button', { name: /Northside Connector/ })
    .first()
    .click();
  await sheetSettled(app, 'Northside Connector');
  await expect(app.locator('.leaflet-marker-icon[aria-label^="Stop "]').first()).toBeAttached();
  expect(await app.locator('.leaflet-marker-icon[tabindex="0"]').count()).toBeGreaterThan(10);
  expect(await unseenWhenFocused(app)).toEqual([]);

  // The last one focused shows the keyboard's ring.
  const stop = app.locator('.leaflet-marker-icon[aria-label^="Stop "]').last();
  await stop.focus();
  await app.keyboard.press('Shift+Tab');
  await app.keyboard.press('Tab');
  const ring = await app.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThan(0);
  await shot('map-marker-focused');
});
