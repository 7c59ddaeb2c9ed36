/*
 * Defines the Redux actions through which the diary thunks report to the store. Operations against
 * the backend come as a start, a success and a failed action: the start carries no payload, the
 * success carries what changed, and the failure carries the error. Snapshots waiting on the device
 * follow another path: they are loaded or queued, move between statuses while a run sends them,
 * and leave as sent or removed.
 */
import { createAction } from '@reduxjs/toolkit';

import type { NormalizedList } from '../../../store/normalize';
import type { PendingSnapshotEntry, PendingStatus } from '../pendingSnapshots';
import type { SnapshotProgress } from '../snapshots';
import type { PlantTrackingFields, PlantTrackingRecord, PlantTrackingTag, TimelineItem } from '../types';

/**
 * These strings are the `type` of the dispatched actions, so each must stay unique: two equal
 * values would make their actions indistinguishable to a reducer. The enum is not exported, so
 * other modules match on the creators.
 */
enum PlantsTrackingActionTypes {
  LoadPlantsTracking = '[PlantsTracking] LoadPlantsTracking',
  LoadPlantsTrackingSuccess = '[PlantsTracking] LoadPlantsTrackingSuccess',
  LoadPlantsTrackingFailed = '[PlantsTracking] LoadPlantsTrackingFailed',
  RemovePlantTracking = '[PlantsTracking] RemovePlantTracking',
  RemovePlantTrackingSuccess = '[PlantsTracking] RemovePlantTrackingSuccess',
  RemovePlantTrackingFailed = '[PlantsTracking] RemovePlantTrackingFailed',
  CreatePlantTracking = '[PlantsTracking] CreatePlantTracking',
  CreatePlantTrackingSuccess = '[PlantsTracking] CreatePlantTrackingSuccess',
  CreatePlantTrackingFailed = '[PlantsTracking] CreatePlantTrackingFailed',
  AddTimeline = '[PlantsTracking] AddTimeline',
  AddTimelineSuccess = '[PlantsTracking] AddTimelineSuccess',
  AddTimelineFailed = '[PlantsTracking] AddTimelineFailed',
  /**
   * The one step between a start and its outcome; it may be dispatched many times during a single
   * add.
   */
  AddTimelineProgress = '[PlantsTracking] AddTimelineProgress',
  LoadPlantTags = '[PlantsTracking] LoadPlantTags',
  LoadPlantTagsSuccess = '[PlantsTracking] LoadPlantTagsSuccess',
  LoadPlantTagsFailed = '[PlantsTracking] LoadPlantTagsFailed',
  UpdatePlantTracking = '[PlantsTracking] UpdatePlantTracking',
  UpdatePlantTrackingSuccess = '[PlantsTracking] UpdatePlantTrackingSuccess',
  UpdatePlantTrackingFailed = '[PlantsTracking] UpdatePlantTrackingFailed',
  RemoveTimeline = '[PlantsTracking] RemoveTimeline',
  RemoveTimelineSuccess = '[PlantsTracking] RemoveTimelineSuccess',
  RemoveTimelineFailed = '[PlantsTracking] RemoveTimelineFailed',
  /**
   * From here on there are no success and failed twins: a failed send is a status of the waiting
   * snapshot itself, carried by PendingSnapshotStatus.
   */
  LoadPendingSnapshots = '[PlantsTracking] LoadPendingSnapshots',
  QueueSnapshot = '[PlantsTracking] QueueSnapshot',
  PendingSnapshotStatus = '[PlantsTracking] PendingSnapshotStatus',
  PendingSnapshotSent = '[PlantsTracking] PendingSnapshotSent',
  RemovePendingSnapshot = '[PlantsTracking] RemovePendingSnapshot',
}

/**
 * `unknown` because JavaScript can throw any value; a reader has to narrow it before use.
 */
type Failure = { error: unknown };

export const loadPlantsTrackingAction = createAction(PlantsTrackingActionTypes.LoadPlantsTracking);
/**
 * Takes the normalized form, so the caller runs the service's array through `normalizeList` first.
 */
export const loadPlantsTrackingSuccessAction = createAction<NormalizedList<PlantTrackingRecord>>(
  PlantsTrackingActionTypes.LoadPlantsTrackingSuccess,
);
export const loadPlantsTrackingFailedAction = createAction<Failure>(PlantsTrackingActionTypes.LoadPlantsTrackingFailed);
export const removePlantTrackingAction = createAction(PlantsTrackingActionTypes.RemovePlantTracking);
export const removePlantTrackingSuccessAction = createAction<{ id: string }>(PlantsTrackingActionTypes.RemovePlantTrackingSuccess);
export const removePlantTrackingFailedAction = createAction<Failure>(PlantsTrackingActionTypes.RemovePlantTrackingFailed);
export const createPlantTrackingAction = createAction(PlantsTrackingActionTypes.CreatePlantTracking);
/**
 * Carries the whole record, including the id and day count that the submitted fields do not have.
 */
export const createPlantTrackingSuccessAction = createAction<{ data: PlantTrackingRecord }>(
  PlantsTrackingActionTypes.CreatePlantTrackingSuccess,
);
export const createPlantTrackingFailedAction = createAction<Failure>(PlantsTrackingActionTypes.CreatePlantTrackingFailed);
export const addTimelineAction = createAction(PlantsTrackingActionTypes.AddTimeline);
/**
 * `trackingId` tells which diary's timeline the item belongs to.
 */
export const addTimelineSuccessAction = createAction<{ trackingId: string; data: TimelineItem }>(
  PlantsTrackingActionTypes.AddTimelineSuccess,
);
export const addTimelineFailedAction = createAction<Failure>(PlantsTrackingActionTypes.AddTimelineFailed);
/**
 * Goes from preparing to uploading to saving. The uploading share is a whole percentage rounded
 * down, so 512 of 2048 bytes gives 25, and `addSnapshot` skips a share equal to the last one
 * reported.
 */
export const addTimelineProgressAction = createAction<{ progress: SnapshotProgress }>(PlantsTrackingActionTypes.AddTimelineProgress);
export const loadPlantTagsAction = createAction(PlantsTrackingActionTypes.LoadPlantTags);
export const loadPlantTagsSuccessAction = createAction<{ tags: PlantTrackingTag[] }>(PlantsTrackingActionTypes.LoadPlantTagsSuccess);
export const loadPlantTagsFailedAction = createAction<Failure>(PlantsTrackingActionTypes.LoadPlantTagsFailed);
export const updatePlantTrackingAction = createAction(PlantsTrackingActionTypes.UpdatePlantTracking);
/**
 * `fields` holds only what was changed; a key left out says nothing about the stored value.
 */
export const updatePlantTrackingSuccessAction = createAction<{ id: string; fields: Partial<PlantTrackingFields> }>(
  PlantsTrackingActionTypes.UpdatePlantTrackingSuccess,
);
export const updatePlantTrackingFailedAction = createAction<Failure>(PlantsTrackingActionTypes.UpdatePlantTrackingFailed);
export const removeTimelineAction = createAction(PlantsTrackingActionTypes.RemoveTimeline);
/**
 * The item is identified by its date within the diary. The photo's storage path and the check for
 * an already stored snapshot rest on the same date, so it has to be unique per diary.
 */
export const removeTimelineSuccessAction = createAction<{ trackingId: string; date: string }>(PlantsTrackingActionTypes.RemoveTimelineSuccess);
export const removeTimelineFailedAction = createAction<Failure>(PlantsTrackingActionTypes.RemoveTimelineFailed);
/** The device's waiting snapshots of the signed-in person, read at sign-in. */
export const loadPendingSnapshotsAction = createAction<{ snapshots: PendingSnapshotEntry[] }>(PlantsTrackingActionTypes.LoadPendingSnapshots);
/**
 * Dispatched only after the device queue has accepted the photo, so the entry already has its
 * `photoUri` and starts as waiting.
 */
export const queueSnapshotAction = createAction<{ snapshot: PendingSnapshotEntry }>(PlantsTrackingActionTypes.QueueSnapshot);
/**
 * A run sets sending first, then waiting again after a network failure or failed after another
 * error. `failure` is the text to show and comes only with failed; a retry sets waiting without
 * it.
 */
export const pendingSnapshotStatusAction = createAction<{ id: string; status: PendingStatus; failure?: string }>(
  PlantsTrackingActionTypes.PendingSnapshotStatus,
);
/** A waiting snapshot is stored: `data` is its item as stored, null when its diary is gone. */
export const pendingSnapshotSentAction = createAction<{ id: string; trackingId: string; data: TimelineItem | null }>(
  PlantsTrackingActionTypes.PendingSnapshotSent,
);
/**
 * For a snapshot the user discards; one that was sent leaves through `pendingSnapshotSentAction`
 * instead.
 */
export const removePendingSnapshotAction = createAction<{ id: string }>(PlantsTrackingActionTypes.RemovePendingSnapshot);
