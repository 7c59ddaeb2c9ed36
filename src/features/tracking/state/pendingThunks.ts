import type { UserMark } from '../../../store/userScope';
import type { AppServices, AppThunk } from '../../../store/types';
import { failureText } from '../../../i18n/failureText';
import { translate } from '../../../i18n/service';
import { isNetworkFailure, ServiceError } from '../../../platform/errors';
import { requireCurrentUid } from '../../auth/currentUser';
import type { PendingSnapshot, PendingSnapshotEntry } from '../pendingSnapshots';
import { addSnapshot } from '../snapshots';
import type { TimelineItem } from '../types';
import {
  loadPendingSnapshotsAction,
  pendingSnapshotSentAction,
  pendingSnapshotStatusAction,
  queueSnapshotAction,
  removePendingSnapshotAction,
} from './actions';
import { getPlantsTrackingThunk } from './loadThunks';

/** A new on-device id: time first, so ids of one device sort roughly in the order taken. */
const newPendingId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Sends one waiting snapshot. The diary is read first: a snapshot of the same instant already in
 * its timeline (an earlier try stored it and its answer was lost) is not added again, and a diary
 * that is gone takes its waiting snapshots with it (null).
 */
async function sendPending(deps: AppServices, uid: string, entry: PendingSnapshot): Promise<TimelineItem | null> {
  const tracking = await deps.trackingService.getTracking(uid, entry.trackingId);
  if (!tracking) return null;
  const stored = tracking.timeline.find((item) => item.date === entry.item.date);
  if (stored) return stored;
  const photoUri = await deps.snapshotQueue.photoUri(uid, entry.id);
  if (!photoUri) throw new ServiceError('kept-files/missing', 'The photo of this snapshot is no longer on this device.');
  return addSnapshot(
    { auth: deps.platform.auth, imageResizer: deps.platform.imageResizer, trackingService: deps.trackingService },
    entry.trackingId,
    entry.item,
    photoUri,
    undefined,
    { keepOnNetworkFailure: true },
  );
}

/** The run sending the waiting snapshots, per app and signed-in period. */
const runs = new WeakMap<AppServices, { mark: UserMark | null; done: Promise<void> }>();

/**
 * How long after a run ended on the network the next one starts by itself. Browsers also tell
 * when the network comes back; phones (no network-state library) and a backend that cannot be
 * reached while the device is online rely on this.
 */
export const PENDING_RETRY_MS = 30_000;
const retries = new WeakMap<AppServices, unknown>();

/**
 * Sends the waiting snapshots one after another in the order taken, each once, while the network
 * is there and the person who took them is signed in. A network failure puts the snapshot back
 * to waiting and ends the run (the next return of the network starts another); a refusal by the
 * backend marks it failed, with its text, and the run goes on with the next; after a network
 * failure the next run starts by itself `PENDING_RETRY_MS` later. Once something was
 * sent the diaries are read again, so a load that crossed the run does not hide what it sent.
 */
export const sendPendingSnapshotsThunk = (): AppThunk<Promise<void>> => (dispatch, getState, deps) => {
  const held = runs.get(deps);
  if (held && deps.userScope.isCurrent(held.mark)) return held.done;
  const retry = retries.get(deps);
  if (retry !== undefined) {
    deps.platform.timers.clearTimeout(retry);
    retries.delete(deps);
  }
  const uid = deps.platform.auth.currentUser()?.uid;
  if (!uid) return Promise.resolve();
  const mark = deps.userScope.mark();
  const run: { mark: UserMark | null; done: Promise<void> } = { mark, done: Promise.resolve() };
  // Held before the first step: a run that finds nothing to send ends at once, and must not stay held.
  runs.set(deps, run);
  const ours = () => deps.userScope.isCurrent(mark) && deps.platform.auth.currentUser()?.uid === uid;
  const end = () => {
    if (runs.get(deps) === run) runs.delete(deps);
  };
  run.done = (async () => {
    let sent = 0;
    for (;;) {
      const next = ours() && deps.platform.network.isOnline() ? getState().plantsTracking.pending.find((entry) => entry.status === 'waiting') : undefined;
      if (!next) break;
      dispatch(pendingSnapshotStatusAction({ id: next.id, status: 'sending' }));
      try {
        // Under the device's lock: another tab sending the same snapshot waits, then finds it stored.
        const item = await deps.platform.deviceLock.exclusive(`tessel.pendingSnapshots.${uid}`, () => sendPending(deps, uid, next));
        await deps.snapshotQueue.remove(uid, next.id);
        dispatch(pendingSnapshotSentAction({ id: next.id, trackingId: next.trackingId, data: item }));
        sent += 1;
      } catch (error) {
        if (!ours()) break;
        if (isNetworkFailure(error)) {
          dispatch(pendingSnapshotStatusAction({ id: next.id, status: 'waiting' }));
          retries.set(
            deps,
            deps.platform.timers.setTimeout(() => {
              retries.delete(deps);
              if (ours()) void dispatch(sendPendingSnapshotsThunk());
            }, PENDING_RETRY_MS),
          );
          break;
        }
        const failure = failureText(error);
        await deps.snapshotQueue.setFailure(uid, next.id, failure).catch(() => undefined);
        dispatch(pendingSnapshotStatusAction({ id: next.id, status: 'failed', failure }));
      }
    }
    // Ended in the same step as the last look at the queue: a snapshot queued from now on starts a new run.
    end();
    if (sent > 0 && ours()) {
      await dispatch(getPlantsTrackingThunk());
    }
  })();
  return run.done;
};

/** Reads the signed-in person's waiting snapshots from the device, then sends them if the network is there. */
export const restorePendingSnapshotsThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, deps) => {
  const uid = deps.platform.auth.currentUser()?.uid;
  if (!uid) return;
  let listed: (PendingSnapshot & { photoUri: string })[];
  try {
    listed = await deps.snapshotQueue.list(uid);
  } catch {
    return;
  }
  const snapshots: PendingSnapshotEntry[] = listed.map((entry) => ({ ...entry, status: entry.failure === undefined ? 'waiting' : 'failed' }));
  if (snapshots.length > 0) dispatch(loadPendingSnapshotsAction({ snapshots }));
  await dispatch(sendPendingSnapshotsThunk());
};

/**
 * Keeps a snapshot on the device to be sent once the network is there: its photo (the file at
 * `localPath`), readings and instant. Sends at once when the network is there.
 */
export const queueSnapshotThunk =
  (trackingId: string, item: TimelineItem, localPath: string, { tell = false }: { tell?: boolean } = {}): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    let uid: string;
    let photoUri: string;
    const entry: PendingSnapshot = { id: newPendingId(), trackingId, item: { ...item, image: '', previewImage: '' } };
    try {
      uid = requireCurrentUid(deps.platform.auth);
      photoUri = await deps.snapshotQueue.add(uid, entry, localPath);
    } catch (error) {
      deps.platform.toaster.show(failureText(error));
      return;
    }
    dispatch(queueSnapshotAction({ snapshot: { ...entry, status: 'waiting', photoUri } }));
    if (tell) deps.platform.toaster.show(translate('diaryStatus.pendingQueued'), 'info');
    void dispatch(sendPendingSnapshotsThunk());
  };

/** Tries a failed snapshot again. */
export const retryPendingSnapshotThunk =
  (id: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    const uid = deps.platform.auth.currentUser()?.uid;
    if (!uid) return;
    await deps.snapshotQueue.setFailure(uid, id, undefined).catch(() => undefined);
    dispatch(pendingSnapshotStatusAction({ id, status: 'waiting' }));
    await dispatch(sendPendingSnapshotsThunk());
  };

/** Removes a waiting or failed snapshot, with its photo, from the device. */
export const removePendingSnapshotThunk =
  (id: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    const uid = deps.platform.auth.currentUser()?.uid;
    if (!uid) return;
    await deps.snapshotQueue.remove(uid, id).catch(() => undefined);
    dispatch(removePendingSnapshotAction({ id }));
  };

/** After a diary's deletion: its waiting snapshots leave the device too. */
export const dropPendingOfTrackingThunk =
  (trackingId: string): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, deps) => {
    const uid = deps.platform.auth.currentUser()?.uid;
    if (!uid) return;
    const listed = await deps.snapshotQueue.list(uid).catch(() => []);
    for (const entry of listed) if (entry.trackingId === trackingId) await deps.snapshotQueue.remove(uid, entry.id).catch(() => undefined);
  };
