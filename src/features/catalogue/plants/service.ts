/*
 * Reads the visible plants from the document store and adds the shared favourites methods for the
 * same collection.
 */
import type { DocumentStore } from '../../../platform/documents/types';
import { FirebaseCollection } from '../shared/collections';
import { favoritesService, readVisible, type FavoritesService } from '../shared/documents';
import type { PlantRecord } from '../shared/types';

export interface PlantsService extends FavoritesService<PlantRecord> {
  /** Every visible plant; the count is accepted and not applied. */
  getPlants(count?: number): Promise<PlantRecord[]>;
}

/**
 * The spread comes last, so a favourites method named `getPlants` would replace the one defined
 * here.
 */
export function createPlantsService(documents: DocumentStore): PlantsService {
  return {
    getPlants: (_count = 0) => readVisible<PlantRecord>(documents, FirebaseCollection.Plants, { lists: ['recipes', 'favorites'] }),
    ...favoritesService<PlantRecord>(documents, FirebaseCollection.Plants, 'plantFavorites'),
  };
}
