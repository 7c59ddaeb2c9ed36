import { createReducer } from '../../../app/state/createReducer';
import type { CatalogueSliceState } from '../../catalogue/shared/catalogueSlice';
import type { PlantTrackingRecord, PlantTrackingTag } from '../types';
import { PlantsTrackingActionTypes as T } from './actions';

export interface PlantsTrackingState extends CatalogueSliceState<PlantTrackingRecord, PlantTrackingTag> {
  /** A snapshot is being added (one flag for all diaries). */
  isAddLoading: boolean;
}

export const plantsTrackingInitialState: PlantsTrackingState = { data: {}, keys: [], tags: [], isLoading: false, isAddLoading: false };

export const plantsTrackingReducer = createReducer<PlantsTrackingState>(plantsTrackingInitialState, {
  [T.LoadPlantsTracking]: (state) => ({ ...state, isLoading: true }),
  [T.LoadPlantsTrackingSuccess]: (state, { payload }) => ({ ...state, data: payload.data, keys: payload.keys, isLoading: false }),
  [T.LoadPlantsTrackingFailed]: (state) => ({ ...state, isLoading: false }),
  [T.RemovePlantTrackingSuccess]: (state, { payload }) => {
    const data = { ...state.data };
    delete data[payload.id];
    return { ...state, data, keys: state.keys.filter((key) => key !== payload.id) };
  },
  [T.CreatePlantTrackingSuccess]: (state, { payload }) => ({
    ...state,
    data: { ...state.data, [payload.data.id]: payload.data },
    keys: state.keys.includes(payload.data.id) ? state.keys : [...state.keys, payload.data.id],
  }),
  [T.AddTimeline]: (state) => ({ ...state, isAddLoading: true }),
  [T.AddTimelineSuccess]: (state, { payload }) => {
    const tracking = Object.prototype.hasOwnProperty.call(state.data, payload.trackingId) ? state.data[payload.trackingId] : undefined;
    if (!tracking) return { ...state, isAddLoading: false };
    return {
      ...state,
      isAddLoading: false,
      data: { ...state.data, [payload.trackingId]: { ...tracking, timeline: [...tracking.timeline, payload.data] } },
    };
  },
  [T.AddTimelineFailed]: (state) => ({ ...state, isAddLoading: false }),
  [T.LoadPlantTagsSuccess]: (state, { payload }) => ({ ...state, tags: payload.tags }),
});
