import { createReducer } from '../../../../app/state/createReducer';
import { catalogueInitialState, type CatalogueSliceState } from '../../shared/catalogueSlice';

export type TutorialsState = CatalogueSliceState;

export const tutorialsInitialState: TutorialsState = catalogueInitialState();

export const tutorialsReducer = createReducer<TutorialsState>(tutorialsInitialState, []);
