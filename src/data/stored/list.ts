import AsyncStorage from '@react-native-async-storage/async-storage';

import { changeStoredText } from '@/data/storageLock';
import { parseStoredList, UnreadableStoredList, type StoredList } from '@/data/stored/parse';

/**
 * Storage is on the device: its reads and writes never wait for a connection (the cache's default
 * would pause them offline, and a favourite set offline would be lost).
 */
export const LOCAL = { networkMode: 'always' } as const;

/**
 * Changes to one key share a scope, so the cache runs this tab's changes one after the other;
 * the stored-list lock keeps them apart from other tabs' too.
 */
export const scopeOf = (key: string) => ({ scope: { id: key }, ...LOCAL });

export async function readStoredList<T>(
  key: string,
  read: (element: unknown) => T | undefined,
): Promise<StoredList<T>> {
  return parseStoredList(key, await AsyncStorage.getItem(key), read);
}

/** The backup of a stored value no build could read: the last one is kept. */
export const unreadableKeyOf = (key: string) => `${key}.unreadable`;

/**
 * One read-change-write of a stored list, under the stored-list lock so that no change of this
 * tab or another falls between the read and the write. The list is read afresh inside the lock.
 * A value that cannot be read at all is first copied aside as it was, and the list starts empty:
 * the rider's change then does what it says instead of failing for good. Nothing is written when
 * the text would stay the same, so a repeated add or a remove of what is not there changes nothing.
 */
export function changeStoredList<T>(
  key: string,
  read: (element: unknown) => T | undefined,
  change: (list: T[]) => T[],
): Promise<void> {
  return changeStoredText(key, async (text) => {
    let list: T[];
    try {
      list = parseStoredList(key, text, read).kept;
    } catch (error) {
      if (!(error instanceof UnreadableStoredList) || text === null) throw error;
      // Kept before anything is written, so the old value is never lost.
      await AsyncStorage.setItem(unreadableKeyOf(key), text);
      console.warn(`Moved the unreadable "${key}" to "${unreadableKeyOf(key)}"`);
      list = [];
    }
    const next = JSON.stringify(change(list));
    // Nothing saved reads as an empty list: removing from it writes nothing either.
    return next !== (text === null || text === '' ? '[]' : text) ? next : undefined;
  });
}

/**
 * After a read dropped entries: writes the list back without them (the entries are read again
 * inside the lock, so a change made meanwhile survives). `fix` may change the cleaned list
 * further. Not awaited by the reader; a failure is only logged, the reader has its list.
 */
export function repairStoredList<T>(
  key: string,
  read: (element: unknown) => T | undefined,
  fix: (list: T[]) => T[] = (list) => list,
): void {
  changeStoredText(key, async (text) => {
    const { kept, dropped } = parseStoredList(key, text, read);
    if (text === null || text === '') return undefined;
    const next = JSON.stringify(fix(kept));
    return dropped > 0 || next !== text ? next : undefined;
  }).catch((error: unknown) => console.warn(`Could not repair "${key}"`, error));
}

/** Reads a list for a query: dropped entries are logged and the cleaned list written back. */
export async function readListForQuery<T>(
  key: string,
  read: (element: unknown) => T | undefined,
): Promise<StoredList<T>> {
  const list = await readStoredList(key, read);
  if (list.dropped > 0) {
    console.warn(`Dropped ${list.dropped} unreadable entries of "${key}"`);
    repairStoredList(key, read);
  }
  return list;
}
