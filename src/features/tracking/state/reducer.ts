import { createReducer, on } from '../../../app/state/createReducer';
import type { CatalogueSliceState } from '../../catalogue/shared/catalogueSlice';
import type { SnapshotProgress } from '../snapshots';
import type { PlantTrackingRecord, PlantTrackingTag } from '../types';
import {
  addTimelineAction,
  addTimelineFailedAction,
  addTimelineProgressAction,
  addTimelineSuccessAction,
  createPlantTrackingSuccessAction,
  loadPlantTagsSuccessAction,
  loadPlantsTrackingAction,
  loadPlantsTrackingFailedAction,
  loadPlantsTrackingSuccessAction,
  removePlantTrackingSuccessAction,
  updatePlantTrackingSuccessAction,
  removeTimelineSuccessAction,
} from './actions';

export interface PlantsTrackingState extends CatalogueSliceState<PlantTrackingRecord, PlantTrackingTag> {
  /** A snapshot is being added (one flag for all diaries). */
  isAddLoading: boolean;
  /** How far the add under way has come; null when none runs. */
  addProgress: SnapshotProgress | null;
}

export const plantsTrackingInitialState: PlantsTrackingState = { data: {}, keys: [], tags: [], isLoading: false, loadFailed: false, isAddLoading: false, addProgress: null };

export const plantsTrackingReducer = createReducer<PlantsTrackingState>(plantsTrackingInitialState, [
  on(loadPlantsTrackingAction, (state) => ({ ...state, isLoading: true, loadFailed: false })),
  on(loadPlantsTrackingSuccessAction, (state, { data, keys }) => ({ ...state, data, keys, isLoading: false })),
  on(loadPlantsTrackingFailedAction, (state) => ({ ...state, isLoading: false, loadFailed: true })),
  on(removePlantTrackingSuccessAction, (state, { id }) => {
    const data = { ...state.data };
    delete data[id];
    return { ...state, data, keys: state.keys.filter((key) => key !== id) };
  }),
  on(createPlantTrackingSuccessAction, (state, { data: record }) => ({
    ...state,
    data: { ...state.data, [record.id]: record },
    keys: state.keys.includes(record.id) ? state.keys : [...state.keys, record.id],
  })),
  on(addTimelineAction, (state) => ({ ...state, isAddLoading: true, addProgress: { stage: 'preparing' } })),
  on(addTimelineProgressAction, (state, { progress }) => (state.isAddLoading ? { ...state, addProgress: progress } : state)),
  on(addTimelineSuccessAction, (state, { trackingId, data: item }) => {
    const tracking = Object.prototype.hasOwnProperty.call(state.data, trackingId) ? state.data[trackingId] : undefined;
    if (!tracking) return { ...state, isAddLoading: false, addProgress: null };
    return {
      ...state,
      isAddLoading: false,
      addProgress: null,
      data: { ...state.data, [trackingId]: { ...tracking, timeline: [...tracking.timeline, item] } },
    };
  }),
  on(addTimelineFailedAction, (state) => ({ ...state, isAddLoading: false, addProgress: null })),
  on(loadPlantTagsSuccessAction, (state, { tags }) => ({ ...state, tags })),
  on(removeTimelineSuccessAction, (state, { trackingId, date }) => {
    const tracking = Object.prototype.hasOwnProperty.call(state.data, trackingId) ? state.data[trackingId] : undefined;
    if (!tracking) return state;
    return { ...state, data: { ...state.data, [trackingId]: { ...tracking, timeline: tracking.timeline.filter((item) => item.date !== date) } } };
  }),
  on(updatePlantTrackingSuccessAction, (state, { id, fields }) => {
    const tracking = Object.prototype.hasOwnProperty.call(state.data, id) ? state.data[id] : undefined;
    return tracking ? { ...state, data: { ...state.data, [id]: { ...tracking, ...fields } } } : state;
  }),
]);
