import type { Page } from '@playwright/test';

import { expect, sheetSettled } from './fixtures';

/** A rider standing at Student Union (1144), which four routes serve. */
export const UNION = { latitude: 30.606, longitude: -96.3462 };

/**
 * Opens the app at `url` and Nearby with the rider at Student Union. The position is granted
 * only once the app runs: with the map's own watch on it since start, Chromium would not answer
 * a second fresh fix of an unchanged emulated position.
 */
export async function openNearby(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await sheetSettled(page, 'Routes');
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(UNION);
  await page.getByRole('button', { name: 'Nearby departures' }).click();
  await sheetSettled(page, 'Nearby', true);
  await expect(page.getByTestId('nearby-stop-1144')).toBeVisible();
}
