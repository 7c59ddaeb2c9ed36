/*
 * Defines the recipes part of the store: its action creators, the feature built from them, and the
 * selectors and thunks that screens use. `createCatalogueFeature` receives three creators for each
 * operation together with the service call that does the work. Reads go through services handed in
 * at run time, so nothing here touches the document store directly. The creators have to be
 * declared before the feature, because its configuration uses them as soon as the module loads.
 */
import { createAction } from '@reduxjs/toolkit';

import { ServiceError } from '../../../platform/errors';
import { createCatalogueFeature, itemRead } from '../shared/catalogueFeature';
import type {
  ErrorPayload,
  FavoriteSuccessPayload,
  ItemReadPayload,
  ListSuccessPayload,
  TagsSuccessPayload,
} from '../shared/catalogueFeature';
import type { CatalogueReducer, CatalogueSliceState } from '../shared/catalogueSlice';
import { TagType } from '../shared/types';
import type { BloggerRecord, MicrogreenRecord, RecipeRecord } from '../shared/types';
import type { RecipesService } from './service';

/**
 * Each operation has three types: the bare name for the request, then `Success` and `Failed` for
 * its two outcomes. The strings must stay unique across the whole store, since Redux matches
 * actions by this text; the `[Recipes]` prefix keeps them apart from similar actions of other
 * kinds.
 */
export enum RecipesActionTypes {
  LoadRecipes = '[Recipes] LoadRecipes',
  LoadRecipesSuccess = '[Recipes] LoadRecipesSuccess',
  LoadRecipesFailed = '[Recipes] LoadRecipesFailed',
  LoadRecipeBlogger = '[Recipes] LoadRecipeBlogger',
  LoadRecipeBloggerSuccess = '[Recipes] LoadRecipeBloggerSuccess',
  LoadRecipeBloggerFailed = '[Recipes] LoadRecipeBloggerFailed',
  AddRecipeToFavorite = '[Recipes] AddRecipeToFavorite',
  AddRecipeToFavoriteSuccess = '[Recipes] AddRecipeToFavoriteSuccess',
  AddRecipeToFavoriteFailed = '[Recipes] AddRecipeToFavoriteFailed',
  RemoveRecipeFromFavorite = '[Recipes] RemoveRecipeFromFavorite',
  RemoveRecipeFromFavoriteSuccess = '[Recipes] RemoveRecipeFromFavoriteSuccess',
  RemoveRecipeFromFavoriteFailed = '[Recipes] RemoveRecipeFromFavoriteFailed',
  LoadUsedMicrogreens = '[Recipes] LoadUsedMicrogreens',
  LoadUsedMicrogreensSuccess = '[Recipes] LoadUsedMicrogreensSuccess',
  LoadUsedMicrogreensFailed = '[Recipes] LoadUsedMicrogreensFailed',
  LoadRecipeTags = '[Recipes] LoadRecipeTags',
  LoadRecipeTagsSuccess = '[Recipes] LoadRecipeTagsSuccess',
  LoadRecipeTagsFailed = '[Recipes] LoadRecipeTagsFailed',
}

/**
 * Request creators such as this one are declared without a payload type, so the action says only
 * that the operation has begun.
 */
export const loadRecipesAction = createAction(RecipesActionTypes.LoadRecipes);
export const loadRecipesSuccessAction = createAction<ListSuccessPayload<RecipeRecord>>(RecipesActionTypes.LoadRecipesSuccess);
export const loadRecipesFailedAction = createAction<ErrorPayload>(RecipesActionTypes.LoadRecipesFailed);
export const loadRecipeBloggerAction = createAction(RecipesActionTypes.LoadRecipeBlogger);
/**
 * The payload holds the author's record under `blogger`, which has to stay equal to the
 * `payloadKey` of the blogger read below.
 */
export const loadRecipeBloggerSuccessAction = createAction<ItemReadPayload<'blogger', BloggerRecord>>(RecipesActionTypes.LoadRecipeBloggerSuccess);
/** `error` is a text: "Blogger not found" or the failure's message text. */
export const loadRecipeBloggerFailedAction = createAction<ErrorPayload<string>>(RecipesActionTypes.LoadRecipeBloggerFailed);
export const addRecipeToFavoriteAction = createAction(RecipesActionTypes.AddRecipeToFavorite);
/**
 * The type argument names the payload's list of favourites and has to agree with `listKey` in the
 * feature's `favorites`; removal uses the same key.
 */
export const addRecipeToFavoriteSuccessAction = createAction<FavoriteSuccessPayload<'recipeFavorites'>>(RecipesActionTypes.AddRecipeToFavoriteSuccess);
/** `error` is the failure's message text. */
export const addRecipeToFavoriteFailedAction = createAction<ErrorPayload<string>>(RecipesActionTypes.AddRecipeToFavoriteFailed);
export const removeRecipeFromFavoriteAction = createAction(RecipesActionTypes.RemoveRecipeFromFavorite);
export const removeRecipeFromFavoriteSuccessAction = createAction<FavoriteSuccessPayload<'recipeFavorites'>>(
  RecipesActionTypes.RemoveRecipeFromFavoriteSuccess,
);
/** `error` is the failure's message text. */
export const removeRecipeFromFavoriteFailedAction = createAction<ErrorPayload<string>>(RecipesActionTypes.RemoveRecipeFromFavoriteFailed);
export const loadUsedMicrogreensAction = createAction(RecipesActionTypes.LoadUsedMicrogreens);
/**
 * The records travel under `microgreens` but are stored in the recipe's `usedMicrogreens`. The
 * recipe's own `microgreens` holds the ids, so writing the records there would overwrite the input
 * of the next read.
 */
export const loadUsedMicrogreensSuccessAction = createAction<ItemReadPayload<'microgreens', MicrogreenRecord[]>>(
  RecipesActionTypes.LoadUsedMicrogreensSuccess,
);
export const loadUsedMicrogreensFailedAction = createAction<ErrorPayload>(RecipesActionTypes.LoadUsedMicrogreensFailed);
export const loadRecipeTagsAction = createAction(RecipesActionTypes.LoadRecipeTags);
export const loadRecipeTagsSuccessAction = createAction<TagsSuccessPayload>(RecipesActionTypes.LoadRecipeTagsSuccess);
export const loadRecipeTagsFailedAction = createAction<ErrorPayload>(RecipesActionTypes.LoadRecipeTagsFailed);

/** The text of the blogger read when no blogger has the recipe's `createdBy`. */
const BLOGGER_NOT_FOUND = 'Blogger not found';

/** The recipes kind: list and tags, the microgreens a recipe uses, its author, favourites. */
export const recipesFeature = createCatalogueFeature({
  slice: 'recipes',
  list: {
    request: loadRecipesAction,
    success: loadRecipesSuccessAction,
    failed: loadRecipesFailedAction,
    read: (services, count) => services.recipesService.getRecipes(count),
  },
  tags: {
    request: loadRecipeTagsAction,
    success: loadRecipeTagsSuccessAction,
    failed: loadRecipeTagsFailedAction,
    type: TagType.Recipe,
  },
  itemReads: {
    usedMicrogreens: itemRead({
      makers: {
        request: loadUsedMicrogreensAction,
        success: loadUsedMicrogreensSuccessAction,
        failed: loadUsedMicrogreensFailedAction,
      },
      field: 'usedMicrogreens',
      payloadKey: 'microgreens',
      // This read uses the microgreens service and not the recipes one, so both have to be among
      // the services when the thunk runs.
      read: (services, microgreenIds: readonly string[]) => services.microgreensService.getMicrogreensByIds(microgreenIds),
    }),
    blogger: itemRead({
      makers: {
        request: loadRecipeBloggerAction,
        success: loadRecipeBloggerSuccessAction,
        failed: loadRecipeBloggerFailedAction,
      },
      field: 'blogger',
      payloadKey: 'blogger',
      // The first of the bloggers of that name, in ascending id order.
      read: async (services, name: string) => {
        // Destructuring an empty array leaves `first` undefined, which the next step catches. If
        // two bloggers share the name, the second is ignored.
        const [first] = await services.bloggersService.getBloggerByName(name);
        // Without this throw, a missing author would count as a successful read of `undefined`.
        // Throwing turns it into a failure, and `errorPayload: 'message'` below makes the failed
        // action carry the text and not the error object.
        if (!first) throw new ServiceError('recipes/blogger-not-found', BLOGGER_NOT_FOUND);
        return first;
      },
      errorPayload: 'message',
    }),
  },
  favorites: {
    add: {
      request: addRecipeToFavoriteAction,
      success: addRecipeToFavoriteSuccessAction,
      failed: addRecipeToFavoriteFailedAction,
    },
    remove: {
      request: removeRecipeFromFavoriteAction,
      success: removeRecipeFromFavoriteSuccessAction,
      failed: removeRecipeFromFavoriteFailedAction,
    },
    listKey: 'recipeFavorites',
    profileField: 'recipeFavorites',
    // The recipes service can serve here because `createRecipesService` spreads the shared
    // favourites service into its result, bound to the same `recipeFavorites` field as
    // `profileField`.
    service: (services) => services.recipesService,
  },
});

/**
 * This reducer's state belongs under the root key `recipes`, the name given as `slice` above and
 * declared on `RootState` below.
 */
export const recipesReducer: CatalogueReducer<RecipeRecord> = recipesFeature.reducer;

export const selectRecipesLoadingState = recipesFeature.selectors.loading;
export const selectRecipesLoadFailedState = recipesFeature.selectors.loadFailed;
/**
 * The overview page and the catalogue search both take their recipes from this selector.
 */
export const selectRecipesDataArrayState = recipesFeature.selectors.dataArray;
/** Given an id, a selector of the recipe under it (undefined when there is none). */
export const selectRecipeDataState = recipesFeature.selectors.data;
export const selectRecipeTagsState = recipesFeature.selectors.tags;

/** Loads every visible recipe (the count is accepted and not applied). */
export const getRecipesThunk = recipesFeature.listThunk;
/** Loads the tags of type "recipe". */
export const getRecipeTagsThunk = recipesFeature.tagsThunk;
/** Reads the microgreens of a recipe (its id, its `microgreens`) into its `usedMicrogreens`. */
export const getUsedMicrogreensThunk = recipesFeature.itemReads.usedMicrogreens;
/** Reads the author of a recipe (its id, its `createdBy`) into its `blogger`. */
export const getRecipeBloggerThunk = recipesFeature.itemReads.blogger;
/**
 * Adding and removing are two separate thunks, not one switch, so the caller has to know which of
 * them applies.
 */
export const addRecipeToFavoriteThunk = recipesFeature.favorites.addThunk;
export const removeRecipeToFavoriteThunk = recipesFeature.favorites.removeThunk;

/**
 * Declaration merging adds the recipes entries to the store's shared interfaces, which types
 * `services.recipesService` in the feature above. It has no effect at run time: the store still
 * has to be given the reducer and the service.
 */
declare module '../../../store/types' {
  interface RootState {
    recipes: CatalogueSliceState<RecipeRecord>;
  }
  interface AppServices {
    recipesService: RecipesService;
  }
}
