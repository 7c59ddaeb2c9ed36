import type { Reducer } from '@reduxjs/toolkit';

import type { TagRecord } from './types';

/** The shape shared by the microgreens, recipes, plants and tutorials slices. */
export interface CatalogueSliceState<T = Record<string, unknown>, Tag = TagRecord> {
  /** Records by id, with the in-memory fields that item-level reads add. */
  data: Record<string, T>;
  /** Ids in the order of the last successful list read. */
  keys: string[];
  /** The kind's tags, as the last successful tags read returned them. */
  tags: Tag[];
  /** A list read has been started and has not yet ended. */
  isLoading: boolean;
  /** The last list read failed; the screens offer to try again. */
  loadFailed: boolean;
}

export function catalogueInitialState<T, Tag = TagRecord>(): CatalogueSliceState<T, Tag> {
  return { data: {}, keys: [], tags: [], isLoading: false, loadFailed: false };
}

/** A catalogue slice's reducer (named, so that the store's type does not depend on the feature's thunks). */
export type CatalogueReducer<T> = Reducer<CatalogueSliceState<T>>;
