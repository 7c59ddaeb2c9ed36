/*
 * Declares the Redux side of the plants catalogue. Action types feed the action creators, these
 * feed `createCatalogueFeature`, and the reducer, selectors and thunks exported afterwards are
 * references into the object it returns. That order matters, since each step reads the one before
 * it during module evaluation. The closing declarations merge the slice and its service into the
 * store's types.
 */
import { createAction } from '@reduxjs/toolkit';

import { createCatalogueFeature } from '../shared/catalogueFeature';
import type { ErrorPayload, FavoriteSuccessPayload, ListSuccessPayload, TagsSuccessPayload } from '../shared/catalogueFeature';
import type { CatalogueReducer, CatalogueSliceState } from '../shared/catalogueSlice';
import { TagType } from '../shared/types';
import type { PlantRecord } from '../shared/types';
import type { PlantsService } from './service';

/**
 * Four operations, each with a request, a success and a failed type. The strings are what reducers
 * match on, so two equal values would make two different actions indistinguishable.
 */
export enum PlantsActionTypes {
  LoadPlants = '[Plants] LoadPlants',
  LoadPlantsSuccess = '[Plants] LoadPlantsSuccess',
  LoadPlantsFailed = '[Plants] LoadPlantsFailed',
  LoadPlantTags = '[Plants] LoadPlantTags',
  LoadPlantTagsSuccess = '[Plants] LoadPlantTagsSuccess',
  LoadPlantTagsFailed = '[Plants] LoadPlantTagsFailed',
  AddPlantToFavorite = '[Plants] AddPlantToFavorite',
  AddPlantToFavoriteSuccess = '[Plants] AddPlantToFavoriteSuccess',
  AddPlantToFavoriteFailed = '[Plants] AddPlantToFavoriteFailed',
  RemovePlantFromFavorite = '[Plants] RemovePlantFromFavorite',
  RemovePlantFromFavoriteSuccess = '[Plants] RemovePlantFromFavoriteSuccess',
  RemovePlantFromFavoriteFailed = '[Plants] RemovePlantFromFavoriteFailed',
}

/**
 * Carries no payload; the count for a load goes to the service through `list.read`, not through
 * this action.
 */
export const loadPlantsAction = createAction(PlantsActionTypes.LoadPlants);
/**
 * Typed with `PlantRecord`, so a list of another kind's records with a different shape is rejected
 * at compile time.
 */
export const loadPlantsSuccessAction = createAction<ListSuccessPayload<PlantRecord>>(PlantsActionTypes.LoadPlantsSuccess);
export const loadPlantsFailedAction = createAction<ErrorPayload>(PlantsActionTypes.LoadPlantsFailed);
export const loadPlantTagsAction = createAction(PlantsActionTypes.LoadPlantTags);
export const loadPlantTagsSuccessAction = createAction<TagsSuccessPayload>(PlantsActionTypes.LoadPlantTagsSuccess);
export const loadPlantTagsFailedAction = createAction<ErrorPayload>(PlantsActionTypes.LoadPlantTagsFailed);
export const addPlantToFavoriteAction = createAction(PlantsActionTypes.AddPlantToFavorite);
/**
 * The type argument has to equal the feature's `listKey`, because it names the payload property
 * under which the favourites travel.
 */
export const addPlantToFavoriteSuccessAction = createAction<FavoriteSuccessPayload<'plantFavorites'>>(PlantsActionTypes.AddPlantToFavoriteSuccess);
/** `error` is the failure's message text. */
export const addPlantToFavoriteFailedAction = createAction<ErrorPayload<string>>(PlantsActionTypes.AddPlantToFavoriteFailed);
export const removePlantFromFavoriteAction = createAction(PlantsActionTypes.RemovePlantFromFavorite);
export const removePlantFromFavoriteSuccessAction = createAction<FavoriteSuccessPayload<'plantFavorites'>>(
  PlantsActionTypes.RemovePlantFromFavoriteSuccess,
);
/** `error` is the failure's message text. */
export const removePlantFromFavoriteFailedAction = createAction<ErrorPayload<string>>(PlantsActionTypes.RemovePlantFromFavoriteFailed);

/** The plants kind: list and tags, favourites; no item-level reads. */
export const plantsFeature = createCatalogueFeature({
  slice: 'plants',
  list: {
    request: loadPlantsAction,
    success: loadPlantsSuccessAction,
    failed: loadPlantsFailedAction,
    // Hands the count on unchanged. The service comes from the argument, so a test can pass a
    // substitute without replacing a module.
    read: (services, count) => services.plantsService.getPlants(count),
  },
  tags: {
    request: loadPlantTagsAction,
    success: loadPlantTagsSuccessAction,
    failed: loadPlantTagsFailedAction,
    type: TagType.Plant,
  },
  favorites: {
    add: {
      request: addPlantToFavoriteAction,
      success: addPlantToFavoriteSuccessAction,
      failed: addPlantToFavoriteFailedAction,
    },
    remove: {
      request: removePlantFromFavoriteAction,
      success: removePlantFromFavoriteSuccessAction,
      failed: removePlantFromFavoriteFailedAction,
    },
    listKey: 'plantFavorites',
    profileField: 'plantFavorites',
    // Used for both directions, adding and removing; it is the same service that reads the list.
    service: (services) => services.plantsService,
  },
});

/**
 * The explicit type keeps the reducer's public shape fixed to plants, whatever the feature's
 * inferred type becomes.
 */
export const plantsReducer: CatalogueReducer<PlantRecord> = plantsFeature.reducer;

/**
 * These names are what the plant screens import; keeping them as aliases lets the feature's inner
 * layout change without touching the screens.
 */
export const selectPlantsLoadingState = plantsFeature.selectors.loading;
export const selectPlantsLoadFailedState = plantsFeature.selectors.loadFailed;
export const selectPlantsDataArrayState = plantsFeature.selectors.dataArray;
/** Given an id, a selector of the plant under it (undefined when there is none). */
export const selectPlantDataState = plantsFeature.selectors.data;
export const selectPlantTagsState = plantsFeature.selectors.tags;

/** Loads every visible plant (the count is accepted and not applied). */
export const getPlantsThunk = plantsFeature.listThunk;
/** Loads the tags of type "plant". */
export const getPlantTagsThunk = plantsFeature.tagsThunk;
/**
 * Takes the plant's record and the person's profile, as the details page dispatches it.
 */
export const addPlantToFavoriteThunk = plantsFeature.favorites.addThunk;
export const removePlantFromFavoriteThunk = plantsFeature.favorites.removeThunk;

/**
 * Adds `plants` to the store's state type by interface merging. Nothing is registered at run time:
 * the store must still mount the reducer under this same key, which is also the feature's `slice`.
 */
declare module '../../../store/types' {
  interface RootState {
    plants: CatalogueSliceState<PlantRecord>;
  }
  // The feature's `read` and `service` functions compile because of this entry, and the services
  // object has to provide it.
  interface AppServices {
    plantsService: PlantsService;
  }
}
