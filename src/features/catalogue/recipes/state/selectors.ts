import { recipesFeature } from './feature';

export const selectRecipesLoadingState = recipesFeature.selectors.loading;
export const selectRecipesLoadFailedState = recipesFeature.selectors.loadFailed;
export const selectRecipesDataArrayState = recipesFeature.selectors.dataArray;
/** Given an id, a selector of the recipe under it (undefined when there is none). */
export const selectRecipeDataState = recipesFeature.selectors.data;
export const selectRecipeTagsState = recipesFeature.selectors.tags;
