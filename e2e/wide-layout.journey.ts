import type { Page } from '@playwright/test';

import { axeViolations } from './axe';
import { expect, sheetSettled, test } from './fixtures';

const ROUTE = 'Northside Connector';

test.use({ viewport: { width: 1280, height: 800 } });

/** Share of a grid of points over the window where the map is what shows. */
async function mapShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    let hits = 0;
    let total = 0;
    for (let x = 16; x < window.innerWidth; x += 32) {
      for (let y = 16; y < window.innerHeight; y += 32) {
        total++;
        if (document.elementFromPoint(x, y)?.closest('.leaflet-container')) hits++;
      }
    }
    return hits / total;
  });
}

/** Test ids of the sheets found under a grid of points inside the box. */
async function sheetsUnder(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  return page.evaluate((b) => {
    const found = new Set<string>();
    for (let x = b.x + 10; x < b.x + b.width; x += 40) {
      for (let y = b.y + 10; y < b.y + b.height; y += 40) {
        const sheet = document.elementFromPoint(x, y)?.closest('[data-testid^="sheet-"]');
        if (sheet) found.add(sheet.getAttribute('data-testid')!);
      }
    }
    return [...found];
  }, box);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('in a wide window the open sheet is a side panel beside the map', async ({
      app,
      shot,
    }) => {
      const list = app.getByTestId('sheet-routeList');
      const listBox = (await list.boundingBox())!;
      expect(listBox.x).toBe(0);
      expect(listBox.width).toBeLessThanOrEqual(420);
      // Full height, less the handle above the content.
      expect(listBox.y + listBox.height).toBeGreaterThanOrEqual(798);
      expect(listBox.y).toBeLessThan(40);

      await app
        .getByRole('button', { name: new RegExp(ROUTE) })
        .first()
        .click();
      await sheetSettled(app, ROUTE);
      const details = app.getByTestId('sheet-routeDetails');
      const box = (await details.boundingBox())!;
      expect(box.x).toBe(0);
      expect(box.width).toBeLessThanOrEqual(420);
      expect(box.y + box.height).toBeGreaterThanOrEqual(798);
      expect(await mapShare(app)).toBeGreaterThanOrEqual(0.5);
      // Only the top sheet shows: the routes list under it is neither seen nor reachable.
      expect(await sheetsUnder(app, box)).toEqual(['sheet-routeDetails']);
      await expect(list).toHaveAttribute('inert', '');
      // The panel passes the same checks as the bottom sheets.
      const serious = (await axeViolations(app)).filter(
        (v) => v.impact === 'critical' || v.impact === 'serious',
      );
      expect(serious.map((v) => `${v.id} ${v.nodes[0]?.target.join(' ')}`)).toEqual([]);

      await app.getByRole('button', { name: 'Close' }).click();
      await sheetSettled(app, 'Routes');
      expect(await sheetsUnder(app, listBox)).toEqual(['sheet-routeList']);

      await app.getByRole('button', { name: 'Plan Route' }).click();
      await sheetSettled(app, 'Plan a Route');
      const planner = (await app.getByTestId('sheet-inputRoute').boundingBox())!;
      expect(planner.width).toBeLessThanOrEqual(420);
      expect(planner.y + planner.height).toBeGreaterThanOrEqual(798);
    });
  });
}
