/*
 * Joins the recipes actions, service calls and field names into one feature object, from which the
 * reducer, selectors and thunks of this folder are taken. Besides the list, tags and favourites it
 * defines two item reads, each filling one field of a single recipe on request.
 */
import { ServiceError } from '../../../../platform/errors';
import { createCatalogueFeature, itemRead } from '../../shared/catalogueFeature';
import { TagType } from '../../shared/types';
import * as actions from './actions';

/** The text of the blogger read when no blogger has the recipe's `createdBy`. */
const BLOGGER_NOT_FOUND = 'Blogger not found';

/** The recipes kind: list and tags, the microgreens a recipe uses, its author, favourites. */
export const recipesFeature = createCatalogueFeature({
  slice: 'recipes',
  list: {
    request: actions.loadRecipesAction,
    success: actions.loadRecipesSuccessAction,
    failed: actions.loadRecipesFailedAction,
    read: (services, count) => services.recipesService.getRecipes(count),
  },
  tags: {
    request: actions.loadRecipeTagsAction,
    success: actions.loadRecipeTagsSuccessAction,
    failed: actions.loadRecipeTagsFailedAction,
    type: TagType.Recipe,
  },
  itemReads: {
    usedMicrogreens: itemRead({
      makers: {
        request: actions.loadUsedMicrogreensAction,
        success: actions.loadUsedMicrogreensSuccessAction,
        failed: actions.loadUsedMicrogreensFailedAction,
      },
      field: 'usedMicrogreens',
      payloadKey: 'microgreens',
      // The annotated second parameter is the argument callers pass after the recipe id; the
      // details page hands over the recipe's linked ids.
      read: (services, microgreenIds: readonly string[]) => services.microgreensService.getMicrogreensByIds(microgreenIds),
    }),
    blogger: itemRead({
      makers: {
        request: actions.loadRecipeBloggerAction,
        success: actions.loadRecipeBloggerSuccessAction,
        failed: actions.loadRecipeBloggerFailedAction,
      },
      field: 'blogger',
      payloadKey: 'blogger',
      // The first of the bloggers of that name, in ascending id order.
      read: async (services, name: string) => {
        // Taking the first element of an empty result gives undefined rather than an error, so the
        // next line has to check.
        const [first] = await services.bloggersService.getBloggerByName(name);
        // Throwing makes an unknown author a failed read, so the page can offer a retry. Returning
        // undefined would end the read without an error and without a blogger. With `errorPayload`
        // set to "message", the failed action carries this text.
        if (!first) throw new ServiceError('recipes/blogger-not-found', BLOGGER_NOT_FOUND);
        return first;
      },
      errorPayload: 'message',
    }),
  },
  favorites: {
    add: {
      request: actions.addRecipeToFavoriteAction,
      success: actions.addRecipeToFavoriteSuccessAction,
      failed: actions.addRecipeToFavoriteFailedAction,
    },
    remove: {
      request: actions.removeRecipeFromFavoriteAction,
      success: actions.removeRecipeFromFavoriteSuccessAction,
      failed: actions.removeRecipeFromFavoriteFailedAction,
    },
    listKey: 'recipeFavorites',
    profileField: 'recipeFavorites',
    service: (services) => services.recipesService,
  },
});
