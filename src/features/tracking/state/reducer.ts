/*
 * Keeps the growth diaries of the store: the records by id with their order, the plant types, the
 * load and add flags, and the snapshots still waiting on the device. The thunks dispatch a start
 * action, await the service and then dispatch success or failure, so a diary changes here once its
 * write has succeeded. Waiting snapshots live in `pending`, apart from the stored timelines, until
 * a sent one moves across. Cases build copies instead of changing `state`.
 */
import { createReducer } from '@reduxjs/toolkit';

import type { CatalogueSliceState } from '../../catalogue/shared/catalogueSlice';
import type { PendingSnapshotEntry, SnapshotQueue } from '../pendingSnapshots';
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
import type { TrackingService } from '../service';

/**
 * `keys` gives the order and `data` the records, and both must hold the same ids: the list
 * selector maps each key straight to `data[key]`, so a stray key would yield undefined.
 */
export interface PlantsTrackingState extends CatalogueSliceState<PlantTrackingRecord, PlantTrackingTag> {
  /** A snapshot is being added (one flag for all diaries). */
  isAddLoading: boolean;
  /** How far the add under way has come; null when none runs. */
  addProgress: SnapshotProgress | null;
  /** Snapshots taken on this device that wait for the backend, in the order they were taken. */
  pending: PendingSnapshotEntry[];
}

/**
 * A slice that was never loaded looks the same as one loaded with no diaries: empty `keys`, both
 * load flags false.
 */
export const plantsTrackingInitialState: PlantsTrackingState = { data: {}, keys: [], tags: [], isLoading: false, loadFailed: false, isAddLoading: false, addProgress: null, pending: [] };

/**
 * Progress counts only while `isAddLoading` is set, so a late report cannot bring `addProgress`
 * back after the add has ended.
 */
export const plantsTrackingReducer = createReducer(plantsTrackingInitialState, (builder) =>
  builder
    .addCase(loadPlantsTrackingAction, (state) => ({ ...state, isLoading: true, loadFailed: false }))
    .addCase(loadPlantsTrackingSuccessAction, (state, { payload: { data, keys } }) => ({ ...state, data, keys, isLoading: false }))
    .addCase(loadPlantsTrackingFailedAction, (state) => ({ ...state, isLoading: false, loadFailed: true }))
    .addCase(removePlantTrackingSuccessAction, (state, { payload: { id } }) => {
      const data = { ...state.data };
      delete data[id];
      const pending = state.pending.filter((entry) => entry.trackingId !== id);
      // Hands back the old `pending` array when nothing was dropped, so selectors memoized on it
      // don't recompute.
      return { ...state, data, keys: state.keys.filter((key) => key !== id), pending: pending.length === state.pending.length ? state.pending : pending };
    })
    .addCase(createPlantTrackingSuccessAction, (state, { payload: { data: record } }) => ({
      ...state,
      data: { ...state.data, [record.id]: record },
      keys: state.keys.includes(record.id) ? state.keys : [...state.keys, record.id],
    }))
    .addCase(addTimelineAction, (state) => ({ ...state, isAddLoading: true, addProgress: { stage: 'preparing' } }))
    .addCase(addTimelineProgressAction, (state, { payload: { progress } }) => (state.isAddLoading ? { ...state, addProgress: progress } : state))
    .addCase(addTimelineSuccessAction, (state, { payload: { trackingId, data: item } }) => {
      // The own-property check keeps an id such as "constructor" from finding a member inherited
      // from `Object.prototype`.
      const tracking = Object.prototype.hasOwnProperty.call(state.data, trackingId) ? state.data[trackingId] : undefined;
      // The flags are cleared even when the diary is gone; otherwise the add would seem to run on.
      if (!tracking) return { ...state, isAddLoading: false, addProgress: null };
      return {
        ...state,
        isAddLoading: false,
        addProgress: null,
        data: { ...state.data, [trackingId]: { ...tracking, timeline: [...tracking.timeline, item] } },
      };
    })
    .addCase(addTimelineFailedAction, (state) => ({ ...state, isAddLoading: false, addProgress: null }))
    .addCase(loadPlantTagsSuccessAction, (state, { payload: { tags } }) => ({ ...state, tags }))
    .addCase(removeTimelineSuccessAction, (state, { payload: { trackingId, date } }) => {
      const tracking = Object.prototype.hasOwnProperty.call(state.data, trackingId) ? state.data[trackingId] : undefined;
      if (!tracking) return state;
      // `date` serves as the snapshot's identity, so every item carrying it goes.
      return { ...state, data: { ...state.data, [trackingId]: { ...tracking, timeline: tracking.timeline.filter((item) => item.date !== date) } } };
    })
    .addCase(loadPendingSnapshotsAction, (state, { payload: { snapshots } }) => {
      // Entries already held (queued or being sent meanwhile) keep their place and status.
      const held = new Map(state.pending.map((entry) => [entry.id, entry]));
      const listed = snapshots.map((entry) => held.get(entry.id) ?? entry);
      const ids = new Set(listed.map((entry) => entry.id));
      // With B (being sent) and C held and A and B loaded, the result is A, the held B, then C:
      // entries the loaded list lacks go last.
      return { ...state, pending: [...listed, ...state.pending.filter((entry) => !ids.has(entry.id))] };
    })
    .addCase(queueSnapshotAction, (state, { payload: { snapshot } }) => ({ ...state, pending: [...state.pending.filter((entry) => entry.id !== snapshot.id), snapshot] }))
    .addCase(pendingSnapshotStatusAction, (state, { payload: { id, status, failure } }) => ({
      ...state,
      pending: state.pending.map((entry) => {
        if (entry.id !== id) return entry;
        // Takes the old failure out, so an update without one leaves no `failure` key behind from
        // an earlier attempt.
        const { failure: _old, ...rest } = entry;
        return failure === undefined ? { ...rest, status } : { ...rest, status, failure };
      }),
    }))
    .addCase(pendingSnapshotSentAction, (state, { payload: { id, trackingId, data: item } }) => {
      const pending = state.pending.filter((entry) => entry.id !== id);
      const tracking = Object.prototype.hasOwnProperty.call(state.data, trackingId) ? state.data[trackingId] : undefined;
      // The entry leaves the queue in any case. The item is appended only to a loaded diary that
      // has none of that date, so a diary reloaded after the send doesn't show it twice.
      if (!item || !tracking || tracking.timeline.some((stored) => stored.date === item.date)) return { ...state, pending };
      return { ...state, pending, data: { ...state.data, [trackingId]: { ...tracking, timeline: [...tracking.timeline, item] } } };
    })
    .addCase(removePendingSnapshotAction, (state, { payload: { id } }) => ({ ...state, pending: state.pending.filter((entry) => entry.id !== id) }))
    .addCase(updatePlantTrackingSuccessAction, (state, { payload: { id, fields } }) => {
      const tracking = Object.prototype.hasOwnProperty.call(state.data, id) ? state.data[id] : undefined;
      // The merge is shallow: a `timeline` or `reminders` in `fields` replaces the old value
      // whole, so callers must pass it complete.
      return tracking ? { ...state, data: { ...state.data, [id]: { ...tracking, ...fields } } } : state;
    }),
);

/**
 * Adds to the store's types only; the reducer still has to be mounted under `plantsTracking`, the
 * key the selectors read.
 */
declare module '../../../store/types' {
  interface RootState {
    plantsTracking: PlantsTrackingState;
  }
  interface AppServices {
    trackingService: TrackingService;
    /** The snapshots taken on this device that wait for the backend. */
    snapshotQueue: SnapshotQueue;
  }
}
