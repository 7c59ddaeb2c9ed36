/*
 * Defines the tutorials part of the store. The action creators are built from the type strings and
 * handed, with the service call and the tag type, to `createCatalogueFeature`, whose reducer,
 * selectors and thunks are then exported under tutorial names for the screens. The order matters:
 * the feature is created at module load, so the enum and the creators must stand above it, and the
 * exports taken from it below.
 */
import { createAction } from '@reduxjs/toolkit';

import { createCatalogueFeature } from '../shared/catalogueFeature';
import type { ErrorPayload, ListSuccessPayload, TagsSuccessPayload } from '../shared/catalogueFeature';
import type { CatalogueReducer, CatalogueSliceState } from '../shared/catalogueSlice';
import { TagType } from '../shared/types';
import type { TutorialRecord } from '../shared/types';
import type { TutorialsService } from './service';

/** The tutorials feature's types; their prefix is singular. */
export enum TutorialsActionTypes {
  /**
   * The strings must stay distinct, as Redux tells actions apart by `type` alone.
   */
  LoadTutorials = '[Tutorial] LoadTutorials',
  LoadTutorialsSuccess = '[Tutorial] LoadTutorialsSuccess',
  LoadTutorialsFailed = '[Tutorial] LoadTutorialsFailed',
  LoadTutorialTags = '[Tutorial] LoadTutorialTags',
  LoadTutorialTagsSuccess = '[Tutorial] LoadTutorialTagsSuccess',
  LoadTutorialTagsFailed = '[Tutorial] LoadTutorialTagsFailed',
}

export const loadTutorialsAction = createAction(TutorialsActionTypes.LoadTutorials);
/**
 * The success and failure creators take a typed payload, while the requests carry none.
 */
export const loadTutorialsSuccessAction = createAction<ListSuccessPayload<TutorialRecord>>(TutorialsActionTypes.LoadTutorialsSuccess);
export const loadTutorialsFailedAction = createAction<ErrorPayload>(TutorialsActionTypes.LoadTutorialsFailed);
export const loadTutorialTagsAction = createAction(TutorialsActionTypes.LoadTutorialTags);
export const loadTutorialTagsSuccessAction = createAction<TagsSuccessPayload>(TutorialsActionTypes.LoadTutorialTagsSuccess);
export const loadTutorialTagsFailedAction = createAction<ErrorPayload>(TutorialsActionTypes.LoadTutorialTagsFailed);

/** The tutorials kind: only the list and the tags. */
export const tutorialsFeature = createCatalogueFeature({
  slice: 'tutorials',
  list: {
    request: loadTutorialsAction,
    success: loadTutorialsSuccessAction,
    failed: loadTutorialsFailedAction,
    // The service comes from the `services` argument, so this module imports only its type.
    read: (services, count) => services.tutorialsService.getTutorials(count),
  },
  tags: {
    request: loadTutorialTagsAction,
    success: loadTutorialTagsSuccessAction,
    failed: loadTutorialTagsFailedAction,
    type: TagType.Tutorial,
  },
});

export const tutorialsReducer: CatalogueReducer<TutorialRecord> = tutorialsFeature.reducer;

export const selectTutorialsLoadingState = tutorialsFeature.selectors.loading;
export const selectTutorialsLoadFailedState = tutorialsFeature.selectors.loadFailed;
export const selectTutorialsDataArrayState = tutorialsFeature.selectors.dataArray;
/** Given an id, a selector of the tutorial under it (undefined when there is none). */
export const selectTutorialDataState = tutorialsFeature.selectors.data;
export const selectTutorialTagsState = tutorialsFeature.selectors.tags;

/** Loads every visible tutorial (the count is accepted and not applied). */
export const getTutorialsThunk = tutorialsFeature.listThunk;
/** Loads the tags of type "tutorial". */
export const getTutorialTagsThunk = tutorialsFeature.tagsThunk;

/**
 * Merges into the store's interfaces at compile time only; the reducer and the service must still
 * be supplied under these names at run time.
 */
declare module '../../../store/types' {
  interface RootState {
    tutorials: CatalogueSliceState<TutorialRecord>;
  }
  // Gives `services.tutorialsService` in `read` above its type.
  interface AppServices {
    tutorialsService: TutorialsService;
  }
}
