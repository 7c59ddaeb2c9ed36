import { asyncOperation } from '../../../app/state/asyncOperation';
import type { AppThunk } from '../../../app/store/types';
import { requireCurrentUid } from '../../auth/currentUser';
import { TagType } from '../../catalogue/shared/types';
import { addSnapshot } from '../snapshots';
import { isNetworkFailure } from '../../../platform/errors';
import type { DiaryReminderSettings, PlantTrackingFields, PlantTrackingRecord, PlantTrackingTag, TimelineItem } from '../types';
import {
  addTimelineAction,
  addTimelineFailedAction,
  addTimelineProgressAction,
  addTimelineSuccessAction,
  createPlantTrackingAction,
  createPlantTrackingFailedAction,
  createPlantTrackingSuccessAction,
  loadPlantTagsAction,
  loadPlantTagsFailedAction,
  loadPlantTagsSuccessAction,
  removePlantTrackingAction,
  removePlantTrackingFailedAction,
  removePlantTrackingSuccessAction,
  removeTimelineAction,
  removeTimelineFailedAction,
  removeTimelineSuccessAction,
  updatePlantTrackingAction,
  updatePlantTrackingFailedAction,
  updatePlantTrackingSuccessAction,
} from './actions';
import { getPlantsTrackingThunk } from './loadThunks';
import { dropPendingOfTrackingThunk, queueSnapshotThunk } from './pendingThunks';

export { getPlantsTrackingThunk };

/** Loads the plant types offered for a new diary. */
export const getPlantTrackingTagsThunk = (): AppThunk<Promise<void>> =>
  asyncOperation<PlantTrackingTag[], { tags: PlantTrackingTag[] }>(
    {
      request: loadPlantTagsAction,
      success: (tags) => loadPlantTagsSuccessAction({ tags }),
      failed: loadPlantTagsFailedAction,
      load: true,
    },
    (deps) => deps.tagsService.getTagsByType(TagType.PlantTracking),
  );

/** Stores a new diary; the slice gets the same fields with the new id. */
export const createPlantTrackingThunk = (fields: PlantTrackingFields): AppThunk<Promise<void>> =>
  asyncOperation<string, { data: PlantTrackingRecord }>(
    {
      request: createPlantTrackingAction,
      success: (id) => createPlantTrackingSuccessAction({ data: { ...fields, id } }),
      failed: createPlantTrackingFailedAction,
    },
    (deps) => deps.trackingService.createTracking(requireCurrentUid(deps.platform.auth), fields),
  );

/** Deletes a diary with its photos and previews. */
export const deletePlantTrackingThunk = (id: string): AppThunk<Promise<void>> =>
  asyncOperation<void, { id: string }>(
    {
      request: removePlantTrackingAction,
      success: () => removePlantTrackingSuccessAction({ id }),
      failed: removePlantTrackingFailedAction,
      then: () => dropPendingOfTrackingThunk(id),
    },
    (deps) => deps.trackingService.removePlantTracking(requireCurrentUid(deps.platform.auth), id),
  );

/**
 * Adds a snapshot of the photo at `localPath` to a diary. When the network fails on the way, the
 * snapshot is kept on the device and waits for the network instead (no failure toast).
 */
export const addTimelineThunk = (trackingId: string, item: TimelineItem, localPath: string): AppThunk<Promise<void>> =>
  asyncOperation<TimelineItem, { trackingId: string; data: TimelineItem }>(
    {
      request: addTimelineAction,
      success: (data) => addTimelineSuccessAction({ trackingId, data }),
      failed: addTimelineFailedAction,
      toast: (error) => !isNetworkFailure(error),
    },
    async (deps, dispatch) => {
      try {
        return await addSnapshot(
          { auth: deps.platform.auth, imageResizer: deps.platform.imageResizer, trackingService: deps.trackingService },
          trackingId,
          item,
          localPath,
          (progress) => dispatch(addTimelineProgressAction({ progress })),
          // Kept for the queue: it reads the diary before sending again, so a stored append keeps its files.
          { keepOnNetworkFailure: true },
        );
      } catch (error) {
        if (isNetworkFailure(error)) await dispatch(queueSnapshotThunk(trackingId, item, localPath));
        throw error;
      }
    },
  );

/** Stores a diary's reminder settings; the slice follows once they are stored. */
export const updateDiaryRemindersThunk = (id: string, reminders: DiaryReminderSettings): AppThunk<Promise<void>> =>
  asyncOperation<void, { id: string; fields: Partial<PlantTrackingFields> }>(
    {
      request: updatePlantTrackingAction,
      success: () => updatePlantTrackingSuccessAction({ id, fields: { reminders } }),
      failed: updatePlantTrackingFailedAction,
    },
    (deps) => deps.trackingService.updateTracking(requireCurrentUid(deps.platform.auth), id, { reminders }),
  );

/**
 * Changes a snapshot's readings and note: the diary's timeline is written whole, with the item in
 * its place (an array removal and union would move it to the end, and the video follows that order).
 */
export const updateSnapshotThunk = (
  tracking: Pick<PlantTrackingRecord, 'id' | 'timeline'>,
  date: string,
  changes: Pick<TimelineItem, 'temperature' | 'humidity' | 'waterAdded' | 'notes'>,
): AppThunk<Promise<void>> => {
  const timeline = tracking.timeline.map((item) => (item.date === date ? { ...item, ...changes } : item));
  return asyncOperation<void, { id: string; fields: Partial<PlantTrackingFields> }>(
    {
      request: updatePlantTrackingAction,
      success: () => updatePlantTrackingSuccessAction({ id: tracking.id, fields: { timeline } }),
      failed: updatePlantTrackingFailedAction,
    },
    (deps) => deps.trackingService.updateTracking(requireCurrentUid(deps.platform.auth), tracking.id, { timeline }),
  );
};

/** Removes a snapshot from its diary, then its photo and preview. */
export const deleteSnapshotThunk = (trackingId: string, item: TimelineItem): AppThunk<Promise<void>> =>
  asyncOperation<void, { trackingId: string; date: string }>(
    {
      request: removeTimelineAction,
      success: () => removeTimelineSuccessAction({ trackingId, date: item.date }),
      failed: removeTimelineFailedAction,
    },
    async (deps) => {
      const uid = requireCurrentUid(deps.platform.auth);
      // The entry first: a snapshot never shows with its pictures gone.
      await deps.trackingService.removeTimelineItem(uid, trackingId, item);
      await deps.trackingService.removeSnapshotFiles(uid, trackingId, item.date);
    },
  );
