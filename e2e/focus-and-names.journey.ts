import type { Locator, Page } from '@playwright/test';
import path from 'node:path';

import { startStandIn, type StandIn } from '../simulator/src/server';
import { calloutFadedIn, expect, sheetSettled, sheetTitle, stopCells, test } from './fixtures';
import { openNearby } from './nearbySheet';

// A Tuesday, 8:15 AM in the network's time zone, buses running; both clocks run on from it.
const NOW = Date.parse('2026-03-03T14:15:00Z');
// A rider at Student Union (1144), which four routes serve.
// Beside "1050 Union St", so the planner starts from My Location.
const HERE = { latitude: 30.6055, longitude: -96.3406 };

let standIn: StandIn;
test.beforeAll(async () => {
  // The shift is the distance from the real time to NOW, taken at the start. If the machine's
  // clock reads 15:15 UTC on that day, it is -3,600,000 ms, one hour back. Tests build their
  // addresses from standIn.url, so they depend on no fixed port.
  standIn = await startStandIn({
    port: 0,
    seed: 1,
    timeShiftMs: NOW - Date.now(),
    webRoot: process.env.E2E_WEB_ROOT ?? path.resolve(__dirname, '..', 'dist'),
  });
});
test.afterAll(() => standIn.close());

/** What has focus: the page body, or a control's role and name. */
async function focused(page: Page) {
  // An explicit role attribute wins over the tag name, and aria-label wins over the text. A plain
  // h2 would therefore read "h2: …", so an expected "heading: …" also demands a role attribute on
  // the element. The result 'body' means that no control holds focus.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    return `${role}: ${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim()}`;
  });
}

const announced = (page: Page) => page.getByTestId('announcer');

async function openNearbyNow(page: Page) {
  // The shared page fixture has already installed a clock at another instant. This moves it to
  // NOW, and has to come before the page loads so that the first departures drawn are judged
  // against the right time.
  await page.clock.setSystemTime(NOW);
  await openNearby(page, standIn.url);
}

const remindButtons = (scope: Page | Locator) => scope.getByRole('button', { name: /^Remind me/ });

test.describe('reminders by keyboard', () => {
  test('every "Remind me" names its departure; each step leaves focus on a control and is announced', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openNearbyNow(page);
    const union = page.getByTestId('nearby-stop-1144');
    await expect(remindButtons(union).first()).toBeVisible();

    // Distinct names, each saying route, stop and time.
    const names = await remindButtons(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? ''),
    );
    expect(names.length).toBeGreaterThan(4);
    // A Set drops duplicates, so equal sizes prove that no two buttons read the same.
    expect(new Set(names).size).toBe(names.length);
    // For example, "Remind me: 01-04 to Research Park Loop at Student Union, 8:19 AM" fits this
    // pattern.
    for (const name of names) expect(name).toMatch(/^Remind me: \S+ to .+ at .+, \d+:\d\d [AP]M$/);

    // Open the choices from the keyboard: focus goes to the first of them.
    const remind = remindButtons(union).first();
    // Kept from before the choices open, because the later checks compare against it: focus after
    // Escape, the subject of the cancel button, and focus after cancelling.
    const remindName = (await remind.getAttribute('aria-label'))!;
    await remind.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatch(/^button: \d+ min$/);

    // Escape closes the choices only: the sheet and its address stay, focus is back.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Close the reminder choices' })).toHaveCount(0);
    await expect(sheetTitle(page, 'Nearby', true)).toBeInViewport();
    // A sheet that had also reacted to Escape would have changed the address, so title and path
    // are both checked.
    expect(new URL(page.url()).pathname).toBe('/nearby');
    await expect.poll(() => focused(page)).toBe(`button: ${remindName}`);

    // A lead chosen from the keyboard: focus lands on the cancel button that took its place.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatch(/^button: \d+ min$/);
    // Focus is already on the first choice, so this Enter picks it without the test moving focus
    // itself.
    await page.keyboard.press('Enter');
    // What is left after the prefix is route, direction, stop and time. The cancel button and the
    // announcement of the cancellation must repeat it word for word.
    const subject = remindName.replace(/^Remind me: /, '');
    await expect.poll(() => focused(page)).toBe(`button: Cancel reminder: ${subject}`);
    await expect(announced(page)).toHaveText(new RegExp(`^Reminder set \\d+ min before: `));

    // Cancelling there gives focus back to "Remind me" for the same departure.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe(`button: ${remindName}`);
    await expect(announced(page)).toContainText(`Reminder cancelled: ${subject}`);
  });

  test('two reminders on one route have their own Cancel names; cancelling one in the list moves focus to the next', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openNearbyNow(page);
    const union = page.getByTestId('nearby-stop-1144');
    // One route's row with two departures far enough ahead for a reminder.
    await expect(remindButtons(union).first()).toBeVisible();
    // Returns the row's test id and not a locator based on the count of two: once the first
    // reminder is set, the row has only one "Remind me" left and such a locator would no longer
    // match. evaluateAll does not wait for elements, hence the visibility check before it.
    const lineId = await union
      .locator('[data-testid^="line-"]')
      .evaluateAll(
        (rows) =>
          rows
            .find((row) => row.querySelectorAll('[aria-label^="Remind me"]').length === 2)
            ?.getAttribute('data-testid') ?? null,
      );
    expect(lineId).not.toBeNull();
    const line = union.getByTestId(lineId!);
    // Setting a reminder replaces its "Remind me" with a cancel button, so in the second round
    // first() finds the other departure.
    for (let i = 0; i < 2; i++) {
      await remindButtons(line).first().click();
      await line
        .getByRole('button', { name: /^\d+ min$/ })
        .first()
        .click();
    }
    // The step to the heading's parent limits the search to the list. The departures' own cancel
    // buttons carry the same names and would otherwise be counted too.
    const list = page.getByRole('heading', { name: 'Reminders' }).locator('xpath=..');
    const cancels = list.getByRole('button', { name: /^Cancel reminder: / });
    await expect(cancels).toHaveCount(2);
    // Both names are read while both buttons exist; the second one tells where focus must go once
    // the first is gone.
    const [first, second] = await cancels.evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label')),
    );
    expect(first).not.toBe(second);
    // The departure's own cancel button reads as the list's does.
    await expect(line.getByRole('button', { name: first!, exact: true })).toHaveCount(1);
    await expect(line.getByRole('button', { name: second!, exact: true })).toHaveCount(1);

    await cancels.first().focus();
    await page.keyboard.press('Enter');
    await expect(cancels).toHaveCount(1);
    await expect.poll(() => focused(page)).toBe(`button: ${second}`);
    // Focus has moved to the remaining cancel button, so Enter alone cancels that reminder as
    // well.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Reminders' })).toHaveCount(0);
    // With the last reminder the whole list goes, and there is no next button to take focus. The
    // sheet's heading takes it, so that it does not drop to the page body.
    await expect.poll(() => focused(page)).toBe('heading: Nearby');
  });
});

test.describe('the planner by keyboard', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  const journeys = (page: Page) => page.getByRole('button', { name: /, Arrive at / });

  test('tabbing through both fields keeps My Location and the journeys', async ({ page }) => {
    await page.clock.setSystemTime(NOW);
    // The address names only the destination, so the start has to come from the position granted
    // above.
    await page.goto(`${standIn.url}/plan?to=stop:1218`);
    await sheetSettled(page, 'Plan a Route');
    const start = page.getByLabel('Start location', { exact: true });
    const end = page.getByLabel('End location', { exact: true });
    await expect(start).toHaveValue('My Location');
    await expect(journeys(page).first()).toBeVisible();

    await start.focus();
    await page.keyboard.press('Tab');
    await expect(end).toBeFocused();
    // On past the end field and its clear button, out of both.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Passing through a field without typing must change nothing: a start that was emptied or
    // turned into plain text on leaving would lose the journeys too.
    await expect(start).toHaveValue('My Location');
    await expect(end).toHaveValue('Research Park');
    await expect(journeys(page).first()).toBeVisible();
    // The fields say whether their list is open.
    await expect(end).toHaveAttribute('role', 'combobox');
    await expect(end).toHaveAttribute('aria-expanded', 'false');
    // Focus alone opens the list, so the same attribute is seen in both states: false on the field
    // that was left, true on the one just entered.
    await start.focus();
    await expect(start).toHaveAttribute('aria-expanded', 'true');
  });

  for (const step of ['Clear text', 'choosing a place'] as const) {
    test(`after ${step}, focus is in the field`, async ({ page }) => {
      await page.clock.setSystemTime(NOW);
      // Both ends are stops given in the address, so this test starts with two filled fields and
      // does not depend on the rider's position.
      await page.goto(`${standIn.url}/plan?from=stop:1160&to=stop:1218`);
      await sheetSettled(page, 'Plan a Route');
      const end = page.getByLabel('End location', { exact: true });
      await expect(end).toHaveValue('Research Park');
      await end.focus();
      const clear = page.getByRole('button', { name: 'Clear end location' });
      // The start field has text as well, but offers no clear button while focus is in the end
      // field.
      await expect(page.getByRole('button', { name: 'Clear start location' })).toHaveCount(0);
      if (step === 'Clear text') {
        // Focus is put on the button first, so finding it in the field afterwards shows that the
        // page moved it there.
        await clear.focus();
        await page.keyboard.press('Enter');
        await expect(end).toHaveValue('');
        await expect(end).toBeFocused();
      } else {
        await end.fill('Innovation');
        await end.press('ArrowDown');
        await expect
          .poll(() => focused(page))
          .toMatch(/^button: Innovation Center, ID: 1249|^button: /);
        // Picks the suggestion by its full name, so the choice does not hang on its place in the
        // list or on where the arrow key landed.
        await page.getByRole('button', { name: 'Innovation Center, ID: 1249' }).focus();
        await page.keyboard.press('Enter');
        await expect(end).toHaveValue('Innovation Center');
        await expect(end).toBeFocused();
        await expect(journeys(page).first()).toBeVisible();
      }
    });
  }

  test('"Leave 1 hour later" leaves focus on what the later plan brings', async ({ page }) => {
    await page.clock.setSystemTime(NOW);
    // Three hours before NOW is 11:15 UTC, which is 5:15 AM in the network's time zone.
    const early = new Date(NOW - 3 * 3600_000).toISOString();
    await page.goto(`${standIn.url}/plan?from=stop:1160&to=stop:1218&leave=${early}`);
    await sheetSettled(page, 'Plan a Route');
    const later = page.getByRole('button', { name: 'Leave 1 hour later' });
    await later.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).not.toBe('body');
    // Either result leaves the rider on something usable: a journey of the later plan, or the
    // button that moves the plan on by another hour.
    expect(await focused(page)).toMatch(/^button: (Leave at |Leave 1 hour later)/);
  });
});

test.describe('a lowered sheet', () => {
  for (const width of [390, 1280]) {
    test(`at ${width} shows no covered sheet beneath it`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
      await page.clock.setSystemTime(NOW);
      await page.goto(`${standIn.url}/route/01-04`);
      await sheetSettled(page, 'Northside Connector');
      const handle = page.getByTestId('sheet-handle-routeDetails');
      // Only the narrow window has its sheet lowered first. The wide one runs the same check on
      // the sheet as it opens.
      if (width === 390) {
        await handle.focus();
        await page.keyboard.press('ArrowDown');
        await expect(handle).toHaveAttribute('aria-valuetext', 'collapsed');
      }
      await sheetSettled(page, 'Northside Connector');
      // The routes list is inert under the route: it must not be drawn as if it worked.
      const shown = await page.getByTestId('sheet-routeList').evaluate((sheet) => {
        let opacity = 1;
        // Opacity is not inherited: a sheet inside a fully transparent parent still reports 1 for
        // itself. Multiplying up the tree gives 1 × 0 = 0 in that case. Visibility is inherited,
        // so reading it from the sheet alone is enough.
        for (let at: Element | null = sheet; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return getComputedStyle(sheet).visibility === 'visible' && opacity > 0;
      });
      expect(shown).toBe(false);
    });
  }
});

test.describe('the reminder banner', () => {
  // The function runs inside the page, where this module's constants do not exist, so NOW is
  // handed over as an argument. An init script runs before the page's own scripts, which puts the
  // reminder in storage by the time the app first reads it.
  const seedDueReminder = (page: Page) =>
    page.addInitScript((now) => {
      // Init scripts run again on every load, so without this check a reload would overwrite
      // whatever the app had stored since.
      if (localStorage.getItem('reminders')) return;
      // Due a minute ago, its bus four minutes away: a banner at load.
      localStorage.setItem(
        'reminders',
        JSON.stringify([
          {
            id: 'x|y|1144|2026-03-03T14:19:00.000Z',
            routeKey: 'x',
            directionKey: 'y',
            stopCode: '1144',
            routeShortName: '01-04',
            directionName: 'Research Park Loop',
            stopName: 'Student Union',
            scheduledDepartTimeUtc: '2026-03-03T14:19:00.000Z',
            departAt: now + 4 * 60_000,
            leadMinutes: 5,
            notificationId: null,
          },
        ]),
      );
    }, NOW);

  // Boxes that only touch do not overlap: one from 0 to 100 and one starting at 100 give 100 <
  // 100, which is false.
  const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  for (const width of [390, 1280]) {
    test(`at ${width} covers neither the sheet's title and Close nor the map buttons`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
      await page.clock.setSystemTime(NOW);
      await seedDueReminder(page);
      await page.goto(`${standIn.url}/route/01-04`);
      await sheetSettled(page, 'Northside Connector');
      const banner = page.getByRole('alert').filter({ hasText: /Student Union/ });
      await expect(banner).toBeVisible();
      const box = (await banner.boundingBox())!;
      const targets = [
        sheetTitle(page, 'Northside Connector'),
        page.getByTestId('sheet-routeDetails').getByRole('button', { name: 'Close' }),
        page.getByRole('button', { name: 'Nearby departures' }),
        page.getByRole('button', { name: 'Centre the map on my location' }),
      ];
      for (const target of targets) {
        // The banner was measured once, while each target is measured again on every try, so a
        // target still moving has time to come to rest.
        await expect.poll(async () => overlaps(box, (await target.boundingBox())!)).toBe(false);
      }
    });
  }
});

test.describe('smaller dead ends', () => {
  test('Escape with a stop callout open closes the callout and leaves the route', async ({
    page,
  }) => {
    await page.clock.setSystemTime(NOW);
    await page.goto(`${standIn.url}/route/01-04`);
    await sheetSettled(page, 'Northside Connector');
    const cell = stopCells(page).filter({ hasText: 'Student Union' }).first();
    await cell.locator('div[dir="auto"]').first().click();
    const popup = page.locator('.leaflet-popup');
    await expect(popup.first()).toBeVisible();
    await calloutFadedIn(page);
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    // The route stays open, and its address with it.
    await expect(page).toHaveURL(/\/route\/01-04/);
    await sheetSettled(page, 'Northside Connector');
    // With the callout gone, the same key now acts on the route and leads back to the list.
    await page.keyboard.press('Escape');
    await sheetSettled(page, 'Routes');
  });

  test('the sheet slider takes Home and End; every radio group has a name', async ({ page }) => {
    await page.clock.setSystemTime(NOW);
    await page.goto(standIn.url);
    await sheetSettled(page, 'Routes');
    const handle = page.getByRole('slider', { name: 'Sheet height' });
    await handle.focus();
    await page.keyboard.press('End');
    await expect(handle).toHaveAttribute('aria-valuetext', 'expanded');
    await page.keyboard.press('Home');
    await expect(handle).toHaveAttribute('aria-valuetext', 'collapsed');
    // Counts groups whose aria-label is absent or empty. A page without groups would also give 0,
    // so the test first makes sure that at least one is there.
    const unnamed = async () =>
      page
        .getByRole('radiogroup')
        .evaluateAll((groups) => groups.filter((g) => !g.getAttribute('aria-label')).length);
    await expect(page.getByRole('radiogroup').first()).toBeAttached();
    expect(await unnamed()).toBe(0);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await sheetSettled(page, 'Settings');
    // More than one group must be present here, so that the zero below speaks for several groups
    // and not for a single one.
    expect(await page.getByRole('radiogroup').count()).toBeGreaterThan(1);
    expect(await unnamed()).toBe(0);
  });

  test.describe('with the position refused', () => {
    // With nothing granted, the request for the position fails, which is the state in which Nearby
    // offers "Open Settings".
    test.use({ permissions: [] });

    test('"Open Settings" on Nearby says where the browser keeps the switch', async ({ page }) => {
      await page.clock.setSystemTime(NOW);
      await page.goto(`${standIn.url}/nearby`);
      await sheetSettled(page, 'Nearby', true);
      // A web page cannot open the browser's own settings, so the button has to answer with
      // directions in words.
      await page.getByRole('button', { name: 'Open Settings' }).click();
      await expect(
        page.getByText(/click the icon at the left of the browser's address bar/),
      ).toBeVisible();
    });
  });
});
