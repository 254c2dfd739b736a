/*
 * Pictures three screens, the routes list, one route and the planner, at each pairing of two
 * window sizes and two colour schemes. One page walks through them in turn, so each step starts
 * from the sheet the step before left open.
 */
import { expect, sheetSettled, test } from './fixtures';

// Beside "1050 Union St", so the planner starts from My Location.
const HERE = { latitude: 30.6055, longitude: -96.3406 };
const ROUTE = 'Northside Connector';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

test.use({ geolocation: HERE, permissions: ['geolocation'] });

for (const size of SIZES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${size.name}, ${colorScheme}`, () => {
      test.use({ colorScheme, viewport: { width: size.width, height: size.height } });

      test('the routes list, a route and the planner, pictured', async ({ app, shot }) => {
        // Keeps the pictures of the four runs apart: the phone in dark gives "390x844-dark".
        const suffix = `${size.width}x${size.height}-${colorScheme}`;
        await expect(app.getByTestId('routeListItems').getByRole('button').first()).toBeVisible();
        await shot(`screen-list-${suffix}`);

        await app
          .getByRole('button', { name: new RegExp(ROUTE) })
          .first()
          .click();
        await sheetSettled(app, ROUTE);
        // A settled sheet alone could still be without its times, so the picture also waits for a
        // first departure status.
        await expect(app.getByLabel(/^Departure status: /).first()).toBeVisible();
        await shot(`screen-route-details-${suffix}`);

        await app.getByRole('button', { name: 'Close' }).click();
        await sheetSettled(app, 'Routes');
        await app.getByRole('button', { name: 'Plan Route' }).click();
        await sheetSettled(app, 'Plan a Route');
        await expect(app.getByLabel('Start location')).toHaveValue('My Location');
        await shot(`screen-planner-${suffix}`);
      });
    });
  }
}
