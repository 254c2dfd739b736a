import { expect, settledOnScreen, sheetSettled, sheetTitle, stopCells, test } from './fixtures';
import { nginxFront, type NginxFront } from './nginx';

// Behind the production server a reply may come already old: one 50 s old must show the stale
// line once it passes two refresh intervals (60 s), 10 s later, not 60 s after it came.
const ROUTE = 'Northside Connector';

let front: NginxFront;

test.beforeAll(async () => {
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!webRoot) throw new Error('E2E_WEB_ROOT is not set: run through the e2e config');
  front = await nginxFront(webRoot, { paths: /\/RouteMap\/GetNextDepartTimes$/, ms: 50_000 });
});
test.afterAll(() => front?.close());

test('departures 50 s old behind the cache show the stale line 10 s later, not 60', async ({
  page,
}) => {
  await page.goto(front.url + '/');
  await sheetSettled(page, 'Routes');
  await page
    .getByRole('button', { name: new RegExp(ROUTE) })
    .first()
    .click();
  await settledOnScreen(sheetTitle(page, ROUTE, true));
  await expect(page.getByLabel(/, live estimate$/).first()).toBeVisible();
  const staleLine = stopCells(page)
    .first()
    .getByRole('status')
    .getByText(/^Updated \d+ min ago$/);
  await expect(staleLine).toHaveCount(0);

  // Past the clock's next tick (15 s) and before the next refresh (30 s): the reply is then
  // 70 to 80 s old, while one counted from its arrival would be 20 to 30 s old.
  await page.clock.fastForward(26_000);
  await expect(staleLine).toHaveText('Updated 1 min ago');
});
