import type { Page } from '@playwright/test';

import { axeViolations } from './axe';
import { expect, sheetSettled, test } from './fixtures';
import { openAddress } from './openAddress';

// Beside "1050 Union St", so the planner starts from My Location.
const HERE = { latitude: 30.6055, longitude: -96.3406 };
const ROUTE = 'Northside Connector';
const STOP = 'Student Union';
const ALERT = 'Alert: Detour on Founders Blvd';

/** Each sheet, opened the way a rider would (the alerts list has no control without a route). */
type Sheet = {
  title: string;
  exact?: boolean;
  /** Starts again from a fresh load, for a sheet opened from the routes list. */
  fresh?: boolean;
  open: (page: Page) => Promise<void>;
};

const SHEETS: Sheet[] = [
  { title: 'Routes', open: async () => {} },
  {
    title: ROUTE,
    open: (page) =>
      page
        .getByRole('button', { name: new RegExp(ROUTE) })
        .first()
        .click(),
  },
  {
    title: STOP,
    exact: true,
    open: (page) =>
      page
        .getByRole('button', { name: `All departures at ${STOP}` })
        .first()
        .click(),
  },
  {
    title: 'Alerts',
    exact: true,
    fresh: true,
    open: (page) => openAddress(page, '/alerts'),
  },
  { title: 'Alert Details', open: (page) => page.getByRole('button', { name: ALERT }).click() },
  {
    title: 'Settings',
    fresh: true,
    open: (page) => page.getByRole('button', { name: 'Settings', exact: true }).click(),
  },
  {
    title: 'Plan a Route',
    fresh: true,
    open: (page) => page.getByRole('button', { name: 'Plan Route' }).click(),
  },
  {
    title: 'Trip Plan',
    open: async (page) => {
      const end = page.getByLabel('End location');
      await end.click();
      await end.pressSequentially('Innovation');
      await page.getByRole('button', { name: 'Innovation Center, ID: 1249' }).click();
      await page
        .getByRole('button', { name: /, Arrive at / })
        .first()
        .click();
    },
  },
];

test.use({ geolocation: HERE, permissions: ['geolocation'] });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('every sheet passes the WCAG 2.1 A and AA rules with nothing serious', async ({ app }) => {
      test.setTimeout(120_000);
      const counts = new Map<string, number>();
      const serious: string[] = [];
      for (const sheet of SHEETS) {
        if (sheet.fresh) {
          await app.goto('/');
          await sheetSettled(app, 'Routes');
        }
        await sheet.open(app);
        await sheetSettled(app, sheet.title, sheet.exact);
        const violations = await axeViolations(app);
        for (const v of violations) {
          const key = `${v.id} (${v.impact})`;
          counts.set(key, (counts.get(key) ?? 0) + v.nodes.length);
          if (v.impact === 'critical' || v.impact === 'serious') {
            for (const node of v.nodes) {
              serious.push(
                `${sheet.title}: ${v.id} ${node.target.join(' ')}\n  ${node.failureSummary}`,
              );
            }
          }
        }
      }
      const table = [...counts].map(([rule, n]) => `  ${rule}: ${n}`).join('\n') || '  none';
      console.log(`axe, ${colorScheme}, nodes per rule over ${SHEETS.length} sheets:\n${table}`);
      expect(serious, serious.join('\n')).toEqual([]);
    });
  });
}
