import { microgreensFeature } from './feature';

export const selectMicrogreensLoadingState = microgreensFeature.selectors.loading;
export const selectMicrogreensLoadFailedState = microgreensFeature.selectors.loadFailed;
export const selectMicrogreensDataArrayState = microgreensFeature.selectors.dataArray;
/** Given an id, a selector of the microgreen under it (undefined when there is none). */
export const selectMicrogreenDataState = microgreensFeature.selectors.data;
export const selectMicrogreenTagsState = microgreensFeature.selectors.tags;
