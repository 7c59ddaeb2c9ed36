/*
 * Reads microgreens from the document store, as the whole visible list or by ids, and adds the
 * shared favourites methods for the same collection.
 */
import type { DocumentStore } from '../../../platform/documents/types';
import { FirebaseCollection } from '../shared/collections';
import { favoritesService, readByIds, readVisible, type FavoritesService } from '../shared/documents';
import type { MicrogreenRecord } from '../shared/types';

export interface MicrogreensService extends FavoritesService<MicrogreenRecord> {
  /** Every visible microgreen; the count is accepted and not applied. */
  getMicrogreens(count?: number): Promise<MicrogreenRecord[]>;
  /** One record per id, in that order (see `readByIds`). */
  getMicrogreensByIds(ids: readonly string[]): Promise<MicrogreenRecord[]>;
}

/**
 * The favourites methods are spread in last, so one bearing the name of a method above would
 * replace it. The service keeps nothing but the `documents` it closes over.
 */
export function createMicrogreensService(documents: DocumentStore): MicrogreensService {
  return {
    getMicrogreens: (_count = 0) =>
      readVisible<MicrogreenRecord>(documents, FirebaseCollection.Microgreens, { lists: ['recipes', 'favorites'] }),
    getMicrogreensByIds: (ids) => readByIds<MicrogreenRecord>(documents, FirebaseCollection.Microgreens, ids),
    ...favoritesService<MicrogreenRecord>(documents, FirebaseCollection.Microgreens, 'microgreenFavorites'),
  };
}
