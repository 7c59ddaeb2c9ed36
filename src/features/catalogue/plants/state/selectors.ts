import { plantsFeature } from './feature';

export const selectPlantsLoadingState = plantsFeature.selectors.loading;
export const selectPlantsLoadFailedState = plantsFeature.selectors.loadFailed;
export const selectPlantsDataArrayState = plantsFeature.selectors.dataArray;
/** Given an id, a selector of the plant under it (undefined when there is none). */
export const selectPlantDataState = plantsFeature.selectors.data;
export const selectPlantTagsState = plantsFeature.selectors.tags;
