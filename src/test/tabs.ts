// Several tabs of one browser, as the stored-list tests stand them in: a lock manager shared by
// the tabs, a store each tab sees through a copy of its own, and the ledger they all read.
import type { Reminder } from '@/data/reminderModel';
import type { Ledger } from '@/data/storageLock.web';
import { createTaskQueue } from '@/data/storageQueue';

/** A LockManager as the browser's: one holder per name at a time, in the order asked. */
export function fakeLocks() {
  const queues = new Map<string, ReturnType<typeof createTaskQueue>>();
  const held = new Set<string>();
  const stats = { names: new Set<string>(), overlaps: 0, waiting: 0 };
  return {
    stats,
    request(name: string, task: () => Promise<unknown>) {
      stats.names.add(name);
      if (!queues.has(name)) queues.set(name, createTaskQueue());
      stats.waiting += 1;
      return queues.get(name)!(async () => {
        if (held.has(name)) stats.overlaps += 1;
        held.add(name);
        try {
          return await task();
        } finally {
          held.delete(name);
          stats.waiting -= 1;
        }
      });
    },
  };
}

/**
 * One browser's store as tabs see it: each tab reads a copy of its own, which another tab's
 * write reaches only a few milliseconds later (so it is in Chromium), and then that tab hears of
 * it, as from a storage event.
 */
export function laggingStore(
  tabCount: number,
  lagMs: number,
  onStorage: (tab: number, key: string) => void = () => undefined,
) {
  const copies = Array.from({ length: tabCount }, () => new Map<string, string>());
  return copies.map((own) => ({
    getItem: async (key: string) => own.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      own.set(key, value);
      copies.forEach((copy, tab) => {
        if (copy === own) return;
        setTimeout(() => {
          copy.set(key, value);
          onStorage(tab, key);
        }, lagMs);
      });
    },
  }));
}

export const sharedLedger = (): Ledger => {
  const texts = new Map<string, string>();
  return {
    get: async (key) => texts.get(key),
    put: async (key, text) => void texts.set(key, text),
  };
};

/** A stored reminder for a departure at `departAt` from stop `n`. */
export function reminderAt(n: number, departAt: number): Reminder {
  const scheduled = new Date(departAt).toISOString();
  return {
    id: `r|d|${n}|${scheduled}`,
    routeKey: 'r',
    directionKey: 'd',
    stopCode: String(n),
    routeShortName: '04',
    directionName: 'Stadium',
    stopName: `Stop ${n}`,
    scheduledDepartTimeUtc: scheduled,
    departAt,
    leadMinutes: 5,
    notificationId: null,
  };
}
