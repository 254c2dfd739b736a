import type { Page } from '@playwright/test';

/**
 * Opens a sheet by its address in the running app, as a link followed inside the page would:
 * a new history entry, then the `popstate` the app follows for Back and Forward. For sheets
 * that no control reaches (the alerts list with no route chosen); the page is not reloaded,
 * so what the app holds stays as it is.
 */
export async function openAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}
