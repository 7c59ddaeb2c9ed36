import { createSelector } from '@reduxjs/toolkit';

import { sliceSelector } from '../../../store/selectors';
import type { RootState } from '../../../store/types';

export const selectPlantsTrackingLoadingState = sliceSelector('plantsTracking', (slice) => slice.isLoading);
export const selectPlantsTrackingLoadFailedState = sliceSelector('plantsTracking', (slice) => slice.loadFailed);
export const selectPlantsTrackingAddLoadingState = sliceSelector('plantsTracking', (slice) => slice.isAddLoading);
/** How far the add under way has come, or null. */
export const selectPlantsTrackingAddProgressState = sliceSelector('plantsTracking', (slice) => slice.addProgress);
export const selectPlantsTrackingDataArrayState = sliceSelector('plantsTracking', (slice) => slice.keys.map((key) => slice.data[key]));
export const selectPlantTrackingTagsState = sliceSelector('plantsTracking', (slice) => slice.tags);

/** The device's waiting snapshots, in the order taken. */
const selectPendingSnapshotsState = sliceSelector('plantsTracking', (slice) => slice.pending);

/** The photo of each diary's first waiting snapshot, by diary id: its preview while it has no stored snapshot. */
export const selectFirstPendingPhotosState = createSelector([selectPendingSnapshotsState], (pending) => {
  const photos = new Map<string, string>();
  for (const entry of pending) if (!photos.has(entry.trackingId)) photos.set(entry.trackingId, entry.photoUri);
  return photos as ReadonlyMap<string, string>;
});

/** A selector of one diary's waiting snapshots, in the order taken. */
export const selectPendingSnapshotsOfState = (trackingId: string) =>
  createSelector([selectPendingSnapshotsState], (pending) => pending.filter((entry) => entry.trackingId === trackingId));

/** A selector of one diary by id; undefined when it is not in the slice. */
export const selectPlantTrackingDataState = (id: string) =>
  createSelector([(state: RootState) => state.plantsTracking], (slice) =>
    Object.prototype.hasOwnProperty.call(slice.data, id) ? slice.data[id] : undefined,
  );
