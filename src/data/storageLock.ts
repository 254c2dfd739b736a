import { runInAppQueue } from '@/data/storageQueue';

/**
 * Runs one read-change-write of a stored list with no other change to a stored list in between.
 * On a device the app is the store's only writer, so its own queue is enough.
 */
export function withStoredListLock<T>(task: () => Promise<T>): Promise<T> {
  return runInAppQueue(task);
}
