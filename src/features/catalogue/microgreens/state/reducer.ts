import { createReducer } from '../../../../app/state/createReducer';
import { catalogueInitialState, type CatalogueSliceState } from '../../shared/catalogueSlice';

export type MicrogreensState = CatalogueSliceState;

export const microgreensInitialState: MicrogreensState = catalogueInitialState();

export const microgreensReducer = createReducer<MicrogreensState>(microgreensInitialState, []);
