import type { AppThunk } from '../../../../app/store/types';

/** Loads the whole tutorials list (the count is accepted and not applied). Filled in with the catalogue service. */
export const getTutorialsThunk =
  (_count?: number): AppThunk =>
  () =>
    undefined;

/** Loads the tutorial tags. Filled in with the tags service. */
export const getTutorialTagsThunk = (): AppThunk => () => undefined;
