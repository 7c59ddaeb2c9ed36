import type { DocumentStore, QueryDocument } from '../../../platform/documents/types';
import { malformedDocument } from '../../../platform/errors';
import { isCatalogueItemRecord } from '../../../shared/api/checks';
import type { FavoriteList, ProfileRecord } from '../../profile/types';
import { FirebaseCollection } from './collections';
import type { DocumentRecord } from './types';

/** The field path of the visibility flag: the `en` block's `visible`, for both languages. */
const VISIBLE_FIELD_PATH = 'en.visible';

/** A document as a record: `id`, then every stored field laid over it. */
export function recordOf<R extends DocumentRecord = DocumentRecord>(
  doc: QueryDocument,
  base: Record<string, unknown> = {},
): R {
  return { ...base, id: doc.id, ...doc.data } as R;
}

/** The fields that become the empty list when absent or false-like (null, false, 0, empty text). */
function withListDefaults<R extends DocumentRecord>(record: R, fields: readonly string[]): R {
  const out: Record<string, unknown> = { ...record };
  for (const field of fields) out[field] = out[field] || [];
  return out as R;
}

/** The lists of an item that read as empty when stored false-like. */
const ITEM_LISTS = ['tags', 'favorites', 'recipes', 'microgreens'] as const;

/** The item's record, once its stored fields have the shape the catalogue's screens read. */
function checkedItem<R extends DocumentRecord>(record: R): R {
  if (!isCatalogueItemRecord(withListDefaults(record, ITEM_LISTS))) throw malformedDocument();
  return record;
}

/** How a kind's list read turns documents into records. */
export interface ListShape {
  /** Fields set before the stored fields are laid over the record. */
  base?: Record<string, unknown>;
  /** Fields defaulted to the empty list. */
  lists: readonly string[];
}

/**
 * Every visible document of `collection` (its `en.visible` equals the flag true; a text or a
 * number is not true), in ascending id order, as defaulted records. No count is applied.
 */
export async function readVisible<R extends DocumentRecord>(
  documents: DocumentStore,
  collection: FirebaseCollection,
  shape: ListShape,
): Promise<R[]> {
  const docs = await documents.queryEqual(collection, VISIBLE_FIELD_PATH, true);
  return docs.map((doc) => checkedItem(withListDefaults(recordOf<R>(doc, shape.base), shape.lists)));
}

/**
 * One record per id, in the order given, duplicates included, read all at once: no visibility
 * rule and no defaults; a missing document gives a record of `id` alone. The first failure fails
 * the whole read.
 */
export async function readByIds<R extends DocumentRecord>(
  documents: DocumentStore,
  collection: FirebaseCollection,
  ids: readonly string[],
): Promise<R[]> {
  if (ids.length === 0) return [];
  const snapshots = await Promise.all(ids.map((id) => documents.getDocument(collection, id)));
  return snapshots.map((snapshot, i) =>
    snapshot.exists && snapshot.data ? checkedItem(recordOf<R>({ id: ids[i], data: snapshot.data })) : ({ id: ids[i] } as R),
  );
}

/** The favourites operations of a kind: its item collection and its field of the user document. */
export interface FavoritesService<R extends DocumentRecord> {
  /** Adds the user to the item's `favorites` and the item to the user's list, together. */
  addToFavorites(item: R, profile: ProfileRecord): Promise<void>;
  /** Removes every occurrence from both, together. */
  removeFromFavorites(item: R, profile: ProfileRecord): Promise<void>;
}

/**
 * Both writes in one batch, the item's document and the user document: both happen or neither
 * does, so a failure never leaves a heart without its entry in the user's list.
 */
export function favoritesService<R extends DocumentRecord>(
  documents: DocumentStore,
  collection: FirebaseCollection,
  userField: FavoriteList,
): FavoritesService<R> {
  const both = (op: 'arrayUnion' | 'arrayRemove', item: R, profile: ProfileRecord) =>
    documents.commitBatch([
      { op, collectionPath: collection, id: item.id, field: 'favorites', values: [profile.uid] },
      { op, collectionPath: FirebaseCollection.Users, id: profile.uid, field: userField, values: [item.id] },
    ]);
  return {
    addToFavorites: (item, profile) => both('arrayUnion', item, profile),
    removeFromFavorites: (item, profile) => both('arrayRemove', item, profile),
  };
}
