/*
 * Gives the microgreens slice its state type and its reducer, which comes ready-made from the
 * shared feature.
 */
import type { CatalogueReducer, CatalogueSliceState } from '../../shared/catalogueSlice';
import type { MicrogreenRecord } from '../../shared/types';
import { microgreensFeature } from './feature';

export type MicrogreensState = CatalogueSliceState<MicrogreenRecord>;


export const microgreensReducer: CatalogueReducer<MicrogreenRecord> = microgreensFeature.reducer;
