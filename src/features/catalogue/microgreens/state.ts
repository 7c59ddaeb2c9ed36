/*
 * Declares the Redux side of the microgreens catalogue. The action creators are handed to
 * `createCatalogueFeature`, which returns one object holding the reducer, selectors and thunks;
 * the exports after it are plain aliases into that object. A thunk reaches the backend through the
 * service functions given in the configuration, and its outcome is described by the matching
 * success or failed action. The declarations at the end merge this slice and its service into the
 * store's shared types. The action creators must stay above the feature, because its configuration
 * reads them while the module is being evaluated.
 */
import { createAction } from '@reduxjs/toolkit';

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
import type { MicrogreenRecord, RecipeRecord } from '../shared/types';
import type { MicrogreensService } from './service';

/**
 * Five operations, each with a request, a success and a failed type. Redux tells actions apart by
 * these strings alone, so each value has to be unique across the whole store; the "[Microgreens]"
 * prefix keeps a general name such as LoadUsedRecipes apart from another slice's action.
 */
export enum MicrogreensActionTypes {
  LoadMicrogreens = '[Microgreens] LoadMicrogreens',
  LoadMicrogreensSuccess = '[Microgreens] LoadMicrogreensSuccess',
  LoadMicrogreensFailed = '[Microgreens] LoadMicrogreensFailed',
  LoadUsedRecipes = '[Microgreens] LoadUsedRecipes',
  LoadUsedRecipesSuccess = '[Microgreens] LoadUsedRecipesSuccess',
  LoadUsedRecipesFailed = '[Microgreens] LoadUsedRecipesFailed',
  LoadMicrogreenTags = '[Microgreens] LoadMicrogreenTags',
  LoadMicrogreenTagsSuccess = '[Microgreens] LoadMicrogreenTagsSuccess',
  LoadMicrogreenTagsFailed = '[Microgreens] LoadMicrogreenTagsFailed',
  AddMicrogreenToFavorite = '[Microgreens] AddMicrogreenToFavorite',
  AddMicrogreenToFavoriteSuccess = '[Microgreens] AddMicrogreenToFavoriteSuccess',
  AddMicrogreenToFavoriteFailed = '[Microgreens] AddMicrogreenToFavoriteFailed',
  RemoveMicrogreenFromFavorite = '[Microgreens] RemoveMicrogreenFromFavorite',
  RemoveMicrogreenFromFavoriteSuccess = '[Microgreens] RemoveMicrogreenFromFavoriteSuccess',
  RemoveMicrogreenFromFavoriteFailed = '[Microgreens] RemoveMicrogreenFromFavoriteFailed',
}

/**
 * Created without a payload type, so it is called with no argument and only signals that the list
 * was requested.
 */
export const loadMicrogreensAction = createAction(MicrogreensActionTypes.LoadMicrogreens);
/**
 * The payload type ties the list to `MicrogreenRecord`, the same record type the slice is declared
 * with below.
 */
export const loadMicrogreensSuccessAction = createAction<ListSuccessPayload<MicrogreenRecord>>(MicrogreensActionTypes.LoadMicrogreensSuccess);
export const loadMicrogreensFailedAction = createAction<ErrorPayload>(MicrogreensActionTypes.LoadMicrogreensFailed);
export const loadUsedRecipesAction = createAction(MicrogreensActionTypes.LoadUsedRecipes);
/**
 * The key 'recipes' in this type has to agree with `payloadKey: 'recipes'` in the feature. It
 * names the place in the action, while `field: 'usedRecipes'` names the place on the microgreen.
 */
export const loadUsedRecipesSuccessAction = createAction<ItemReadPayload<'recipes', RecipeRecord[]>>(MicrogreensActionTypes.LoadUsedRecipesSuccess);
export const loadUsedRecipesFailedAction = createAction<ErrorPayload>(MicrogreensActionTypes.LoadUsedRecipesFailed);
export const loadMicrogreenTagsAction = createAction(MicrogreensActionTypes.LoadMicrogreenTags);
export const loadMicrogreenTagsSuccessAction = createAction<TagsSuccessPayload>(MicrogreensActionTypes.LoadMicrogreenTagsSuccess);
export const loadMicrogreenTagsFailedAction = createAction<ErrorPayload>(MicrogreensActionTypes.LoadMicrogreenTagsFailed);
export const addMicrogreenToFavoriteAction = createAction(MicrogreensActionTypes.AddMicrogreenToFavorite);
/**
 * The key 'microgreenFavorites' has to agree with the feature's `listKey`; the removal's success
 * action carries the same payload shape, so both report the favourites under one name.
 */
export const addMicrogreenToFavoriteSuccessAction = createAction<FavoriteSuccessPayload<'microgreenFavorites'>>(
  MicrogreensActionTypes.AddMicrogreenToFavoriteSuccess,
);
/** `error` is the failure's message text. */
export const addMicrogreenToFavoriteFailedAction = createAction<ErrorPayload<string>>(MicrogreensActionTypes.AddMicrogreenToFavoriteFailed);
export const removeMicrogreenFromFavoriteAction = createAction(MicrogreensActionTypes.RemoveMicrogreenFromFavorite);
export const removeMicrogreenFromFavoriteSuccessAction = createAction<FavoriteSuccessPayload<'microgreenFavorites'>>(
  MicrogreensActionTypes.RemoveMicrogreenFromFavoriteSuccess,
);
/** `error` is the failure's message text. */
export const removeMicrogreenFromFavoriteFailedAction = createAction<ErrorPayload<string>>(
  MicrogreensActionTypes.RemoveMicrogreenFromFavoriteFailed,
);

/** The microgreens kind: list and tags, the recipes that use a microgreen, favourites. */
export const microgreensFeature = createCatalogueFeature({
  slice: 'microgreens',
  list: {
    request: loadMicrogreensAction,
    success: loadMicrogreensSuccessAction,
    failed: loadMicrogreensFailedAction,
    // The service is taken from the `services` argument at call time and not imported as a value,
    // so this module depends on the service's type only.
    read: (services, count) => services.microgreensService.getMicrogreens(count),
  },
  tags: {
    request: loadMicrogreenTagsAction,
    success: loadMicrogreenTagsSuccessAction,
    failed: loadMicrogreenTagsFailedAction,
    type: TagType.Microgreen,
  },
  itemReads: {
    usedRecipes: itemRead({
      makers: {
        request: loadUsedRecipesAction,
        success: loadUsedRecipesSuccessAction,
        failed: loadUsedRecipesFailedAction,
      },
      field: 'usedRecipes',
      payloadKey: 'recipes',
      // Linked recipes come from the recipes service, not from the microgreens one, so
      // `AppServices` must also be given `recipesService` elsewhere. The annotation on `recipeIds`
      // states what the read takes besides the services: a list of ids that it may not modify.
      read: (services, recipeIds: readonly string[]) => services.recipesService.getRecipesByIds(recipeIds),
    }),
  },
  favorites: {
    add: {
      request: addMicrogreenToFavoriteAction,
      success: addMicrogreenToFavoriteSuccessAction,
      failed: addMicrogreenToFavoriteFailedAction,
    },
    remove: {
      request: removeMicrogreenFromFavoriteAction,
      success: removeMicrogreenFromFavoriteSuccessAction,
      failed: removeMicrogreenFromFavoriteFailedAction,
    },
    listKey: 'microgreenFavorites',
    profileField: 'microgreenFavorites',
    // Adding and removing share this one service, the same one that reads the list.
    service: (services) => services.microgreensService,
  },
});

/**
 * The written-out type pins the reducer to `MicrogreenRecord`, so a change in the feature's
 * inferred type shows up here and not at the store.
 */
export const microgreensReducer: CatalogueReducer<MicrogreenRecord> = microgreensFeature.reducer;

/**
 * The selectors are aliases, not wrappers: importing one here or reading it from
 * `microgreensFeature.selectors` gives the same function, so any memoised result is shared.
 */
export const selectMicrogreensLoadingState = microgreensFeature.selectors.loading;
export const selectMicrogreensLoadFailedState = microgreensFeature.selectors.loadFailed;
export const selectMicrogreensDataArrayState = microgreensFeature.selectors.dataArray;
/** Given an id, a selector of the microgreen under it (undefined when there is none). */
export const selectMicrogreenDataState = microgreensFeature.selectors.data;
export const selectMicrogreenTagsState = microgreensFeature.selectors.tags;

/** Loads every visible microgreen (the count is accepted and not applied). */
export const getMicrogreensThunk = microgreensFeature.listThunk;
/** Loads the tags of type "microgreen". */
export const getMicrogreenTagsThunk = microgreensFeature.tagsThunk;
/** Reads the recipes of a microgreen (its id, its `recipes`) into its `usedRecipes`. */
export const getUsedRecipesThunk = microgreensFeature.itemReads.usedRecipes;
/**
 * Dispatched with the record and the person's profile in the matching plant and recipe screens;
 * the removal below is its counterpart.
 */
export const addMicrogreenToFavoriteThunk = microgreensFeature.favorites.addThunk;
/** The microgreens feature's removal from the favourites; it bears this name. */
export const removeRecipeToFavoriteThunk = microgreensFeature.favorites.removeThunk;

/**
 * Interface merging adds this slice to the store's own types, so `RootState` need not list every
 * feature by hand. The path must resolve to the store's types module. It affects types only: the
 * reducer still has to be registered in the store under `microgreens`, the key also given as
 * `slice` above.
 */
declare module '../../../store/types' {
  interface RootState {
    microgreens: CatalogueSliceState<MicrogreenRecord>;
  }
  // Makes `services.microgreensService` type-check in the feature above. Whoever builds the
  // services object must supply it, since both the list read and the favourites rely on it.
  interface AppServices {
    microgreensService: MicrogreensService;
  }
}
