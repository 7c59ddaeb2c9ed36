import type { AppThunk } from '../../../app/store/types';

/** Loads the user's growth diaries (the count is accepted and not applied). Filled in with the tracking service. */
export const getPlantsTrackingThunk =
  (_count?: number): AppThunk =>
  () =>
    undefined;

/** Loads the diary tags. Filled in with the tracking service. */
export const getPlantTrackingTagsThunk = (): AppThunk => () => undefined;
