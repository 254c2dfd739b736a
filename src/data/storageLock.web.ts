import AsyncStorage from '@react-native-async-storage/async-storage';

import { runInAppQueue, type TextChange } from '@/data/storageQueue';

/** One name for every stored list: a change may read one list and write another. */
export const STORED_LISTS_LOCK = 'stored-lists';

type Store = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};
type Locks = { request: (name: string, task: () => Promise<unknown>) => Promise<unknown> };
/** The last text each key was given by a change of this app, in any tab. */
export type Ledger = {
  get: (key: string) => Promise<string | undefined>;
  put: (key: string, text: string) => Promise<void>;
};

/** How long a tab waits for another tab's last write to reach it before it reads on. */
const CATCH_UP_MS = 500;
const CATCH_UP_STEP_MS = 5;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds the change runner over a store, the Web Locks API (when the page has it) and the ledger.
 *
 * The lock keeps one change at a time across tabs, but it is not enough on its own: each tab
 * reads localStorage from a copy of its own that the browser brings up to date a few
 * milliseconds after another tab writes, and the lock can pass to a tab before that. Its read
 * would miss the last change, and its write would undo it. So each change also records the text
 * it wrote in the ledger (IndexedDB, which every tab reads alike), and the next change waits, a
 * little, for its own copy to show that text. A stored text that never comes to match was
 * written by something else (an older build, a hand edit), and is taken as it is.
 */
export function createStoredTextChanger({
  store,
  locks,
  ledger,
  catchUpMs = CATCH_UP_MS,
}: {
  store: Store;
  locks: () => Locks | undefined;
  ledger: () => Promise<Ledger | null>;
  catchUpMs?: number;
}) {
  async function currentText(key: string, book: Ledger | null): Promise<string | null> {
    const expected = book ? await book.get(key).catch(() => undefined) : undefined;
    let text = await store.getItem(key);
    for (let waited = 0; expected !== undefined && text !== expected; waited += CATCH_UP_STEP_MS) {
      if (waited >= catchUpMs) break;
      await pause(CATCH_UP_STEP_MS);
      text = await store.getItem(key);
    }
    return text;
  }

  return function changeStoredText(key: string, change: TextChange): Promise<void> {
    const run = async () => {
      const book = await ledger();
      const next = await change(await currentText(key, book));
      if (next === undefined) return;
      await store.setItem(key, next);
      await book
        ?.put(key, next)
        .catch((error: unknown) => console.warn('Could not note the stored change', error));
    };
    const manager = locks();
    // Outside a secure context (the app served over plain http to a phone on the LAN) and in
    // older browsers there are no Web Locks: this tab's own queue still keeps its changes apart.
    if (typeof manager?.request !== 'function') return runInAppQueue(run);
    return manager.request(STORED_LISTS_LOCK, run) as Promise<void>;
  };
}

const LEDGER_DB = 'stored-lists';
const LEDGER_STORE = 'texts';
const LEDGER_OPEN_MS = 2000;

function ledgerOver(db: IDBDatabase): Ledger {
  const run = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(LEDGER_STORE, mode);
      const request = work(transaction.objectStore(LEDGER_STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  return {
    get: async (key) => {
      const text: unknown = await run('readonly', (store) => store.get(key));
      return typeof text === 'string' ? text : undefined;
    },
    put: async (key, text) => {
      await run('readwrite', (store) => store.put(text, key));
    },
  };
}

let ledgerOpening: Promise<Ledger | null> | undefined;

/** The page's ledger, or null where IndexedDB is missing or refused (the lock alone then). */
function pageLedger(): Promise<Ledger | null> {
  ledgerOpening ??= new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), LEDGER_OPEN_MS);
    const done = (ledger: Ledger | null) => {
      clearTimeout(timer);
      resolve(ledger);
    };
    try {
      const request = globalThis.indexedDB.open(LEDGER_DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(LEDGER_STORE);
      request.onsuccess = () => done(ledgerOver(request.result));
      request.onerror = () => done(null);
    } catch {
      done(null);
    }
  });
  return ledgerOpening;
}

/**
 * One read-change-write of a stored list, with no other change to a stored list in between, in
 * this tab or any other tab of the app: every tab writes the same localStorage.
 */
export const changeStoredText = createStoredTextChanger({
  store: AsyncStorage,
  locks: () => (globalThis.navigator as { locks?: Locks } | undefined)?.locks,
  ledger: pageLedger,
});
