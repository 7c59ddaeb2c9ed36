/*
 * Keeps files in the browser as Blobs in one IndexedDB store and hands them out as object URLs.
 * Each database operation goes through withStore, which shares a single connection and waits for
 * the transaction to end. Object URLs do not outlive the page, so the urls map starts empty after
 * a reload and uriOf makes a new URL from the stored Blob.
 */
import { messageOf, ServiceError } from '../errors';
import type { KeptFiles } from './types';

export type { KeptFiles } from './types';

const DATABASE = 'tessel-kept-files';
const STORE = 'files';

/** A request's outcome as a promise. */
const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

let opened: Promise<IDBDatabase> | null = null;
function database(): Promise<IDBDatabase> {
  // Storing the promise rather than the connection lets calls made at the same time share one
  // opening.
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Runs when the database is first created. The store has no key path, so put has to be given
    // the key separately.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    // A failed opening is not remembered, so the next call tries again.
    opened = null;
    throw error;
  });
  return opened;
}

/** Runs `work` on the object store; its result once the transaction has ended. */
async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  const transaction = db.transaction(STORE, mode);
  const ended = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
  // Both are awaited because a request can succeed and its transaction still abort, for instance
  // when the quota is exceeded at commit.
  const [result] = await Promise.all([done(work(transaction.objectStore(STORE))), ended]);
  return result;
}

/** Object URLs handed out this run, by key; one per key, revoked when the file goes. */
const urls = new Map<string, string>();

function urlFor(key: string, blob: Blob): string {
  const held = urls.get(key);
  if (held) return held;
  const url = URL.createObjectURL(blob);
  urls.set(key, url);
  return url;
}

function forget(key: string): void {
  const url = urls.get(key);
  if (url) URL.revokeObjectURL(url);
  urls.delete(key);
}

/** Browsers: the bytes as Blobs in IndexedDB (localStorage is far too small for photos); read back as object URLs. */
export const keptFiles = {
  async keep(key, sourceUri) {
    let blob: Blob;
    try {
      const response = await fetch(sourceUri);
      // fetch resolves on an HTTP error status too, so without this check an error page's body
      // could be kept as the file.
      if (!response.ok) throw new Error(`status ${response.status}`);
      blob = await response.blob();
    } catch {
      throw new ServiceError('files/read-failed', 'The file to keep could not be read.');
    }
    try {
      await withStore('readwrite', (store) => store.put(blob, key));
    } catch (error) {
      throw new ServiceError('kept-files/write-failed', messageOf(error));
    }
    // Comes after the write, so a failed one leaves the old URL usable. It has to precede urlFor,
    // which would otherwise return the held URL of the replaced bytes.
    forget(key);
    return urlFor(key, blob);
  },
  async uriOf(key) {
    // A URL already handed out is returned without reading the database.
    const held = urls.get(key);
    if (held) return held;
    const blob = (await withStore('readonly', (store) => store.get(key))) as Blob | undefined;
    return blob ? urlFor(key, blob) : null;
  },
  async remove(key) {
    await withStore('readwrite', (store) => store.delete(key));
    // The URL is revoked once the deletion has gone through; if that fails, the file and its URL
    // both remain.
    forget(key);
  },
  async keys(prefix) {
    const all = await withStore('readonly', (store) => store.getAllKeys());
    return all.map(String).filter((key) => key.startsWith(prefix));
  },
} satisfies KeptFiles;
