/*
 * Joins the microgreens' action makers to the service calls that do the work and hands both to the
 * shared catalogue feature. The slice's reducer, selectors and thunks are all taken from the
 * resulting object, so a change here reaches all three.
 */
import { createCatalogueFeature, itemRead } from '../../shared/catalogueFeature';
import { TagType } from '../../shared/types';
import * as actions from './actions';

/** The microgreens kind: list and tags, the recipes that use a microgreen, favourites. */
export const microgreensFeature = createCatalogueFeature({
  slice: 'microgreens',
  list: {
    request: actions.loadMicrogreensAction,
    success: actions.loadMicrogreensSuccessAction,
    failed: actions.loadMicrogreensFailedAction,
    // The count is passed on, but `getMicrogreens` reads every visible microgreen whatever its
    // value.
    read: (services, count) => services.microgreensService.getMicrogreens(count),
  },
  tags: {
    request: actions.loadMicrogreenTagsAction,
    success: actions.loadMicrogreenTagsSuccessAction,
    failed: actions.loadMicrogreenTagsFailedAction,
    type: TagType.Microgreen,
  },
  itemReads: {
    usedRecipes: itemRead({
      makers: {
        request: actions.loadUsedRecipesAction,
        success: actions.loadUsedRecipesSuccessAction,
        failed: actions.loadUsedRecipesFailedAction,
      },
      field: 'usedRecipes',
      payloadKey: 'recipes',
      // The ids come from the microgreen's `recipes`, while the records are read by the recipes
      // service.
      read: (services, recipeIds: readonly string[]) => services.recipesService.getRecipesByIds(recipeIds),
    }),
  },
  favorites: {
    add: {
      request: actions.addMicrogreenToFavoriteAction,
      success: actions.addMicrogreenToFavoriteSuccessAction,
      failed: actions.addMicrogreenToFavoriteFailedAction,
    },
    remove: {
      request: actions.removeMicrogreenFromFavoriteAction,
      success: actions.removeMicrogreenFromFavoriteSuccessAction,
      failed: actions.removeMicrogreenFromFavoriteFailedAction,
    },
    listKey: 'microgreenFavorites',
    profileField: 'microgreenFavorites',
    // This service fits here because `MicrogreensService` extends the shared `FavoritesService`.
    service: (services) => services.microgreensService,
  },
});
