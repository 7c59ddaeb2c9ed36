import type { AppThunk } from '../../../../app/store/types';

/** Loads the whole recipes list (the count is accepted and not applied). Filled in with the catalogue service. */
export const getRecipesThunk =
  (_count?: number): AppThunk =>
  () =>
    undefined;
