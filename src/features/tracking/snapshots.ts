import type { AuthService } from '../../platform/auth/types';
import { isNetworkFailure } from '../../platform/errors';
import type { ImageResizer } from '../../platform/imageResizer/types';
import { requireCurrentUid } from '../auth/currentUser';
import type { TrackingService } from './service';
import type { TimelineItem } from './types';

/** The full photo: fits 2000 by 2000 at quality 90. */
const SNAPSHOT_PHOTO_SIZE = { maxWidth: 2000, maxHeight: 2000, quality: 90 } as const;
/** The preview, a file of its own next to the photo: fits 300 by 300 at quality 100. */
const SNAPSHOT_PREVIEW_SIZE = { maxWidth: 300, maxHeight: 300, quality: 100 } as const;

/** How far an add has come: the photo made ready, then sent (with the share sent), then stored. */
export type SnapshotProgress = { stage: 'preparing' } | { stage: 'uploading'; share: number } | { stage: 'saving' };

export interface SnapshotDeps {
  auth: AuthService;
  imageResizer: ImageResizer;
  trackingService: TrackingService;
}

/**
 * A snapshot: the photo resized to fit 2000 px and uploaded under the item's date; then the 300 px
 * preview of the photo as chosen uploaded next to it; then the completed item, with the download
 * URLs the two uploads answered, appended to the diary's timeline. The diary document thus holds
 * two URLs per snapshot, never the pictures. When a step fails, what was
 * uploaded is deleted again before the failure is passed on; with `keepOnNetworkFailure`, not
 * when the network failed (the append may have been stored with its answer lost: a later try
 * reads the diary first, and otherwise replaces the same objects).
 */
export async function addSnapshot(
  { auth, imageResizer, trackingService: service }: SnapshotDeps,
  trackingId: string,
  item: TimelineItem,
  localPath: string,
  onProgress: (progress: SnapshotProgress) => void = () => undefined,
  { keepOnNetworkFailure = false }: { keepOnNetworkFailure?: boolean } = {},
): Promise<TimelineItem> {
  const uid = requireCurrentUid(auth);
  onProgress({ stage: 'preparing' });
  const photo = await imageResizer.resize(localPath, SNAPSHOT_PHOTO_SIZE);
  try {
    onProgress({ stage: 'uploading', share: 0 });
    let shown = 0;
    const image = await service.uploadSnapshotImage(uid, trackingId, item.date, photo.path, (sent, total) => {
      const share = total > 0 ? Math.floor((sent / total) * 100) : 0;
      if (share === shown) return;
      shown = share;
      onProgress({ stage: 'uploading', share });
    });
    onProgress({ stage: 'saving' });
    const preview = await imageResizer.resize(localPath, SNAPSHOT_PREVIEW_SIZE);
    const previewImage = await service.uploadSnapshotPreview(uid, trackingId, item.date, preview.path);
    const completed: TimelineItem = { ...item, image, previewImage };
    await service.addTimelineItem(uid, trackingId, completed);
    return completed;
  } catch (error) {
    if (keepOnNetworkFailure && isNetworkFailure(error)) throw error;
    await service.removeSnapshotFiles(uid, trackingId, item.date).catch(() => undefined);
    throw error;
  }
}
