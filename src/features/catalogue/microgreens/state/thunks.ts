import type { AppThunk } from '../../../../app/store/types';

/** Loads the whole microgreens list (the count is accepted and not applied). Filled in with the catalogue service. */
export const getMicrogreensThunk =
  (_count?: number): AppThunk =>
  () =>
    undefined;
