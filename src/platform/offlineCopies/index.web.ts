/*
 * Backs the offline copies with IndexedDB in the browser. Every store method goes through
 * `inEntries`, which waits for the one shared connection and runs a single transaction. Pictures
 * are fetched whole, stored as Blobs and shown by object URLs that last until released.
 */
import { createOfflineCopies } from './createOfflineCopies';
import { keepsPicture } from './keepsPicture';
import { PICTURE_TIMEOUT_MS } from './pictureTimeout';
import type { CopyStore } from './types';

export type { IsValue, KeepableBook, KeptCopy, OfflineCopies } from './types';

const DATABASE = 'kelmora-offline-copies';
const ENTRIES = 'entries';

let opened: Promise<IDBDatabase> | null = null;

// Opened on first use, never at start; a failed opening is tried again next time.
function database(): Promise<IDBDatabase> {
  // Calls made while the database is opening share this promise instead of opening it again.
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('blocked'));
  });
  // Callers await `opened` itself, so they still see the rejection handled here.
  opened.catch(() => (opened = null));
  return opened;
}

async function inEntries<T>(
  mode: IDBTransactionMode,
  act: (entries: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await database();
  return new Promise<T | undefined>((resolve, reject) => {
    const transaction = db.transaction(ENTRIES, mode);
    // `act` must make its requests at once; a transaction left without requests commits and
    // accepts no more.
    const request = act(transaction.objectStore(ENTRIES));
    // Resolves on the transaction, not the request: a write whose request succeeded can still be
    // lost if the commit fails.
    transaction.oncomplete = () => resolve(request ? request.result : undefined);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
  });
}

// Texts and pictures (as Blobs) in one IndexedDB object store, keyed by the kit's keys.
const browserStore: CopyStore = {
  async readText(key) {
    const value = await inEntries<unknown>('readonly', (entries) => entries.get(key));
    return typeof value === 'string' ? value : null;
  },
  async writeText(key, text) {
    await inEntries('readwrite', (entries) => entries.put(text, key));
  },
  async keepPicture(key, url) {
    const response = await fetch(url, { signal: AbortSignal.timeout(PICTURE_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const picture = await response.blob();
    // Stored only after the download has ended, since a transaction would not stay open during a
    // fetch.
    await inEntries('readwrite', (entries) => entries.put(picture, key));
    return picture.size;
  },
  async pictureAddress(key) {
    const value = await inEntries<unknown>('readonly', (entries) => entries.get(key));
    if (!(value instanceof Blob)) return null;
    const uri = URL.createObjectURL(value);
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
  async remove(key) {
    // Both deletes share one transaction, so they take effect together or not at all.
    await inEntries('readwrite', (entries) => {
      entries.delete(key);
      // Covers what lies below the key: for `a7/books/1` it takes `a7/books/1/record` but not
      // `a7/books/10/record`.
      entries.delete(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`));
    });
  },
};

export const offlineCopies = createOfflineCopies(browserStore, { keepsPicture });
