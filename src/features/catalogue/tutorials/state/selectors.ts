import { tutorialsFeature } from './feature';

export const selectTutorialsLoadingState = tutorialsFeature.selectors.loading;
export const selectTutorialsLoadFailedState = tutorialsFeature.selectors.loadFailed;
export const selectTutorialsDataArrayState = tutorialsFeature.selectors.dataArray;
/** Given an id, a selector of the tutorial under it (undefined when there is none). */
export const selectTutorialDataState = tutorialsFeature.selectors.data;
export const selectTutorialTagsState = tutorialsFeature.selectors.tags;
