/**
 * Every screen that draws live data, under every way its request can fail: for each screen and
 * fault, the seconds on the page's clock from the fault until the screen's error line shows,
 * from the mend until it is gone (and live marks are back), whether the stale line ("Updated
 * N min ago") showed during the fault, and whether the live marks were withdrawn. The page's
 * clock is a fake one moved on in 1 s steps, so the figures are the rider's waits (refresh
 * intervals, deadline, back-off), not this machine's speed. Given several exports, each gets its
 * own table, so before and after compare in one run.
 *
 *   npx tsx bench/web/fault-matrix.ts [exportDir ...]
 */
import type { Browser, Page } from '@playwright/test';

import { E2E_NOW } from '../../e2e/clock';
import { refuseSession } from '../../e2e/faults';
import { CONTROL_PATH, startStandIn, type FaultRule } from '../../simulator/src/server';
import { REQUEST_DEADLINE_MS } from '../../src/transit_client/request';
import {
  ESTIMATE_ERROR,
  LIVE_TIMES_ERROR,
  NEARBY_ERROR,
  STOP_SEARCH_ERROR,
} from '../../src/messages';
import { launch, webRoot } from './harness';

const UNION = { latitude: 30.606, longitude: -96.3462 };
const ROUTE = 'Northside Connector';
/** How long a fault lasts on the page's clock before it is mended, and how long to wait after. */
const FAULT_S = 150;
const MEND_S = 120;

type Fault = { name: string; rule?: Omit<FaultRule, 'path'>; offline?: boolean; session?: true };
const FAULTS: Fault[] = [
  { name: 'error-json', rule: { kind: 'error-json' } },
  { name: 'non-json', rule: { kind: 'non-json' } },
  { name: 'break-record', rule: { kind: 'break-record' } },
  { name: 'drop', rule: { kind: 'drop' } },
  { name: 'hang', rule: { kind: 'hang' } },
  { name: 'delay 25 s', rule: { kind: 'delay', ms: REQUEST_DEADLINE_MS + 10_000 } },
  { name: 'offline', offline: true },
  // The service forgets the session and hands out no new one.
  { name: 'session refused', session: true },
];

type Screen = {
  name: string;
  /** The sheet the screen is drawn in: only what it shows counts, not the sheets behind. */
  sheet: string;
  path: string;
  error: string;
  /** Aria labels of this screen's live marks; none for a screen without them. */
  live?: RegExp;
  /** Text the screen shows when it works, for a screen without live marks. */
  working?: string;
  open(page: Page): Promise<void>;
  /** What makes the screen ask again once the fault is on (a refresh comes by itself). */
  ask?(page: Page): Promise<void>;
};

async function openRoute(page: Page) {
  await page
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await page
    .getByLabel(/, live estimate$/)
    .first()
    .waitFor();
}

const SCREENS: Screen[] = [
  {
    name: 'route details',
    sheet: 'routeDetails',
    path: '/RouteMap/GetNextDepartTimes',
    error: ESTIMATE_ERROR,
    live: /^Departs .*, live estimate$/,
    open: openRoute,
  },
  {
    name: 'timetable',
    sheet: 'stopTimetable',
    path: '/Schedule/GetStopEstimates',
    error: LIVE_TIMES_ERROR,
    live: /^\d{1,2}:\d\d, .*live estimate/,
    async open(page) {
      await openRoute(page);
      await page.getByRole('button', { name: 'All departures at Student Union' }).first().click();
      await page
        .getByLabel(/^\d{1,2}:\d\d, .*live estimate/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'nearby',
    sheet: 'nearby',
    path: '/Home/GetNearbyRoutes',
    error: NEARBY_ERROR,
    live: /^Departs .*, live estimate$/,
    async open(page) {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(UNION);
      await page.getByRole('button', { name: 'Nearby departures' }).click();
      await page.getByTestId('nearby-stop-1144').waitFor();
      await page
        .getByLabel(/^Departs .*, live estimate$/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'stop search',
    sheet: 'inputRoute',
    path: '/Home/FindBusStops',
    error: STOP_SEARCH_ERROR,
    working: 'ID: 1249',
    async open(page) {
      await page.getByRole('button', { name: 'Plan Route' }).click();
      await page.getByLabel('End location').waitFor();
    },
    async ask(page) {
      const end = page.getByLabel('End location');
      await end.click();
      await end.pressSequentially('Innovation');
    },
  },
];

type Seen = { error: boolean; stale: boolean; marks: number; working: boolean };

async function look(page: Page, screen: Screen): Promise<Seen> {
  const live = screen.live?.source ?? null;
  // Plain text: tsx would wrap a compiled function in helpers the page does not have.
  return page.evaluate(`(() => {
    const sheet = document.querySelector('[data-testid="sheet-${screen.sheet}"]');
    if (!sheet) return { error: false, stale: false, marks: 0, working: false };
    const text = sheet.innerText;
    const live = ${live === null ? 'null' : `new RegExp(${JSON.stringify(live)})`};
    const marks = live === null ? 0 : [...sheet.querySelectorAll('[aria-label]')]
      .filter((el) => live.test(el.getAttribute('aria-label'))).length;
    return { error: text.includes(${JSON.stringify(screen.error)}),
      stale: /Updated \\d+ min ago/.test(text), marks,
      working: text.includes(${JSON.stringify(screen.working ?? '')}) };
  })()`);
}

type Row = { error: string; recovered: string; stale: string; withdrawn: string };

async function measure(browser: Browser, dir: string, screen: Screen, fault: Fault): Promise<Row> {
  const shiftMs = E2E_NOW - Date.now();
  const standIn = await startStandIn({
    port: 0,
    webRoot: dir,
    seed: 1,
    timeShiftMs: shiftMs,
    control: true,
  });
  const setFaults = (rules: FaultRule[]) =>
    fetch(standIn.url + CONTROL_PATH, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rules),
    });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    timezoneId: 'America/Chicago',
  });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: Date.now() + shiftMs });
    await page.goto(standIn.url);
    await page.getByRole('heading', { name: 'Routes' }).waitFor();
    await screen.open(page);

    if (fault.offline) await context.setOffline(true);
    else if (fault.session) {
      await refuseSession(page, `**/transit${screen.path}*`);
      await setFaults([{ path: '/', kind: 'no-cookie' }]);
    } else await setFaults([{ path: screen.path, ...fault.rule! }]);
    await screen.ask?.(page);

    let errorAt: number | null = null;
    let stale = false;
    let marksDuring = Infinity;
    for (let s = 1; s <= FAULT_S; s++) {
      await page.clock.fastForward(1_000);
      const seen = await look(page, screen);
      if (seen.error && errorAt === null) errorAt = s;
      stale ||= seen.stale;
      // Marks counted once the screen has had a refresh's time to learn of the fault.
      if (s > 75) marksDuring = Math.min(marksDuring, seen.marks);
    }

    if (fault.offline) await context.setOffline(false);
    else await setFaults([]);
    let recoveredAt: number | null = null;
    for (let s = 1; s <= MEND_S && recoveredAt === null; s++) {
      await page.clock.fastForward(1_000);
      const seen = await look(page, screen);
      const shows = screen.live === undefined ? seen.working : seen.marks > 0;
      const back = !seen.error && !seen.stale && shows;
      if (back) recoveredAt = s;
    }
    const secs = (at: number | null, limit: number) => (at === null ? `none in ${limit}` : `${at}`);
    return {
      error: secs(errorAt, FAULT_S),
      recovered: secs(recoveredAt, MEND_S),
      stale: screen.live === undefined ? 'n/a' : stale ? 'yes' : 'no',
      withdrawn: screen.live === undefined ? 'n/a' : marksDuring === 0 ? 'yes' : 'no',
    };
  } finally {
    await context.close();
    await standIn.close();
  }
}

async function main() {
  const dirs = process.argv.length > 2 ? process.argv.slice(2) : [webRoot()];
  const only = process.env.BENCH_SCREENS?.split(',');
  const browser = await launch();
  try {
    for (const dir of dirs) {
      console.log(`\n${dir}: seconds on the page's clock, fault on for ${FAULT_S} s`);
      console.log(
        '| screen | fault | error shown (s) | recovered (s) | stale line shown | live mark withdrawn |',
      );
      console.log('| --- | --- | --- | --- | --- | --- |');
      for (const screen of SCREENS) {
        if (only && !only.includes(screen.name)) continue;
        for (const fault of FAULTS) {
          const row = await measure(browser, dir, screen, fault).catch((error: Error): Row => ({
            error: `failed: ${error.message.split('\n')[0]}`,
            recovered: '-',
            stale: '-',
            withdrawn: '-',
          }));
          console.log(
            `| ${screen.name} | ${fault.name} | ${row.error} | ${row.recovered} | ${row.stale} | ${row.withdrawn} |`,
          );
        }
      }
    }
  } finally {
    await browser.close();
  }
}

void main();
