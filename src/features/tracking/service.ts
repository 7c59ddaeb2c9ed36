import type { DocumentData, DocumentStore } from '../../platform/documents/types';
import { malformedDocument } from '../../platform/errors';
import type { FileStore } from '../../platform/files/types';
import { isDiaryRecord } from '../../shared/api/checks';
import { FirebaseCollection } from '../catalogue/shared/collections';
import { dayCount } from './days';
import type { DiaryHarvest, HarvestEntry, PlantTrackingFields, PlantTrackingRecord, TimelineItem } from './types';

/** The collection of a user's diaries. */
export function trackingCollection(uid: string): string {
  return `${FirebaseCollection.Users}/${uid}/${FirebaseCollection.UserPlantTracking}`;
}

/** The folder of one diary's photos and previews. */
function diaryFolder(uid: string, trackingId: string): string {
  return `PlantTrackingSnapshots/${uid}/${trackingId}`;
}

/** Where a snapshot's photo lies in the file store. */
function snapshotPath(uid: string, trackingId: string, date: string): string {
  return `${diaryFolder(uid, trackingId)}/${date}`;
}

/** Where a snapshot's preview lies: next to its photo. */
function snapshotPreviewPath(uid: string, trackingId: string, date: string): string {
  return `${snapshotPath(uid, trackingId, date)}-preview`;
}

export interface TrackingService {
  /** Every diary of the user, ascending by id, with the computed day count. The count is not applied. */
  getPlantsTracking(uid: string, count?: number): Promise<PlantTrackingRecord[]>;
  /** One diary as stored now, or null when it is gone. */
  getTracking(uid: string, trackingId: string): Promise<PlantTrackingRecord | null>;
  /** Adds a diary; gives its new id. */
  createTracking(uid: string, fields: PlantTrackingFields): Promise<string>;
  /** Deletes the diary document, then every photo and preview of it. */
  removePlantTracking(uid: string, trackingId: string): Promise<void>;
  /** Stores a local JPEG as the snapshot's photo; `onProgress` hears the bytes sent. Gives its download URL. */
  uploadSnapshotImage(uid: string, trackingId: string, date: string, localPath: string, onProgress?: (sent: number, total: number) => void): Promise<string>;
  /** Stores a local JPEG as the snapshot's preview; gives its download URL. */
  uploadSnapshotPreview(uid: string, trackingId: string, date: string, localPath: string): Promise<string>;
  /** Deletes the snapshot's photo and preview; a missing one is no failure. */
  removeSnapshotFiles(uid: string, trackingId: string, date: string): Promise<void>;
  /** Appends the item to the diary's `timeline` by an atomic array union. */
  addTimelineItem(uid: string, trackingId: string, item: TimelineItem): Promise<void>;
  /** Replaces the given fields of the diary document. */
  updateTracking(uid: string, trackingId: string, fields: Partial<Pick<PlantTrackingFields, 'reminders' | 'timeline'>>): Promise<void>;
  /** Removes the item from the diary's `timeline` by an atomic array removal. */
  removeTimelineItem(uid: string, trackingId: string, item: TimelineItem): Promise<void>;
  /**
   * Ends the diary with its harvest, in one atomic batch: the diary's `harvest`, the entry appended
   * to the user document's `harvests` and its `growTimes` set to `growTimes`.
   */
  recordHarvest(uid: string, trackingId: string, harvest: DiaryHarvest, entry: HarvestEntry, growTimes: number): Promise<void>;
}

/** Deletes an object; one that is already gone counts as deleted. */
async function removeIfThere(files: FileStore, objectPath: string): Promise<void> {
  try {
    await files.remove(objectPath);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'files/not-found') throw error;
  }
}

/** The record of a stored diary document, its `days` replaced by the day count at `now`. */
function trackingOf(id: string, data: DocumentData, now: Date = new Date()): PlantTrackingRecord {
  if (!isDiaryRecord(data)) throw malformedDocument();
  return { ...(data as Omit<PlantTrackingRecord, 'id'>), id, days: dayCount(data.dateAdded, now) };
}

export function createTrackingService({
  documents,
  files,
  now = () => new Date(),
}: {
  documents: DocumentStore;
  files: FileStore;
  now?: () => Date;
}): TrackingService {
  return {
    async getPlantsTracking(uid) {
      const docs = await documents.getCollection(trackingCollection(uid));
      const at = now();
      return docs.map((doc) => trackingOf(doc.id, doc.data, at));
    },

    async getTracking(uid, trackingId) {
      const doc = await documents.getDocument(trackingCollection(uid), trackingId);
      return doc.exists && doc.data ? trackingOf(doc.id, doc.data, now()) : null;
    },

    createTracking: (uid, fields) => documents.addDocument(trackingCollection(uid), { ...fields }),

    async removePlantTracking(uid, trackingId) {
      // The document first: a diary never shows with its pictures gone. A failure after it is
      // reported, and deleting again (the document already gone) removes what is left.
      await documents.deleteDocument(trackingCollection(uid), trackingId);
      await files.removeFolder(diaryFolder(uid, trackingId));
    },

    uploadSnapshotImage: (uid, trackingId, date, localPath, onProgress) =>
      files.upload(snapshotPath(uid, trackingId, date), localPath, 'image/jpeg', onProgress),

    uploadSnapshotPreview: (uid, trackingId, date, localPath) =>
      files.upload(snapshotPreviewPath(uid, trackingId, date), localPath, 'image/jpeg'),

    async removeSnapshotFiles(uid, trackingId, date) {
      await Promise.all([
        removeIfThere(files, snapshotPath(uid, trackingId, date)),
        removeIfThere(files, snapshotPreviewPath(uid, trackingId, date)),
      ]);
    },

    addTimelineItem: (uid, trackingId, item) =>
      documents.arrayUnion(trackingCollection(uid), trackingId, 'timeline', [{ ...item }]),

    updateTracking: (uid, trackingId, fields) => documents.updateDocument(trackingCollection(uid), trackingId, { ...fields }),

    removeTimelineItem: (uid, trackingId, item) => documents.arrayRemove(trackingCollection(uid), trackingId, 'timeline', [{ ...item }]),

    recordHarvest: (uid, trackingId, harvest, entry, growTimes) =>
      documents.commitBatch([
        { collectionPath: trackingCollection(uid), id: trackingId, op: 'update', fields: { harvest: { ...harvest } } },
        { collectionPath: FirebaseCollection.Users, id: uid, op: 'arrayUnion', field: 'harvests', values: [{ ...entry }] },
        { collectionPath: FirebaseCollection.Users, id: uid, op: 'update', fields: { growTimes } },
      ]),
  };
}
