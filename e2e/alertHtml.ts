import type { Page } from '@playwright/test';

import { sheetSettled } from './fixtures';

/**
 * Gives every alert of the base-data reply this description on its way to the page, then opens
 * the first alert of the Stadium Express (which has some) in its details sheet.
 */
export async function openAlertDescribedAs(page: Page, description: string): Promise<void> {
  await page.route('**/transit/RouteMap/GetBaseData', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { serviceInterruptions: { description: string }[] };
    for (const alert of body.serviceInterruptions) alert.description = description;
    await route.fulfill({ response: reply, json: body });
  });
  await page.goto('/');
  await sheetSettled(page, 'Routes');
  await page
    .getByRole('button', { name: /Stadium Express/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Alerts, some apply' }).click();
  await page
    .getByRole('button', { name: /^Alert: / })
    .first()
    .click();
  await sheetSettled(page, 'Alert Details');
}
