/** A stored value that is there but is not a JSON list. */
export class UnreadableStoredList extends Error {
  constructor(key: string, reason: string) {
    super(`Stored "${key}" ${reason}`);
    this.name = 'UnreadableStoredList';
  }
}

export type StoredList<T> = {
  /** The stored text as it was read; null when nothing is saved. */
  text: string | null;
  /** The entries `read` accepted, in stored order; empty when nothing is saved. */
  kept: T[];
  /** How many entries `read` turned down. */
  dropped: number;
};

/**
 * A missing key and an empty value both mean nothing saved. The list is read element by element:
 * an element that `read` turns down is dropped, the rest kept, so one stray entry never empties
 * the list or crashes the sheet that shows it. Text that is not a JSON list throws.
 */
export function parseStoredList<T>(
  key: string,
  text: string | null,
  read: (element: unknown) => T | undefined,
): StoredList<T> {
  if (text === null || text === '') return { text: null, kept: [], dropped: 0 };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableStoredList(key, 'is not JSON');
  }
  if (!Array.isArray(value)) throw new UnreadableStoredList(key, 'is not a list');
  const kept: T[] = [];
  for (const element of value) {
    const entry = read(element);
    if (entry !== undefined) kept.push(entry);
  }
  return { text, kept, dropped: value.length - kept.length };
}
