import { asyncOperation } from '../../../app/state/asyncOperation';
import { normalizeList, type NormalizedList } from '../../../app/state/normalize';
import type { AppServices } from '../../../app/store/services';
import type { AppThunk } from '../../../app/store/types';
import { requireCurrentUid } from '../../auth/currentUser';
import { TagType } from '../../catalogue/shared/types';
import type { PlantTrackingFields, PlantTrackingRecord, PlantTrackingTag, TimelineItem } from '../types';
import {
  addTimelineAction,
  addTimelineFailedAction,
  addTimelineSuccessAction,
  createPlantTrackingAction,
  createPlantTrackingFailedAction,
  createPlantTrackingSuccessAction,
  loadPlantTagsAction,
  loadPlantTagsFailedAction,
  loadPlantTagsSuccessAction,
  loadPlantsTrackingAction,
  loadPlantsTrackingFailedAction,
  loadPlantsTrackingSuccessAction,
  removePlantTrackingAction,
  removePlantTrackingFailedAction,
  removePlantTrackingSuccessAction,
} from './actions';

/** The full photo: fits 2000 by 2000 at quality 90. */
export const SNAPSHOT_PHOTO_SIZE = { maxWidth: 2000, maxHeight: 2000, quality: 90 } as const;
/** The inline preview: fits 300 by 300 at quality 100. */
export const SNAPSHOT_PREVIEW_SIZE = { maxWidth: 300, maxHeight: 300, quality: 100 } as const;
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Loads the signed-in user's diaries; the count is accepted and not applied. */
export const getPlantsTrackingThunk = (count = 0): AppThunk<Promise<void>> =>
  asyncOperation<PlantTrackingRecord[], NormalizedList<PlantTrackingRecord>>(
    {
      request: loadPlantsTrackingAction,
      success: (records) => loadPlantsTrackingSuccessAction(normalizeList(records)),
      failed: loadPlantsTrackingFailedAction,
    },
    (deps) => deps.trackingService.getPlantsTracking(requireCurrentUid(deps.platform.auth), count),
  );

/** Loads the plant types offered for a new diary. */
export const getPlantTrackingTagsThunk = (): AppThunk<Promise<void>> =>
  asyncOperation<PlantTrackingTag[], { tags: PlantTrackingTag[] }>(
    {
      request: loadPlantTagsAction,
      success: (tags) => loadPlantTagsSuccessAction({ tags }),
      failed: loadPlantTagsFailedAction,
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

/** Deletes a diary (its photos stay in the file store). */
export const deletePlantTrackingThunk = (id: string): AppThunk<Promise<void>> =>
  asyncOperation<void, { id: string }>(
    {
      request: removePlantTrackingAction,
      success: () => removePlantTrackingSuccessAction({ id }),
      failed: removePlantTrackingFailedAction,
    },
    (deps) => deps.trackingService.removePlantTracking(requireCurrentUid(deps.platform.auth), id),
  );

/**
 * A snapshot: the photo resized to fit 2000 px and uploaded under the item's date; then, side by
 * side, the 300 px inline preview of the photo as chosen and the upload's download URL; then the
 * completed item appended to the diary's timeline. Nothing done before a failure is undone.
 */
export async function addSnapshot(deps: AppServices, trackingId: string, item: TimelineItem, localPath: string): Promise<TimelineItem> {
  const { imageResizer, fileSystem, auth } = deps.platform;
  const service = deps.trackingService;
  const uid = requireCurrentUid(auth);
  const photo = await imageResizer.resize(localPath, SNAPSHOT_PHOTO_SIZE);
  await service.uploadSnapshotImage(uid, trackingId, item.date, photo.path);
  const [previewImage, image] = await Promise.all([
    imageResizer
      .resize(localPath, SNAPSHOT_PREVIEW_SIZE)
      .then((preview) => fileSystem.readAsBase64(preview.path))
      .then((base64) => JPEG_DATA_URL_PREFIX + base64),
    service.getSnapshotImage(uid, trackingId, item.date),
  ]);
  const completed: TimelineItem = { ...item, image, previewImage };
  await service.addTimelineItem(uid, trackingId, completed);
  return completed;
}

/** Adds a snapshot of the photo at `localPath` to a diary. */
export const addTimelineThunk = (trackingId: string, item: TimelineItem, localPath: string): AppThunk<Promise<void>> =>
  asyncOperation<TimelineItem, { trackingId: string; data: TimelineItem }>(
    {
      request: addTimelineAction,
      success: (data) => addTimelineSuccessAction({ trackingId, data }),
      failed: addTimelineFailedAction,
    },
    (deps) => addSnapshot(deps, trackingId, item, localPath),
  );
