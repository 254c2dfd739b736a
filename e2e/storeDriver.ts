import type { Page } from '@playwright/test';

/**
 * Presents a sheet by name with the function Home publishes in the app's store, for screens
 * that no control reaches (the alerts list with no route chosen). Page code only: it finds the
 * published `present` among the store values React components read, so the app needs no hook
 * of its own for tests.
 */
export async function presentSheetFromStore(page: Page, name: string): Promise<void> {
  const found = await page.evaluate((sheet) => {
    type Hook = { queue?: { getSnapshot?: () => unknown } | null; next: Hook | null };
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedState: unknown };
    const root = document.getElementById('root') as unknown as Record<string, unknown> | null;
    const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    if (!root || !key) return false;
    const pending: Fiber[] = [root[key] as Fiber];
    while (pending.length > 0) {
      const fiber = pending.pop()!;
      let hook = fiber.memoizedState as Hook | null;
      while (hook && typeof hook === 'object' && 'next' in hook) {
        const snapshot = hook.queue?.getSnapshot;
        if (typeof snapshot === 'function') {
          const value = snapshot();
          if (typeof value === 'function' && value.name === 'present') {
            (value as (n: string) => void)(sheet);
            return true;
          }
        }
        hook = hook.next;
      }
      if (fiber.sibling) pending.push(fiber.sibling);
      if (fiber.child) pending.push(fiber.child);
    }
    return false;
  }, name);
  if (!found) throw new Error('The store has no published presentSheet yet');
}
