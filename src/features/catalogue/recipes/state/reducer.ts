/*
 * Gives the recipes feature's reducer and its slice state names typed for recipe records.
 */
import type { CatalogueReducer, CatalogueSliceState } from '../../shared/catalogueSlice';
import type { RecipeRecord } from '../../shared/types';
import { recipesFeature } from './feature';

export type RecipesState = CatalogueSliceState<RecipeRecord>;


export const recipesReducer: CatalogueReducer<RecipeRecord> = recipesFeature.reducer;
