import { microgreensFeature } from './feature';

/** Loads every visible microgreen (the count is accepted and not applied). */
export const getMicrogreensThunk = microgreensFeature.listThunk;
/** Loads the tags of type "microgreen". */
export const getMicrogreenTagsThunk = microgreensFeature.tagsThunk;
/** Reads the recipes of a microgreen (its id, its `recipes`) into its `usedRecipes`. */
export const getUsedRecipesThunk = microgreensFeature.itemReads.usedRecipes;
export const addMicrogreenToFavoriteThunk = microgreensFeature.favorites.addThunk;
/** The microgreens feature's removal from the favourites; it bears this name. */
export const removeRecipeToFavoriteThunk = microgreensFeature.favorites.removeThunk;
