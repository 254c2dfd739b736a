import type { Page, Request } from '@playwright/test';

import { E2E_NOW } from './clock';
import { expect, sheetSettled, test } from './fixtures';

// Beside the stop "1050 Union St"; the destination is a stop found by typing.
const HERE = { latitude: 30.6055, longitude: -96.3406 };
const DESTINATION = 'Innovation Center';
const DESTINATION_ROW = `${DESTINATION}, ID: 1249`;

// The highlighted plan path is drawn in the palette's accent colour, the rest faded.
const ACCENT = { light: '#007afe', dark: '#0a84ff' } as const;

type Step = { className: string; polyline: string | null; instruction?: string };
type Option = {
  startTime: number;
  endTime: number;
  endTimeText: string;
  instructions: Step[];
};

test.use({ geolocation: HERE, permissions: ['geolocation'] });

/** Every trip-plan request the page sends, as parsed URLs. */
function tripPlanRequests(page: Page) {
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/TripPlanner/GetTripPlan')) seen.push(url);
  });
  return seen;
}

async function openPlanner(page: Page) {
  await page.getByRole('button', { name: 'Plan Route' }).click();
  await sheetSettled(page, 'Plan a Route');
}

async function chooseDestination(page: Page) {
  const end = page.getByLabel('End location');
  await end.click();
  await end.pressSequentially('Innovation');
  await page.getByRole('button', { name: DESTINATION_ROW }).click();
  await expect(end).toHaveValue(DESTINATION);
}

const results = (page: Page) => page.getByRole('button', { name: /, Arrive at / });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('plans from My Location to a typed stop, leaving by and arriving by', async ({
      app,
      shot,
    }) => {
      const requests = tripPlanRequests(app);
      await openPlanner(app);
      await expect(app.getByLabel('Start location')).toHaveValue('My Location');
      await chooseDestination(app);

      await expect(results(app).first()).toBeVisible();
      const leave = requests.at(-1)!;
      expect(Number(leave.searchParams.get('originLatitude'))).toBeCloseTo(HERE.latitude, 5);
      expect(Number(leave.searchParams.get('originLongitude'))).toBeCloseTo(HERE.longitude, 5);
      expect(leave.searchParams.get('destinationStopCode')).toBe('1249');
      expect(leave.searchParams.get('arriveTime')).toBeNull();
      // The time field starts from the clock, 09:30 in the network's time zone.
      await expect(app.getByLabel('Time')).toHaveValue('9:30');
      expect(Math.floor(Number(leave.searchParams.get('departTime')) / 60)).toBe(
        Math.floor(E2E_NOW / 60_000),
      );
      await shot(`trip-results-leave-${colorScheme}`);

      // Arrive by 5:30 PM, which is 23:30 UTC that day.
      await app.getByRole('radio', { name: 'Arrive by', exact: true }).click();
      const time = app.getByLabel('Time');
      await time.click();
      await time.fill('');
      await time.pressSequentially('530');
      await expect(time).toHaveValue('5:30');
      await app.getByRole('button', { name: /^AM, switch to PM/ }).click();
      // 5:30 AM is asked on the way; the last request is for the afternoon.
      await expect
        .poll(() => Math.floor(Number(requests.at(-1)!.searchParams.get('arriveTime')) / 60))
        .toBe(Date.UTC(2026, 11, 22, 23, 30) / 60_000);
      expect(requests.at(-1)!.searchParams.get('departTime')).toBeNull();
      await expect(results(app).first()).toBeVisible();
      await shot(`trip-results-arrive-${colorScheme}`);
    });

    test('a journey opens step by step and each kind of step is highlighted on the map', async ({
      app,
      shot,
    }) => {
      // Each reply's body is kept as its reading starts, in order: the results can show before
      // the test has read the reply they were drawn from, so it is awaited, not looked up.
      const replies: Promise<{ optionDetails: Option[] }>[] = [];
      app.on('response', (response) => {
        if (new URL(response.url()).pathname.endsWith('/TripPlanner/GetTripPlan')) {
          replies.push(response.json());
        }
      });
      await openPlanner(app);
      await chooseDestination(app);
      await expect(results(app).first()).toBeVisible();
      expect(replies.length, 'the planner asked the stand-in').toBeGreaterThan(0);

      // Open a journey that rides a bus, so every kind of step is there.
      const options = (await replies.at(-1)!).optionDetails;
      const withBus = options.find((o) => o.instructions.some((s) => s.className === 'bus'));
      expect(withBus, 'the stand-in offers a bus journey').toBeDefined();
      const kinds = new Set(withBus!.instructions.map((s) => s.className));
      expect([...kinds].sort()).toEqual(['bus', 'end', 'waiting', 'walking']);
      // The row's words are its button's name (the picture under it is hidden).
      await app
        .getByRole('button', { name: new RegExp(`, Arrive at ${withBus!.endTimeText}$`) })
        .first()
        .click();
      await expect(app.getByRole('heading', { name: 'Trip Plan' })).toBeVisible();
      await expect(app.getByText(`Arrive at ${withBus!.endTimeText}`).first()).toBeVisible();
      await sheetSettled(app, 'Trip Plan');

      const accent = ACCENT[colorScheme];
      const highlighted = app.locator(`path[stroke="${accent}"]`);
      const faded = app.locator(`path[stroke="${accent}60"]`);
      await expect(highlighted).toHaveCount(1);
      await expect(faded).toHaveCount(0);
      await shot(`trip-detail-${colorScheme}`);

      const steps = withBus!.instructions;
      const hasPath = (list: Step[]) => list.some((s) => !!s.polyline);
      for (const [index, step] of steps.entries()) {
        const row = app.getByTestId(`trip-step-${index}`);
        // The top left of a step is its title, away from the instructions toggle.
        await row.click({ position: { x: 8, y: 8 } });
        // The steps before and after are faded; a step with a path of its own is highlighted.
        const fadedStretches =
          Number(hasPath(steps.slice(0, index))) + Number(hasPath(steps.slice(index + 1)));
        await expect(faded).toHaveCount(fadedStretches);
        await expect(highlighted).toHaveCount(step.polyline ? 1 : 0);
        if (index === 2) await shot(`trip-step-${step.className}-${colorScheme}`);
        // Pressing it again goes back to the whole journey.
        await row.click({ position: { x: 8, y: 8 } });
        await expect(faded).toHaveCount(0);
        await expect(highlighted).toHaveCount(1);
      }

      // Walking directions open under a walking step.
      const walk = withBus!.instructions.findIndex((s) => s.className === 'walking');
      await app.getByTestId(`trip-step-${walk}`).getByText('View Instructions').click();
      await expect(app.getByText(/^1\. /).first()).toBeVisible();
      await shot(`trip-instructions-${colorScheme}`);

      await app.getByRole('button', { name: 'Close' }).last().click();
      await expect(app.getByRole('heading', { name: 'Trip Plan' })).toBeHidden();
      await expect(highlighted).toHaveCount(0);
      // Back on the planner, with its results.
      await expect(app.getByRole('heading', { name: 'Plan a Route' })).toBeInViewport();
      await expect(results(app).first()).toBeVisible();
      await shot(`trip-back-to-results-${colorScheme}`);
    });
  });
}

test('a step, or the whole journey again, chosen with the sheet raised shows above the sheet', async ({
  app,
  shot,
}) => {
  await openPlanner(app);
  await chooseDestination(app);
  await results(app).first().click();
  await sheetSettled(app, 'Trip Plan');
  const sheet = app.getByTestId('sheet-tripPlanDetail');
  const handle = app.getByRole('slider', { name: 'Sheet height' }).last();
  const highlighted = app.locator(`path[stroke="${ACCENT.light}"]`);
  /** The highlighted stretch and the map showing above the sheet, once both stand still. */
  const inSight = async () => {
    await sheetSettled(app, 'Trip Plan');
    await app.waitForFunction(
      () => !document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim'),
    );
    const mapBottom = (await sheet.boundingBox())!.y;
    const path = (await highlighted.boundingBox())!;
    return { mapBottom, top: path.y, bottom: path.y + path.height };
  };
  const raise = async () => {
    await handle.focus();
    await app.keyboard.press('End');
    await expect(handle).toHaveAttribute('aria-valuetext', 'expanded');
    await sheetSettled(app, 'Trip Plan');
  };

  for (const choose of [
    // The first step, a walk with a path of its own.
    () => app.getByTestId('trip-step-0').click({ position: { x: 8, y: 8 } }),
    // The title: the whole journey again.
    () => app.getByRole('heading', { name: 'Trip Plan' }).click(),
  ]) {
    await raise();
    await choose();
    const seen = await inSight();
    // The sheet made room: a strip of a hundred-odd pixels shows nothing useful.
    expect(seen.mapBottom).toBeGreaterThan(844 * 0.4);
    expect(seen.top).toBeGreaterThanOrEqual(0);
    expect(seen.bottom).toBeLessThanOrEqual(seen.mapBottom);
  }
  await shot('trip-whole-journey-after-raised-light');
});

test('a starred place is in the starter list after reopening, and after a restart', async ({
  app,
  shot,
}) => {
  await openPlanner(app);
  const end = app.getByLabel('End location');
  await end.click();
  await end.pressSequentially('Innovation');
  await app.getByRole('button', { name: `Add ${DESTINATION} to favorites` }).click();
  await expect(
    app.getByRole('button', { name: `Remove ${DESTINATION} from favorites` }),
  ).toBeVisible();

  await app.getByRole('button', { name: 'Close' }).click();
  await expect(app.getByRole('heading', { name: 'Plan a Route' })).toBeHidden();
  await openPlanner(app);
  await app.getByLabel('End location').click();
  await expect(app.getByRole('button', { name: 'My Location', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: DESTINATION_ROW })).toBeVisible();
  await shot('trip-starter-list-light');

  // A restart opens the app at its start page (a reload would reopen the sheet's address).
  await app.goto('/');
  await expect(app.getByRole('heading', { name: 'Routes' })).toBeVisible();
  await openPlanner(app);
  await app.getByLabel('Start location').click();
  await expect(app.getByRole('button', { name: DESTINATION_ROW })).toBeVisible();
});

test.describe('position refused', () => {
  test.use({ permissions: [] });

  test('shows the refusal with Open Settings until a place field is focused', async ({
    app,
    shot,
  }) => {
    await openPlanner(app);
    await expect(app.getByText('Location Unavailable, enable location in Settings.')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Open Settings' })).toBeVisible();
    await shot('trip-location-refused-light');
    await app.getByLabel('End location').click();
    await expect(app.getByText('Location Unavailable, enable location in Settings.')).toBeHidden();
    await expect(app.getByRole('button', { name: 'My Location', exact: true })).toBeVisible();
  });
});
