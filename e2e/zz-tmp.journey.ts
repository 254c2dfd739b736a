/*
 * Opens the first route offered at a nearby stop and takes two screenshots, one 200 ms after the
 * press and one 1.5 seconds later, while logging page errors and console output.
 */
import { test, expect, sheetSettled } from './fixtures';
test.use({ permissions: ['notifications'] });
test('open route from nearby', async ({ page }) => {
  page.on('console', (m) => { if (!m.text().includes('Animated')) console.log('console', m.text().slice(0, 300)); });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto('http://127.0.0.1:4391/');
  await sheetSettled(page, 'Routes');
  // Location is granted only after the first load, so the page starts without it.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.606, longitude: -96.3462 });
  await page.getByRole('button', { name: 'Nearby departures' }).click();
  await page.getByTestId('nearby-stop-1144').getByRole('button', { name: /^Route / }).first().click();
  await page.waitForTimeout(200);
  await page.screenshot({ path: '/tmp/nb/a.png' });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/nb/b.png' });
  expect(1).toBe(1);
});
