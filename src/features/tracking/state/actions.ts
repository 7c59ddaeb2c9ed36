/*
 * Defines the action creators through which the tracking feature reports its work to the store,
 * each bound to one type string and, where it carries data, to a payload type. Loading, creating,
 * updating and removing follow a start, success and failed pattern: the start carries no payload,
 * success brings the result and failure the error. Snapshots waiting on the device have their own
 * set, keyed by the entry's id, which covers queueing, status changes, sending and removal.
 */
import { actionMaker } from '../../../app/state/actions';
import type { NormalizedList } from '../../../app/state/normalize';
import type { PendingSnapshotEntry, PendingStatus } from '../pendingSnapshots';
import type { SnapshotProgress } from '../snapshots';
import type { PlantTrackingFields, PlantTrackingRecord, PlantTrackingTag, TimelineItem } from '../types';

/**
 * Not exported, so other modules reach these types through the creators below. Each string must
 * stay unique in the whole store: every reducer sees every action, and two equal types could not
 * be told apart.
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
   * From here the start, success and failed pattern ends. These describe entries waiting on the
   * device, where a failure travels as part of a status instead of as an action of its own.
   */
  LoadPendingSnapshots = '[PlantsTracking] LoadPendingSnapshots',
  QueueSnapshot = '[PlantsTracking] QueueSnapshot',
  PendingSnapshotStatus = '[PlantsTracking] PendingSnapshotStatus',
  PendingSnapshotSent = '[PlantsTracking] PendingSnapshotSent',
  RemovePendingSnapshot = '[PlantsTracking] RemovePendingSnapshot',
}

/**
 * `unknown` because JavaScript can throw any value; whoever reads the error has to narrow it
 * first.
 */
type Failure = { error: unknown };

export const loadPlantsTrackingAction = actionMaker(PlantsTrackingActionTypes.LoadPlantsTracking);
/**
 * Takes the normalized form, not the plain array that the service's `getPlantsTracking` returns,
 * so the list has to be converted before it is dispatched.
 */
export const loadPlantsTrackingSuccessAction = actionMaker<NormalizedList<PlantTrackingRecord>>(
  PlantsTrackingActionTypes.LoadPlantsTrackingSuccess,
);
export const loadPlantsTrackingFailedAction = actionMaker<Failure>(PlantsTrackingActionTypes.LoadPlantsTrackingFailed);
export const removePlantTrackingAction = actionMaker(PlantsTrackingActionTypes.RemovePlantTracking);
/**
 * The start action names no diary, so the id has to come with the success.
 */
export const removePlantTrackingSuccessAction = actionMaker<{ id: string }>(PlantsTrackingActionTypes.RemovePlantTrackingSuccess);
export const removePlantTrackingFailedAction = actionMaker<Failure>(PlantsTrackingActionTypes.RemovePlantTrackingFailed);
export const createPlantTrackingAction = actionMaker(PlantsTrackingActionTypes.CreatePlantTracking);
/**
 * Needs the whole record, while the service's `createTracking` gives back only the new id; the
 * dispatcher has to put the two together.
 */
export const createPlantTrackingSuccessAction = actionMaker<{ data: PlantTrackingRecord }>(
  PlantsTrackingActionTypes.CreatePlantTrackingSuccess,
);
export const createPlantTrackingFailedAction = actionMaker<Failure>(PlantsTrackingActionTypes.CreatePlantTrackingFailed);
export const addTimelineAction = actionMaker(PlantsTrackingActionTypes.AddTimeline);
/**
 * `trackingId` says which diary's timeline the item belongs to.
 */
export const addTimelineSuccessAction = actionMaker<{ trackingId: string; data: TimelineItem }>(
  PlantsTrackingActionTypes.AddTimelineSuccess,
);
export const addTimelineFailedAction = actionMaker<Failure>(PlantsTrackingActionTypes.AddTimelineFailed);
/**
 * Can occur many times between start and outcome. The payload is the union that `addSnapshot`
 * reports: `preparing`, `uploading` with a whole percentage, then `saving`. With 333 of 1000 bytes
 * sent, `share` is 33.
 */
export const addTimelineProgressAction = actionMaker<{ progress: SnapshotProgress }>(PlantsTrackingActionTypes.AddTimelineProgress);
export const loadPlantTagsAction = actionMaker(PlantsTrackingActionTypes.LoadPlantTags);
/**
 * A plain array, unlike the normalized list of diaries.
 */
export const loadPlantTagsSuccessAction = actionMaker<{ tags: PlantTrackingTag[] }>(PlantsTrackingActionTypes.LoadPlantTagsSuccess);
export const loadPlantTagsFailedAction = actionMaker<Failure>(PlantsTrackingActionTypes.LoadPlantTagsFailed);
export const updatePlantTrackingAction = actionMaker(PlantsTrackingActionTypes.UpdatePlantTracking);
/**
 * `fields` is partial: it holds what changed, so it must be merged into the stored record and not
 * replace it. The type is wider than the service's `updateTracking`, which accepts only
 * `reminders` and `timeline`.
 */
export const updatePlantTrackingSuccessAction = actionMaker<{ id: string; fields: Partial<PlantTrackingFields> }>(
  PlantsTrackingActionTypes.UpdatePlantTrackingSuccess,
);
export const updatePlantTrackingFailedAction = actionMaker<Failure>(PlantsTrackingActionTypes.UpdatePlantTrackingFailed);
export const removeTimelineAction = actionMaker(PlantsTrackingActionTypes.RemoveTimeline);
/**
 * Within a diary a snapshot is identified by its date, the same key that names its photo and
 * preview in the file store. Two items of one diary with an equal date could not be told apart
 * here.
 */
export const removeTimelineSuccessAction = actionMaker<{ trackingId: string; date: string }>(PlantsTrackingActionTypes.RemoveTimelineSuccess);
export const removeTimelineFailedAction = actionMaker<Failure>(PlantsTrackingActionTypes.RemoveTimelineFailed);
/** The device's waiting snapshots of the signed-in person, read at sign-in. */
export const loadPendingSnapshotsAction = actionMaker<{ snapshots: PendingSnapshotEntry[] }>(PlantsTrackingActionTypes.LoadPendingSnapshots);
/**
 * Carries the full entry; the later actions refer back to it by `id` alone.
 */
export const queueSnapshotAction = actionMaker<{ snapshot: PendingSnapshotEntry }>(PlantsTrackingActionTypes.QueueSnapshot);
/**
 * `id` is that of the waiting entry, not of its diary. `failure` is an optional string, unlike the
 * raw error in `Failure`.
 */
export const pendingSnapshotStatusAction = actionMaker<{ id: string; status: PendingStatus; failure?: string }>(
  PlantsTrackingActionTypes.PendingSnapshotStatus,
);
/** A waiting snapshot is stored: `data` is its item as stored, null when its diary is gone. */
export const pendingSnapshotSentAction = actionMaker<{ id: string; trackingId: string; data: TimelineItem | null }>(
  PlantsTrackingActionTypes.PendingSnapshotSent,
);
/**
 * Drops an entry without a timeline item, whereas `pendingSnapshotSentAction` also names the diary
 * and can bring the stored item.
 */
export const removePendingSnapshotAction = actionMaker<{ id: string }>(PlantsTrackingActionTypes.RemovePendingSnapshot);
