import { createReducer } from '../../../../app/state/createReducer';
import { catalogueInitialState, type CatalogueSliceState } from '../../shared/catalogueSlice';

export type PlantsState = CatalogueSliceState;

export const plantsInitialState: PlantsState = catalogueInitialState();

export const plantsReducer = createReducer<PlantsState>(plantsInitialState, []);
