import { expect, type Page } from '@playwright/test';

import type { FaultRule } from '../simulator/src/server';
import { REQUEST_DEADLINE_MS } from '../src/transit_client/request';

/** The ways a live request fails; a reply that comes too late counts as none at its deadline. */
export const LIVE_FAULTS: FaultRule[] = [
  { path: '', kind: 'error-json' },
  { path: '', kind: 'non-json' },
  { path: '', kind: 'break-record' },
  { path: '', kind: 'drop' },
  { path: '', kind: 'hang' },
  { path: '', kind: 'delay', ms: REQUEST_DEADLINE_MS + 10_000 },
];

/**
 * Moves the page's clock on to the next refresh (30 s), then on in steps (a hung request ends at
 * its deadline, the recovery's retries come after their back-off) until `seen` holds.
 */
export async function untilSeen(page: Page, seen: () => Promise<void>, firstMs = 31_000) {
  await page.clock.fastForward(firstMs);
  await expect(async () => {
    await page.clock.fastForward(5_000);
    await seen();
  }).toPass({ timeout: 45_000 });
}

/**
 * The service forgets the page's session: requests to `path` carrying the cookie the first one
 * carried are refused as an expired session is (401, a page that is not JSON); any other cookie
 * goes through. Says which cookie was refused and when first.
 */
export async function refuseSession(page: Page, path: string) {
  const refused = { cookie: null as string | null, at: 0 };
  await page.route(path, async (route) => {
    const cookie = route.request().headers()['x-transit-cookie'] ?? '';
    refused.cookie ??= cookie;
    if (cookie !== refused.cookie) return route.continue();
    refused.at ||= Date.now();
    await route.fulfill({ status: 401, contentType: 'text/html', body: '<html>Expired</html>' });
  });
  return refused;
}
