import type { DocumentStore } from '../../../platform/documents/types';
import { FirebaseCollection } from '../shared/collections';
import { favoritesService, readByIds, readVisible, type FavoritesService } from '../shared/documents';
import type { RecipeRecord } from '../shared/types';

export interface RecipesService extends FavoritesService<RecipeRecord> {
  /** Every visible recipe, each with `usedMicrogreens` null unless stored; the count is not applied. */
  getRecipes(count?: number): Promise<RecipeRecord[]>;
  /** One record per id, in that order (see `readByIds`). */
  getRecipesByIds(ids: readonly string[]): Promise<RecipeRecord[]>;
}

export function createRecipesService(documents: DocumentStore): RecipesService {
  return {
    getRecipes: (_count = 0) =>
      readVisible<RecipeRecord>(documents, FirebaseCollection.Recipes, {
        base: { usedMicrogreens: null },
        lists: ['microgreens', 'favorites'],
      }),
    getRecipesByIds: (ids) => readByIds<RecipeRecord>(documents, FirebaseCollection.Recipes, ids),
    ...favoritesService<RecipeRecord>(documents, FirebaseCollection.Recipes, 'recipeFavorites'),
  };
}
