import { recipesFeature } from './feature';

/** Loads every visible recipe (the count is accepted and not applied). */
export const getRecipesThunk = recipesFeature.listThunk;
/** Loads the tags of type "recipe". */
export const getRecipeTagsThunk = recipesFeature.tagsThunk;
/** Reads the microgreens of a recipe (its id, its `microgreens`) into its `usedMicrogreens`. */
export const getUsedMicrogreensThunk = recipesFeature.itemReads.usedMicrogreens;
/** Reads the author of a recipe (its id, its `createdBy`) into its `blogger`. */
export const getRecipeBloggerThunk = recipesFeature.itemReads.blogger;
export const addRecipeToFavoriteThunk = recipesFeature.favorites.addThunk;
export const removeRecipeToFavoriteThunk = recipesFeature.favorites.removeThunk;
