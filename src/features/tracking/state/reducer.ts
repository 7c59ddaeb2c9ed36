/*
 * Holds the diaries and the snapshots waiting on this device, and answers dispatched actions with
 * the next slice state. Diaries sit in `data` by id with their order in `keys`, so both change
 * when a diary comes or goes. A queued snapshot enters `pending`, changes status as the sending
 * run works, and moves into its diary's timeline once sent.
 */
import { createReducer, on } from '../../../app/state/createReducer';
import type { CatalogueSliceState } from '../../catalogue/shared/catalogueSlice';
import type { PendingSnapshotEntry } from '../pendingSnapshots';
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
  loadPendingSnapshotsAction,
  queueSnapshotAction,
  pendingSnapshotStatusAction,
  pendingSnapshotSentAction,
  removePendingSnapshotAction,
} from './actions';

/**
 * An id in `keys` must have its record in `data`, because the list selector looks each key up
 * without a check.
 */
export interface PlantsTrackingState extends CatalogueSliceState<PlantTrackingRecord, PlantTrackingTag> {
  /** A snapshot is being added (one flag for all diaries). */
  isAddLoading: boolean;
  /** How far the add under way has come; null when none runs. */
  addProgress: SnapshotProgress | null;
  /** Snapshots taken on this device that wait for the backend, in the order they were taken. */
  pending: PendingSnapshotEntry[];
}

export const plantsTrackingInitialState: PlantsTrackingState = { data: {}, keys: [], tags: [], isLoading: false, loadFailed: false, isAddLoading: false, addProgress: null, pending: [] };

/**
 * A failed load leaves the diaries already held in place. A progress report that arrives after the
 * add has ended is ignored, so `addProgress` does not come back to life.
 */
export const plantsTrackingReducer = createReducer<PlantsTrackingState>(plantsTrackingInitialState, [
  on(loadPlantsTrackingAction, (state) => ({ ...state, isLoading: true, loadFailed: false })),
  on(loadPlantsTrackingSuccessAction, (state, { data, keys }) => ({ ...state, data, keys, isLoading: false })),
  on(loadPlantsTrackingFailedAction, (state) => ({ ...state, isLoading: false, loadFailed: true })),
  on(removePlantTrackingSuccessAction, (state, { id }) => {
    const data = { ...state.data };
    delete data[id];
    const pending = state.pending.filter((entry) => entry.trackingId !== id);
    // `filter` makes a new array even when nothing matched; keeping the old one then spares the
    // selectors built on `pending` a recomputation.
    return { ...state, data, keys: state.keys.filter((key) => key !== id), pending: pending.length === state.pending.length ? state.pending : pending };
  }),
  on(createPlantTrackingSuccessAction, (state, { data: record }) => ({
    ...state,
    data: { ...state.data, [record.id]: record },
    keys: state.keys.includes(record.id) ? state.keys : [...state.keys, record.id],
  })),
  on(addTimelineAction, (state) => ({ ...state, isAddLoading: true, addProgress: { stage: 'preparing' } })),
  on(addTimelineProgressAction, (state, { progress }) => (state.isAddLoading ? { ...state, addProgress: progress } : state)),
  on(addTimelineSuccessAction, (state, { trackingId, data: item }) => {
    // The own-property check keeps an id such as "constructor" from finding a member inherited
    // from `Object.prototype`.
    const tracking = Object.prototype.hasOwnProperty.call(state.data, trackingId) ? state.data[trackingId] : undefined;
    if (!tracking) return { ...state, isAddLoading: false, addProgress: null, pending: [] };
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
    // The date identifies a snapshot within its diary, so all items sharing that instant go
    // together.
    return { ...state, data: { ...state.data, [trackingId]: { ...tracking, timeline: tracking.timeline.filter((item) => item.date !== date) } } };
  }),
  on(loadPendingSnapshotsAction, (state, { snapshots }) => {
    // Entries already held (queued or being sent meanwhile) keep their place and status.
    const held = new Map(state.pending.map((entry) => [entry.id, entry]));
    const listed = snapshots.map((entry) => held.get(entry.id) ?? entry);
    const ids = new Set(listed.map((entry) => entry.id));
    // Device entries come first, then those held but not listed: with A and B listed and B and C
    // held, the result is A, the held B, C.
    return { ...state, pending: [...listed, ...state.pending.filter((entry) => !ids.has(entry.id))] };
  }),
  on(queueSnapshotAction, (state, { snapshot }) => ({ ...state, pending: [...state.pending.filter((entry) => entry.id !== snapshot.id), snapshot] })),
  on(pendingSnapshotStatusAction, (state, { id, status, failure }) => ({
    ...state,
    pending: state.pending.map((entry) => {
      if (entry.id !== id) return entry;
      // The old failure text is dropped first, so a retry that sets 'waiting' without one clears
      // it.
      const { failure: _old, ...rest } = entry;
      return failure === undefined ? { ...rest, status } : { ...rest, status, failure };
    }),
  })),
  on(pendingSnapshotSentAction, (state, { id, trackingId, data: item }) => {
    const pending = state.pending.filter((entry) => entry.id !== id);
    const tracking = Object.prototype.hasOwnProperty.call(state.data, trackingId) ? state.data[trackingId] : undefined;
    // The entry leaves the queue in every case, but nothing is appended when the diary was gone
    // from the backend (null item), is not in the slice, or already shows that instant, as when a
    // load brought the stored snapshot in before this action.
    if (!item || !tracking || tracking.timeline.some((stored) => stored.date === item.date)) return { ...state, pending };
    return { ...state, pending, data: { ...state.data, [trackingId]: { ...tracking, timeline: [...tracking.timeline, item] } } };
  }),
  on(removePendingSnapshotAction, (state, { id }) => ({ ...state, pending: state.pending.filter((entry) => entry.id !== id) })),
  on(updatePlantTrackingSuccessAction, (state, { id, fields }) => {
    const tracking = Object.prototype.hasOwnProperty.call(state.data, id) ? state.data[id] : undefined;
    // The merge is shallow: a given `timeline` or `reminders` replaces the held one whole, and
    // fields not given stay.
    return tracking ? { ...state, data: { ...state.data, [id]: { ...tracking, ...fields } } } : state;
  }),
]);
