/*
 * Gives the tutorials slice its state type and its reducer, which is the one the shared feature
 * built.
 */
import type { CatalogueReducer, CatalogueSliceState } from '../../shared/catalogueSlice';
import type { TutorialRecord } from '../../shared/types';
import { tutorialsFeature } from './feature';

export type TutorialsState = CatalogueSliceState<TutorialRecord>;


export const tutorialsReducer: CatalogueReducer<TutorialRecord> = tutorialsFeature.reducer;
