/*
 * Sweeps the app's sheets for accessibility findings in light and dark, in a narrow and a wide
 * window. One test per combination walks SHEETS from top to bottom in a single page, and an entry
 * starts from what the one before left on screen unless it asks for a fresh load, so the order of
 * the list matters. After each sheet has settled, a shot is taken, then glyph names and axe
 * findings are added to one shared list. That list is compared with empty only after the last
 * sheet, so one run reports the findings of them all.
 */
import type { Page } from '@playwright/test';

import { axeViolations } from './axe';
import { calloutFadedIn, expect, sheetSettled, stopCells, test } from './fixtures';
import { openAddress } from './openAddress';

// Beside "1050 Union St", so the planner starts from My Location.
const HERE = { latitude: 30.6055, longitude: -96.3406 };
const ROUTE = 'Northside Connector';
const STOP = 'Student Union';
const ALERT = 'Alert: Detour on Founders Blvd';

/**
 * Each sheet, and the states within one that draw something more, opened the way a rider would
 * (the alerts list has no control without a route).
 */
type Sheet = {
  /**
   * Handed to sheetSettled once open has run, so it must name the sheet that open leaves showing.
   * It also begins the label of each finding and shot.
   */
  title: string;
  /** What is checked, where it is more than the sheet as it opens. */
  state?: string;
  exact?: boolean;
  /** Starts again from a fresh load, for a sheet opened from the routes list. */
  fresh?: boolean;
  /**
   * Only has to start the opening, as the sweep waits for the sheet afterwards. An entry with a
   * state waits here for what that state draws, because its sheet may already be settled.
   */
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
    title: ROUTE,
    state: 'a stop callout open',
    open: async (page) => {
      const cell = stopCells(page).filter({ hasText: STOP }).first();
      await cell.locator('div[dir="auto"]').first().click();
      await expect(page.locator('.leaflet-popup').filter({ hasText: STOP }).first()).toBeVisible();
      // axe judges contrast from the colours and opacity of the moment, so the callout must be
      // fully drawn, with its loading mark gone, before the scan.
      await calloutFadedIn(page);
      await expect(page.locator('.leaflet-popup').getByTestId('callout-loading')).toHaveCount(0);
    },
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
    title: STOP,
    state: 'a later day',
    exact: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Next day' }).click();
      await page.getByRole('button', { name: 'Next day' }).click();
      await expect(
        page
          .getByTestId('sheet-stopTimetable')
          .getByText(/\d:\d\d/)
          .first(),
      ).toBeVisible();
    },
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
    title: 'Plan a Route',
    state: 'the suggestions',
    open: async (page) => {
      const end = page.getByLabel('End location', { exact: true });
      await end.click();
      // Typed key by key, so the field handles each letter as it would from a keyboard.
      await end.pressSequentially('Innovation');
      await expect(page.getByRole('button', { name: 'Innovation Center, ID: 1249' })).toBeVisible();
    },
  },
  {
    title: 'Plan a Route',
    state: 'the journeys',
    open: async (page) => {
      // Presses the suggestion that the entry above left open; run alone, this entry would find no
      // such button.
      await page.getByRole('button', { name: 'Innovation Center, ID: 1249' }).click();
      await expect(page.getByRole('button', { name: /, Arrive at / }).first()).toBeVisible();
    },
  },
  {
    title: 'Trip Plan',
    open: (page) =>
      page
        .getByRole('button', { name: /, Arrive at / })
        .first()
        .click(),
  },
  {
    title: 'Nearby',
    exact: true,
    fresh: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Nearby departures' }).click();
      await expect(page.getByRole('button', { name: /^Remind me/ }).first()).toBeVisible();
    },
  },
  {
    title: 'Nearby',
    state: 'the reminder choices and a reminder set',
    exact: true,
    open: async (page) => {
      // A locator is looked up again at each use, so the last click finds the first button as it
      // is after the reminder was set. Reopening the choices puts them on screen together with the
      // Reminders heading.
      const reminds = page.getByRole('button', { name: /^Remind me/ });
      await reminds.first().click();
      await page.getByRole('button', { name: '2 min', exact: true }).first().click();
      await expect(page.getByRole('heading', { name: 'Reminders' })).toBeVisible();
      await reminds.first().click();
      await expect(page.getByRole('button', { name: 'Close the reminder choices' })).toBeVisible();
    },
  },
];

/** The names of the page's controls that hold a private-use character, as computed by the browser. */
async function glyphNames(page: Page): Promise<string[]> {
  // The snapshot is text with one line per node, such as - button "Close", so each name can be
  // read from its own line.
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot.split('\n').flatMap((line) => {
    const name =
      /^\s*- (?:button|link|radio|checkbox|slider|tab|combobox) "((?:[^"\\]|\\.)*)"/.exec(
        line,
      )?.[1];
    return name !== undefined && /[\uE000-\uF8FF]/.test(name) ? [name] : [];
  });
}

const WINDOWS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

test.use({ geolocation: HERE, permissions: ['geolocation'] });

for (const colorScheme of ['light', 'dark'] as const) {
  for (const viewport of WINDOWS) {
    test.describe(`${colorScheme} device, ${viewport.width}x${viewport.height}`, () => {
      test.use({ colorScheme, viewport });

      test('every sheet and its states pass the WCAG 2.1 A and AA rules', async ({ app, shot }) => {
        // The whole list is walked inside one test, so that test needs far more time than a single
        // journey.
        test.setTimeout(180_000);
        const found: string[] = [];
        for (const sheet of SHEETS) {
          if (sheet.fresh) {
            await app.goto('/');
            await sheetSettled(app, 'Routes');
          }
          await sheet.open(app);
          await sheetSettled(app, sheet.title, sheet.exact);
          const where = sheet.state ? `${sheet.title}, ${sheet.state}` : sheet.title;
          // Each run of other characters becomes one dash: "Student Union, a later day" ends the
          // name as Student-Union-a-later-day.
          await shot(`sweep-${viewport.width}-${colorScheme}-${where.replace(/\W+/g, '-')}`);
          // Icon glyphs are private characters of their fonts: no control's name may hold one.
          for (const name of await glyphNames(app)) found.push(`${where}: a glyph in "${name}"`);
          for (const v of await axeViolations(app)) {
            for (const node of v.nodes) {
              found.push(
                `${where}: ${v.id} (${v.impact}) ${node.target.join(' ')}\n  ${node.html?.slice(0, 300)}\n  ${node.failureSummary}`,
              );
            }
          }
        }
        expect(found, found.join('\n')).toEqual([]);
      });
    });
  }
}
