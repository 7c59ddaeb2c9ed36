/*
 * Gives the plants feature's reducer and its slice state names typed for plant records.
 */
import type { CatalogueReducer, CatalogueSliceState } from '../../shared/catalogueSlice';
import type { PlantRecord } from '../../shared/types';
import { plantsFeature } from './feature';

export type PlantsState = CatalogueSliceState<PlantRecord>;


export const plantsReducer: CatalogueReducer<PlantRecord> = plantsFeature.reducer;
