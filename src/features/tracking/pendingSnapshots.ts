import type { KeptFiles } from '../../platform/keptFiles/types';
import type { KeyValueStore } from '../../platform/storage/types';
import type { TimelineItem } from './types';

/** The key-value entry of one person's waiting snapshots: this prefix, a dot, their uid. */
export const PENDING_SNAPSHOTS_KEY = 'tessel.pendingSnapshots';

/** A snapshot taken on the device that the backend has not stored yet. */
export interface PendingSnapshot {
  /** The device's own id of it; its photo is kept under "<uid>/<id>". */
  id: string;
  trackingId: string;
  /** The readings, the note and `date` (the instant it was taken, which also names its photo object); no URLs yet. */
  item: TimelineItem;
  /** The text of the backend's refusal at the last try; absent while it waits to be sent. */
  failure?: string;
}

/** Where a pending snapshot stands: waiting for the network, being sent, or refused by the backend. */
export type PendingStatus = 'waiting' | 'sending' | 'failed';

/** A pending snapshot as the store holds it: with its status and a local URI of its photo. */
export interface PendingSnapshotEntry extends PendingSnapshot {
  status: PendingStatus;
  photoUri: string;
}

interface StoredQueue {
  version: 1;
  entries: PendingSnapshot[];
}

const isEntry = (value: unknown): value is PendingSnapshot => {
  const entry = value as PendingSnapshot | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.trackingId === 'string' &&
    typeof entry.item === 'object' &&
    entry.item !== null &&
    typeof entry.item.date === 'string' &&
    (entry.failure === undefined || typeof entry.failure === 'string')
  );
};

/** The entries of a stored text; a damaged text holds none. */
function entriesOf(text: string | null): PendingSnapshot[] {
  if (!text) return [];
  try {
    const parsed = JSON.parse(text) as Partial<StoredQueue>;
    return parsed.version === 1 && Array.isArray(parsed.entries) ? parsed.entries.filter(isEntry) : [];
  } catch {
    return [];
  }
}

export interface SnapshotQueue {
  /**
   * One person's waiting snapshots, in the order they were taken, each with a local URI of its
   * photo. An entry whose photo is gone is dropped, and so is a kept photo no entry names.
   */
  list(uid: string): Promise<(PendingSnapshot & { photoUri: string })[]>;
  /** Keeps the photo at `sourceUri`, then the entry at the end of the queue; gives the kept photo's URI. */
  add(uid: string, entry: PendingSnapshot, sourceUri: string): Promise<string>;
  /** A local URI of the entry's kept photo, or null. */
  photoUri(uid: string, id: string): Promise<string | null>;
  /** Sets or clears (undefined) the entry's failure text. */
  setFailure(uid: string, id: string, failure: string | undefined): Promise<void>;
  /** Removes the entry, then its photo. */
  remove(uid: string, id: string): Promise<void>;
  /** Removes every entry and photo of the person (their account is gone). */
  clear(uid: string): Promise<void>;
}

/**
 * The device's queue of snapshots waiting for the backend, one per signed-in person: the entries
 * in the key-value store under their uid, the photos in the kept files under "<uid>/". Nothing of
 * one person is listed for another. Writes run one after another, so no change is lost to another.
 */
export function createSnapshotQueue({ storage, keptFiles }: { storage: KeyValueStore; keptFiles: KeptFiles }): SnapshotQueue {
  const keyOf = (uid: string) => `${PENDING_SNAPSHOTS_KEY}.${uid}`;
  const photoKey = (uid: string, id: string) => `${uid}/${id}`;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  const read = async (uid: string) => entriesOf(await storage.getItem(keyOf(uid)));
  const write = async (uid: string, entries: PendingSnapshot[]) => {
    if (entries.length === 0) await storage.removeItem(keyOf(uid));
    else await storage.setItem(keyOf(uid), JSON.stringify({ version: 1, entries } satisfies StoredQueue));
  };
  const change = (uid: string, edit: (entries: PendingSnapshot[]) => PendingSnapshot[]) =>
    serial(async () => write(uid, edit(await read(uid))));

  return {
    list: (uid) =>
      serial(async () => {
        const entries = await read(uid);
        const listed: (PendingSnapshot & { photoUri: string })[] = [];
        for (const entry of entries) {
          const photoUri = await keptFiles.uriOf(photoKey(uid, entry.id));
          if (photoUri) listed.push({ ...entry, photoUri });
        }
        if (listed.length !== entries.length) await write(uid, listed.map(({ photoUri: _uri, ...entry }) => entry));
        // Photos kept by an add that ended before its entry was written.
        const named = new Set(listed.map((entry) => photoKey(uid, entry.id)));
        for (const key of await keptFiles.keys(`${uid}/`)) {
          if (!named.has(key)) await keptFiles.remove(key).catch(() => undefined);
        }
        return listed;
      }),

    add: (uid, entry, sourceUri) =>
      serial(async () => {
        const photoUri = await keptFiles.keep(photoKey(uid, entry.id), sourceUri);
        await write(uid, [...(await read(uid)), entry]);
        return photoUri;
      }),

    photoUri: (uid, id) => keptFiles.uriOf(photoKey(uid, id)),

    setFailure: (uid, id, failure) =>
      change(uid, (entries) =>
        entries.map((entry) => {
          if (entry.id !== id) return entry;
          const { failure: _old, ...rest } = entry;
          return failure === undefined ? rest : { ...rest, failure };
        }),
      ),

    remove: async (uid, id) => {
      await change(uid, (entries) => entries.filter((entry) => entry.id !== id));
      await keptFiles.remove(photoKey(uid, id)).catch(() => undefined);
    },

    clear: (uid) =>
      serial(async () => {
        await storage.removeItem(keyOf(uid));
        for (const key of await keptFiles.keys(`${uid}/`)) await keptFiles.remove(key).catch(() => undefined);
      }),
  };
}
