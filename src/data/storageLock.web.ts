import { runInAppQueue } from '@/data/storageQueue';

/** One name for every stored list: a change may read one list and write another. */
export const STORED_LISTS_LOCK = 'stored-lists';

type Locks = { request: (name: string, task: () => Promise<unknown>) => Promise<unknown> };

/**
 * Runs one read-change-write of a stored list with no other change to a stored list in between,
 * in this tab or any other tab of the app: every tab writes the same localStorage. The Web Locks
 * API is missing outside a secure context (the app served over plain http to a phone on the
 * LAN) and in older browsers; this tab's own queue then still keeps its own changes apart.
 */
export function withStoredListLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (typeof locks?.request !== 'function') return runInAppQueue(task);
  return locks.request(STORED_LISTS_LOCK, task) as Promise<T>;
}
