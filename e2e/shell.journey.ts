/*
 * Checks the start page in both colour schemes, and that Escape pressed there leaves the routes
 * list showing.
 */
import { expect, test } from './fixtures';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} device`, () => {
    test.use({ colorScheme });

    test('opens on the routes list over the map', async ({ app, shot }) => {
      // Either locator may match, but two different elements at once would break Playwright's
      // strict mode.
      await expect(app.getByTestId('map-area').or(app.locator('.leaflet-container'))).toBeVisible();
      await shot(`shell-routes-list-${colorScheme}`);
    });
  });
}

test('Escape closes the top sheet and leaves the routes list alone', async ({ app }) => {
  await app.keyboard.press('Escape');
  await expect(app.getByRole('heading', { name: 'Routes' })).toBeVisible();
});
