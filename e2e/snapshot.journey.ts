import type { Page } from '@playwright/test';

import { E2E_NOW } from './clock';
import { expect, sheetSettled, test } from './fixtures';

// Where the web build keeps the query cache's snapshot (AsyncStorage is localStorage here).
const SNAPSHOT_KEY = 'REACT_QUERY_OFFLINE_CACHE';
const ROUTE = 'Northside Connector';

type Snapshot = {
  buster: string;
  clientState: { queries: { queryKey: unknown[]; state: { data: unknown } }[] };
};

/**
 * Gives null while nothing is stored, so a caller can poll until the app's first write.
 */
const storedSnapshot = (page: Page) =>
  page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Snapshot);
  }, SNAPSHOT_KEY);

/** A well-formed snapshot, two minutes old, whose routes entry is not a list of routes. */
function snapshotWithRoutes(buster: string, routes: unknown): string {
  const savedAt = E2E_NOW - 120_000;
  return JSON.stringify({
    buster,
    timestamp: savedAt,
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: ['routes'],
          queryHash: '["routes"]',
          dehydratedAt: savedAt,
          state: {
            data: routes,
            dataUpdateCount: 1,
            dataUpdatedAt: savedAt,
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchMeta: null,
            isInvalidated: false,
            status: 'success',
            fetchStatus: 'idle',
          },
        },
      ],
    },
  });
}

for (const [name, busterOf] of [
  ['this build', (written: string) => written],
  ['an earlier build', () => ''],
] as const) {
  test(`a snapshot from ${name} whose routes have another shape still lists the routes`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));

    // A first visit shows which shape version this build writes.
    await page.goto('/');
    await sheetSettled(page, 'Routes');
    await expect.poll(async () => (await storedSnapshot(page))?.buster ?? null).not.toBeNull();
    const written = (await storedSnapshot(page))!.buster;
    expect(written).not.toBe('');
    // What the routes list drew is what the snapshot keeps: the checks below guard real entries.
    await expect
      .poll(async () =>
        ((await storedSnapshot(page))?.clientState.queries ?? []).map((q) => q.queryKey[0]).sort(),
      )
      .toEqual(expect.arrayContaining(['baseData', 'patternPaths', 'routes']));

    const seeded = snapshotWithRoutes(busterOf(written), { routes: [{ key: 'r', name: 'Old' }] });
    await page.addInitScript(([key, text]) => window.localStorage.setItem(key, text), [
      SNAPSHOT_KEY,
      seeded,
    ] as const);
    await page.reload();
    await sheetSettled(page, 'Routes');
    await expect(page.getByRole('button', { name: new RegExp(ROUTE) }).first()).toBeVisible();
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    expect(errors).toEqual([]);
    if (busterOf(written) === written) {
      expect(logged).toContainEqual(expect.stringContaining('Dropped the stored query "routes"'));
    }
    // The next write of the snapshot leaves the wrong-shaped entry out: the routes it keeps are
    // the ones this visit fetched.
    await expect
      .poll(async () => {
        const stored = await storedSnapshot(page);
        const routes = stored?.clientState.queries.find((q) => q.queryKey[0] === 'routes');
        const data = routes?.state.data;
        return Array.isArray(data) && data.some((route: { name?: string }) => route.name === ROUTE);
      })
      .toBe(true);
  });
}
