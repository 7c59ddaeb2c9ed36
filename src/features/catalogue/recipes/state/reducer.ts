import { createReducer } from '../../../../app/state/createReducer';
import { catalogueInitialState, type CatalogueSliceState } from '../../shared/catalogueSlice';

export type RecipesState = CatalogueSliceState;

export const recipesInitialState: RecipesState = catalogueInitialState();

export const recipesReducer = createReducer<RecipesState>(recipesInitialState, []);
