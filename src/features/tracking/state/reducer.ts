import { createReducer } from '../../../app/state/createReducer';
import { catalogueInitialState, type CatalogueSliceState } from '../../catalogue/shared/catalogueSlice';

export interface PlantsTrackingState extends CatalogueSliceState {
  /** A snapshot is being added. */
  isAddLoading: boolean;
}

export const plantsTrackingInitialState: PlantsTrackingState = { ...catalogueInitialState(), isAddLoading: false };

export const plantsTrackingReducer = createReducer<PlantsTrackingState>(plantsTrackingInitialState, []);
