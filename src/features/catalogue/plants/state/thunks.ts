import type { AppThunk } from '../../../../app/store/types';

/** Loads the whole plants list (the count is accepted and not applied). Filled in with the catalogue service. */
export const getPlantsThunk =
  (_count?: number): AppThunk =>
  () =>
    undefined;
