import { callService } from '../../../store/failure';
import type { AppThunk } from '../../../store/types';
import { requireCurrentUid } from '../../auth/currentUser';
import { TagType } from '../../catalogue/shared/types';
import { addSnapshot } from '../snapshots';
import { isNetworkFailure } from '../../../platform/errors';
import { updateProfileSuccessAction } from '../../profile/state/actions';
import { harvestEntries, harvestEntry } from '../harvest';
import type { DiaryHarvest, DiaryReminderSettings, PlantTrackingFields, PlantTrackingRecord, PlantTrackingTag, TimelineItem } from '../types';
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
export const getPlantTrackingTagsThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, deps) => {
  dispatch(loadPlantTagsAction());
  const outcome = await callService(deps, () => deps.tagsService.getTagsByType(TagType.PlantTracking), { load: true });
  dispatch(outcome.ok ? loadPlantTagsSuccessAction({ tags: outcome.value as PlantTrackingTag[] }) : loadPlantTagsFailedAction({ error: outcome.error }));
};

/** Stores a new diary; the slice gets the same fields with the new id. */
export const createPlantTrackingThunk =
  (fields: PlantTrackingFields): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    dispatch(createPlantTrackingAction());
    const outcome = await callService(deps, () => deps.trackingService.createTracking(requireCurrentUid(deps.platform.auth), fields));
    dispatch(
      outcome.ok
        ? createPlantTrackingSuccessAction({ data: { ...fields, id: outcome.value } })
        : createPlantTrackingFailedAction({ error: outcome.error }),
    );
  };

/** Deletes a diary with its photos and previews. */
export const deletePlantTrackingThunk =
  (id: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    dispatch(removePlantTrackingAction());
    const outcome = await callService(deps, () => deps.trackingService.removePlantTracking(requireCurrentUid(deps.platform.auth), id));
    if (!outcome.ok) {
      dispatch(removePlantTrackingFailedAction({ error: outcome.error }));
      return;
    }
    dispatch(removePlantTrackingSuccessAction({ id }));
    dispatch(dropPendingOfTrackingThunk(id));
  };

/**
 * Adds a snapshot of the photo at `localPath` to a diary. When the network fails on the way, the
 * snapshot is kept on the device and waits for the network instead (no failure toast).
 */
export const addTimelineThunk =
  (trackingId: string, item: TimelineItem, localPath: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    dispatch(addTimelineAction());
    const add = async () => {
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
    };
    const outcome = await callService(deps, add, { toast: (error) => !isNetworkFailure(error) });
    dispatch(outcome.ok ? addTimelineSuccessAction({ trackingId, data: outcome.value }) : addTimelineFailedAction({ error: outcome.error }));
  };

/** Writes `fields` into a diary document; the slice follows once they are stored. */
const updateTrackingThunk =
  (id: string, fields: Partial<PlantTrackingFields>): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    dispatch(updatePlantTrackingAction());
    const outcome = await callService(deps, () => deps.trackingService.updateTracking(requireCurrentUid(deps.platform.auth), id, fields));
    dispatch(outcome.ok ? updatePlantTrackingSuccessAction({ id, fields }) : updatePlantTrackingFailedAction({ error: outcome.error }));
  };

/** Stores a diary's reminder settings; the slice follows once they are stored. */
export const updateDiaryRemindersThunk = (id: string, reminders: DiaryReminderSettings): AppThunk<Promise<void>> =>
  updateTrackingThunk(id, { reminders });

/**
 * Changes a snapshot's readings and note: the diary's timeline is written whole, with the item in
 * its place (an array removal and union would move it to the end, and the video follows that order).
 */
export const updateSnapshotThunk = (
  tracking: Pick<PlantTrackingRecord, 'id' | 'timeline'>,
  date: string,
  changes: Pick<TimelineItem, 'temperature' | 'humidity' | 'waterAdded' | 'notes'>,
): AppThunk<Promise<void>> =>
  updateTrackingThunk(tracking.id, { timeline: tracking.timeline.map((item) => (item.date === date ? { ...item, ...changes } : item)) });

/** Removes a snapshot from its diary, then its photo and preview. */
export const deleteSnapshotThunk =
  (trackingId: string, item: TimelineItem): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    dispatch(removeTimelineAction());
    const outcome = await callService(deps, async () => {
      const uid = requireCurrentUid(deps.platform.auth);
      // The entry first: a snapshot never shows with its pictures gone.
      await deps.trackingService.removeTimelineItem(uid, trackingId, item);
      await deps.trackingService.removeSnapshotFiles(uid, trackingId, item.date);
    });
    dispatch(outcome.ok ? removeTimelineSuccessAction({ trackingId, date: item.date }) : removeTimelineFailedAction({ error: outcome.error }));
  };

/**
 * Ends a diary with its harvest: stored with the diary, appended to the user document's `harvests`
 * and counted in its `growTimes`; the diary and the profile in the store follow once it is stored.
 */
export const harvestDiaryThunk =
  (tracking: Pick<PlantTrackingRecord, 'id' | 'title' | 'dateAdded'>, harvest: DiaryHarvest): AppThunk<Promise<void>> =>
  async (dispatch, getState, deps) => {
    dispatch(updatePlantTrackingAction());
    const profile = getState().profile.data;
    const entry = harvestEntry(tracking, harvest);
    const harvests = [...harvestEntries(profile?.harvests), entry];
    const growTimes = (typeof profile?.growTimes === 'number' ? profile.growTimes : 0) + 1;
    const outcome = await callService(deps, () =>
      deps.trackingService.recordHarvest(requireCurrentUid(deps.platform.auth), tracking.id, harvest, entry, growTimes),
    );
    if (!outcome.ok) {
      dispatch(updatePlantTrackingFailedAction({ error: outcome.error }));
      return;
    }
    dispatch(updatePlantTrackingSuccessAction({ id: tracking.id, fields: { harvest } }));
    dispatch(updateProfileSuccessAction({ data: { harvests, growTimes } }));
  };
