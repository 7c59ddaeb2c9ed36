/*
 * Runs the queue of snapshots that could not be sent against fake services, from taking a photo
 * offline to its place in the diary's timeline. Queueing copies the photo into the kept files and
 * lists the entry in key-value storage under the person's uid; a new store reads both back, and a
 * run uploads photo and preview, appends the item and clears the device. A network failure leaves
 * an entry waiting, while another refusal marks it failed. Each test builds one device and opens
 * the app on it with `start`, so what passes between two stores is what the device and backend
 * hold.
 */
import { userChangedAction } from '../../auth/state/actions';
import { deleteAccountThunk } from '../../auth/state/thunks';
import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { ServiceError } from '../../../platform/errors';
import { FakeFileStore } from '../../../platform/files/fake';
import { FakeImageResizer } from '../../../platform/imageResizer/fake';
import { FakeKeptFiles } from '../../../platform/keptFiles/fake';
import { FakeNetwork } from '../../../platform/network/fake';
import { FakeKeyValueStore } from '../../../platform/storage/fake';
import { FakeToaster } from '../../../platform/toast/fake';
import { makeTestStore, settle } from '../../../test/fakeServices';
import { PENDING_SNAPSHOTS_KEY } from '../pendingSnapshots';
import { trackingCollection } from '../service';
import { PENDING_RETRY_MS, queueSnapshotThunk, removePendingSnapshotThunk, restorePendingSnapshotsThunk, retryPendingSnapshotThunk, sendPendingSnapshotsThunk } from '../state/pendingThunks';
import { addTimelineThunk, deletePlantTrackingThunk, getPlantsTrackingThunk } from '../state/thunks';
import type { PlantTrackingFields, TimelineItem } from '../types';

const FIELDS: PlantTrackingFields = {
  title: 'Basil',
  dateAdded: '2021-03-04T10:20:30.123Z',
  tags: ['t1'],
  timeline: [],
  days: 1,
  en: { type: 'Herbs' },
  nl: { type: 'Kruiden' },
};
/**
 * The tests tell snapshots apart by date, which also ends the upload path, and by temperature,
 * which shows that the readings travelled with the photo.
 */
const item = (date: string, temperature = '20°C'): TimelineItem => ({ temperature, humidity: '50%', waterAdded: '0L', date, notes: '', image: '', previewImage: '' });
const FIRST = item('2021-03-05T08:00:00.000Z', '18°C');
const SECOND = item('2021-03-06T08:00:00.000Z', '24°C');
/**
 * This code is what makes a failure count as the network's and leaves the entry waiting. The test
 * with `files/too-large` shows the other branch, where the entry becomes failed.
 */
const networkDown = () => new ServiceError('network-request-failed', 'The server could not be reached.');

/**
 * One device (its key-value store and kept files outlive a restart) and the hosted services;
 * `start` opens the app on it, a fresh store each time.
 */
function device() {
  const auth = new FakeAuth();
  const ann = auth.addAccount('ann@example.com', 'secret-1');
  const bob = auth.addAccount('bob@example.com', 'secret-2');
  const documents = new FakeDocumentStore();
  const files = new FakeFileStore();
  const storage = new FakeKeyValueStore();
  const keptFiles = new FakeKeptFiles();
  const network = new FakeNetwork();
  const uploads: string[] = [];
  // The original method is bound before it is replaced below, so it still runs with the fake store
  // as `this` and the wrapper does not call itself.
  const upload = files.upload.bind(files);
  files.upload = async (path, uri, type, progress) => {
    const url = await upload(path, uri, type, progress);
    // The path is recorded after the upload has resolved, so an upload that throws leaves no trace
    // and `uploads` lists what really arrived, in order.
    uploads.push(path);
    return url;
  };
  // The session is restored before the store is told of the user, so that services and state agree
  // on the uid. Calling this again on the same device stands for a restart: state and toasts start
  // empty, while storage, kept files and backend carry over.
  const start = (uid: string) => {
    auth.restoreSession(uid);
    const toaster = new FakeToaster();
    const harness = makeTestStore({ auth, documents, files, storage, keptFiles, network, toaster, imageResizer: new FakeImageResizer() });
    harness.store.dispatch(userChangedAction({ uid, previousUid: null }));
    return { ...harness, toaster };
  };
  const diary = async (uid: string, timeline: TimelineItem[] = []) => documents.addDocument(trackingCollection(uid), { ...FIELDS, timeline });
  // Reads the stored document directly, past the app's state, and gives an empty list when the
  // document is absent. It proves what reached the backend rather than what the store believes.
  const timelineOf = (uid: string, id: string) => (documents.peek(trackingCollection(uid), id)?.timeline ?? []) as TimelineItem[];
  return { auth, ann, bob, documents, files, storage, keptFiles, network, uploads, start, diary, timelineOf };
}

describe('snapshots taken without a network', () => {
  it('wait on the device through a restart, then go up in the order taken, each once, with their readings', async () => {
    const d = device();
    const basil = await d.diary(d.ann);
    const cress = await d.diary(d.ann);
    // The network goes down before the app starts, so nothing can be sent between queueing and the
    // checks.
    d.network.set(false);
    const first = d.start(d.ann);
    await first.store.dispatch(getPlantsTrackingThunk());
    // Two diaries are used so that the order checked is that of the whole queue, not of one
    // diary's timeline.
    await first.store.dispatch(queueSnapshotThunk(basil, FIRST, 'photo-1.jpg'));
    await first.store.dispatch(queueSnapshotThunk(cress, SECOND, 'photo-2.jpg'));
    expect(first.store.getState().plantsTracking.pending.map((p) => [p.trackingId, p.item.temperature, p.status])).toEqual([
      [basil, '18°C', 'waiting'],
      [cress, '24°C', 'waiting'],
    ]);
    expect(d.uploads).toEqual([]);

    // The app is closed and opened again, still offline: both are there, in order.
    const again = d.start(d.ann);
    await again.store.dispatch(getPlantsTrackingThunk());
    await again.store.dispatch(restorePendingSnapshotsThunk());
    const restored = again.store.getState().plantsTracking.pending;
    expect(restored.map((p) => [p.trackingId, p.item.date, p.status])).toEqual([
      [basil, FIRST.date, 'waiting'],
      [cress, SECOND.date, 'waiting'],
    ]);
    // After the restart the photo is read from the copy kept under uid and entry id. The uri it
    // was taken with, `photo-1.jpg`, is no longer relied on.
    expect(restored.map((p) => p.photoUri)).toEqual([`kept://${d.ann}/${restored[0].id}`, `kept://${d.ann}/${restored[1].id}`]);

    // Back online: two runs asked at once send each snapshot once, in order.
    d.network.set(true);
    // Both runs start before either has finished. Without a guard against overlap each would find
    // the same two waiting entries and upload them twice, giving eight paths instead of four.
    await Promise.all([again.store.dispatch(sendPendingSnapshotsThunk()), again.store.dispatch(sendPendingSnapshotsThunk())]);
    const photo = (id: string, date: string) => `PlantTrackingSnapshots/${d.ann}/${id}/${date}`;
    // Two snapshots make four uploads: each photo is followed by its preview, and the first
    // snapshot is complete before the second begins.
    expect(d.uploads).toEqual([photo(basil, FIRST.date), `${photo(basil, FIRST.date)}-preview`, photo(cress, SECOND.date), `${photo(cress, SECOND.date)}-preview`]);
    expect(d.timelineOf(d.ann, basil).map((i) => [i.date, i.temperature])).toEqual([[FIRST.date, '18°C']]);
    expect(d.timelineOf(d.ann, cress).map((i) => [i.date, i.temperature])).toEqual([[SECOND.date, '24°C']]);
    expect(d.timelineOf(d.ann, basil)[0].image).toMatch(/^https:\/\/files\.test\/download\//);
    const state = again.store.getState().plantsTracking;
    expect(state.pending).toEqual([]);
    // The sent snapshot also appears in the loaded diary, without another
    // `getPlantsTrackingThunk`.
    expect(state.data[basil].timeline.map((i) => i.date)).toEqual([FIRST.date]);
    // Nothing is left on the device, and a later run sends nothing again.
    expect(d.storage.values.has(`${PENDING_SNAPSHOTS_KEY}.${d.ann}`)).toBe(false);
    expect(d.keptFiles.files.size).toBe(0);
    await again.store.dispatch(sendPendingSnapshotsThunk());
    expect(d.uploads).toHaveLength(4);
  });

  it('a network failure on the way puts the snapshot back to waiting and keeps what it uploaded; a snapshot an earlier try stored is not added twice', async () => {
    const d = device();
    const basil = await d.diary(d.ann);
    const app = d.start(d.ann);
    await app.store.dispatch(getPlantsTrackingThunk());
    d.network.set(false);
    await app.store.dispatch(queueSnapshotThunk(basil, FIRST, 'photo-1.jpg'));
    d.network.set(true);
    // The append's answer does not come: the run stops, the photo stays for the next try.
    d.documents.failure = (op) => (op === 'arrayUnion' ? networkDown() : undefined);
    await app.store.dispatch(sendPendingSnapshotsThunk());
    expect(app.store.getState().plantsTracking.pending.map((p) => p.status)).toEqual(['waiting']);
    // Photo and preview both stay in the file store. Removing them on a lost answer could leave a
    // stored item pointing at missing files.
    expect([...d.files.objects.keys()]).toHaveLength(2);
    // A snapshot that goes back to waiting is not reported as an error.
    expect(app.toaster.shown).toEqual([]);

    // Meanwhile the backend holds the snapshot (that answer was lost): the next run adds nothing.
    d.documents.failure = null;
    // The stored item has the queued date and readings but other image links, so comparing whole
    // items would not recognise it as the same snapshot.
    const stored = { ...FIRST, image: 'https://files.test/stored', previewImage: 'https://files.test/stored-preview' };
    // The failure is cleared first because this direct append uses the same operation that was
    // made to fail.
    await d.documents.arrayUnion(trackingCollection(d.ann), basil, 'timeline', [stored]);
    const before = d.uploads.length;
    await app.store.dispatch(sendPendingSnapshotsThunk());
    // No new upload means the run finds the stored snapshot before it sends the photo, not just
    // before the append.
    expect(d.uploads).toHaveLength(before);
    expect(d.timelineOf(d.ann, basil)).toEqual([stored]);
    expect(app.store.getState().plantsTracking.pending).toEqual([]);
  });

  it('after a network failure while the device counts as online (a phone, a backend out of reach) are tried again by themselves', async () => {
    const d = device();
    const basil = await d.diary(d.ann);
    const app = d.start(d.ann);
    // The network fake stays online here, so no change of connection will start another run; the
    // retry has to come from a timer.
    d.files.failure = (op) => (op === 'upload' ? networkDown() : undefined);
    await app.store.dispatch(queueSnapshotThunk(basil, FIRST, 'photo-1.jpg'));
    await app.store.dispatch(sendPendingSnapshotsThunk());
    expect(app.store.getState().plantsTracking.pending.map((p) => p.status)).toEqual(['waiting']);
    d.files.failure = null;
    // One millisecond short of the delay nothing may have gone up. The single millisecond further
    // down then reaches it exactly, which pins the delay to `PENDING_RETRY_MS`.
    app.platform.timers.advance(PENDING_RETRY_MS - 1);
    await settle();
    expect(d.uploads).toEqual([]);
    // Advancing starts the run but does not wait for it. The loop that follows gives its promises
    // five turns of the real event loop to finish.
    app.platform.timers.advance(1);
    // Only the run the timer started.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(d.timelineOf(d.ann, basil).map((i) => i.date)).toEqual([FIRST.date]);
    expect(app.store.getState().plantsTracking.pending).toEqual([]);
  });

  it('belong to the person who took them: another person on the device never sees or sends them; back, they go up under their uid', async () => {
    const d = device();
    const basil = await d.diary(d.ann);
    const bobsDiary = await d.diary(d.bob);
    d.network.set(false);
    const ann = d.start(d.ann);
    await ann.store.dispatch(queueSnapshotThunk(basil, FIRST, 'photo-1.jpg'));
    // Signing out leaves the queue and the kept photo on the device, which is what lets them be
    // sent at the end of this test.
    await d.auth.signOut();

    d.network.set(true);
    const bob = d.start(d.bob);
    await bob.store.dispatch(restorePendingSnapshotsThunk());
    // Bob is online and asks for a run, so an entry of Ann's visible to him would be uploaded
    // here.
    await bob.store.dispatch(sendPendingSnapshotsThunk());
    expect(bob.store.getState().plantsTracking.pending).toEqual([]);
    expect(d.uploads).toEqual([]);
    expect(d.timelineOf(d.bob, bobsDiary)).toEqual([]);

    const annAgain = d.start(d.ann);
    // No send is dispatched after this: with the network up, restoring the queue is enough to
    // start sending it.
    await annAgain.store.dispatch(restorePendingSnapshotsThunk());
    expect(d.uploads).toEqual([`PlantTrackingSnapshots/${d.ann}/${basil}/${FIRST.date}`, `PlantTrackingSnapshots/${d.ann}/${basil}/${FIRST.date}-preview`]);
    expect(d.timelineOf(d.ann, basil).map((i) => i.date)).toEqual([FIRST.date]);
  });

  it('a refusal by the backend shows as failed, survives a restart, and does not hold up the next; try again sends it, remove drops it with its photo', async () => {
    const d = device();
    const basil = await d.diary(d.ann);
    const cress = await d.diary(d.ann);
    d.network.set(false);
    const app = d.start(d.ann);
    await app.store.dispatch(queueSnapshotThunk(basil, FIRST, 'photo-1.jpg'));
    await app.store.dispatch(queueSnapshotThunk(cress, SECOND, 'photo-2.jpg'));
    await app.store.dispatch(queueSnapshotThunk(cress, item('2021-03-07T08:00:00.000Z'), 'photo-3.jpg'));
    d.network.set(true);
    // Upload paths contain the diary's id, so this refuses the files of one diary and lets the
    // other's through.
    d.files.failure = (op, path) => (op === 'upload' && path.includes(basil) ? new ServiceError('files/too-large', 'The file is larger than the maximum of 32 MiB.') : undefined);
    await app.store.dispatch(sendPendingSnapshotsThunk());
    expect(app.store.getState().plantsTracking.pending.map((p) => [p.trackingId, p.status, p.failure])).toEqual([
      [basil, 'failed', 'The file is larger than the maximum of 32 MiB.'],
    ]);
    // Both snapshots behind the refused one arrived, so a failed entry is passed over, unlike a
    // network failure, which stops the run.
    expect(d.timelineOf(d.ann, cress)).toHaveLength(2);

    const again = d.start(d.ann);
    // The refusal is still in place during this restart. The entry therefore has to show the same
    // status and message even if the restore were to try it.
    await again.store.dispatch(restorePendingSnapshotsThunk());
    const [failed] = again.store.getState().plantsTracking.pending;
    expect([failed.status, failed.failure]).toEqual(['failed', 'The file is larger than the maximum of 32 MiB.']);

    // Cleared before the retry, which would otherwise meet the same refusal again.
    d.files.failure = null;
    await again.store.dispatch(retryPendingSnapshotThunk(failed.id));
    await again.store.dispatch(sendPendingSnapshotsThunk());
    expect(d.timelineOf(d.ann, basil).map((i) => i.date)).toEqual([FIRST.date]);

    // Remove: taken offline, then removed before the network came back.
    d.network.set(false);
    // Being offline keeps the entry in the queue long enough to be removed; online it could be
    // sent first.
    await again.store.dispatch(queueSnapshotThunk(basil, SECOND, 'photo-4.jpg'));
    const [removed] = again.store.getState().plantsTracking.pending;
    await again.store.dispatch(removePendingSnapshotThunk(removed.id));
    d.network.set(true);
    await again.store.dispatch(sendPendingSnapshotsThunk());
    // The length stays at one, the snapshot sent by the retry, so the removed one did not go up
    // when the network returned.
    expect(d.timelineOf(d.ann, basil)).toHaveLength(1);
    expect(d.keptFiles.files.size).toBe(0);
    // The key itself is gone once the queue is empty, rather than left holding an empty list.
    expect(d.storage.values.has(`${PENDING_SNAPSHOTS_KEY}.${d.ann}`)).toBe(false);
  });

  it('an add online whose network fails is kept waiting instead of failing; a deleted diary takes its waiting snapshots off the device; a stored append whose answer was lost keeps its files and is not added twice', async () => {
    const d = device();
    const basil = await d.diary(d.ann);
    const app = d.start(d.ann);
    await app.store.dispatch(getPlantsTrackingThunk());
    d.files.failure = (op) => (op === 'upload' ? networkDown() : undefined);
    // This is the ordinary add, not `queueSnapshotThunk`: it tries to upload at once and falls
    // back to the queue when the failure is the network's.
    await app.store.dispatch(addTimelineThunk(basil, FIRST, 'photo-1.jpg'));
    // Kept, it is tried again at once, and the network fails again.
    await app.store.dispatch(sendPendingSnapshotsThunk());
    const state = app.store.getState().plantsTracking;
    // The loading flag has to be false as well, or the add form would stay busy although the
    // snapshot is already kept.
    expect([state.isAddLoading, state.pending.map((p) => [p.item.date, p.status])]).toEqual([false, [[FIRST.date, 'waiting']]]);
    expect(app.toaster.shown).toEqual([]);
    expect(d.keptFiles.files.size).toBe(1);

    await app.store.dispatch(deletePlantTrackingThunk(basil));
    // One turn of the event loop lets the clean-up that follows the deletion finish before the
    // device is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.store.getState().plantsTracking.pending).toEqual([]);
    expect(d.keptFiles.files.size).toBe(0);
    expect(d.storage.values.has(`${PENDING_SNAPSHOTS_KEY}.${d.ann}`)).toBe(false);

    // Another add whose append is stored but whose answer is lost: its files stay, and it is not added twice.
    const cress = await d.diary(d.ann);
    await app.store.dispatch(getPlantsTrackingThunk());
    d.files.failure = null;
    const append = d.documents.arrayUnion.bind(d.documents);
    let lose = true;
    // Here the write is done first and the error comes after it, so the backend holds the item
    // while the app sees a failure. The flag limits this to one call, and later appends answer
    // normally.
    d.documents.arrayUnion = async (...args) => {
      await append(...args);
      if (lose) {
        lose = false;
        throw networkDown();
      }
    };
    await app.store.dispatch(addTimelineThunk(cress, SECOND, 'photo-2.jpg'));
    await app.store.dispatch(sendPendingSnapshotsThunk());
    const [stored] = d.timelineOf(d.ann, cress);
    expect(d.timelineOf(d.ann, cress)).toHaveLength(1);
    // The links in the stored item still match the files at those paths, so the failed add neither
    // deleted them nor put others in their place.
    expect(await d.files.getDownloadURL(`PlantTrackingSnapshots/${d.ann}/${cress}/${SECOND.date}`)).toBe(stored.image);
    expect(await d.files.getDownloadURL(`PlantTrackingSnapshots/${d.ann}/${cress}/${SECOND.date}-preview`)).toBe(stored.previewImage);
    expect(app.store.getState().plantsTracking.pending).toEqual([]);
  });

  it('leave the device with the account of the person who took them', async () => {
    const d = device();
    const basil = await d.diary(d.ann);
    const bobsDiary = await d.diary(d.bob);
    d.network.set(false);
    const bob = d.start(d.bob);
    await bob.store.dispatch(queueSnapshotThunk(bobsDiary, SECOND, 'photo-2.jpg'));
    // Ann is started last so that the restored session is hers when the account is deleted; Bob's
    // queue is already on the device by then.
    const ann = d.start(d.ann);
    await ann.store.dispatch(queueSnapshotThunk(basil, FIRST, 'photo-1.jpg'));
    d.network.set(true);
    const outcome = await ann.store.dispatch(deleteAccountThunk('secret-1', { deleted: 'Deleted.' }));
    expect(outcome).toEqual({ ok: true });
    expect(d.storage.values.has(`${PENDING_SNAPSHOTS_KEY}.${d.ann}`)).toBe(false);
    // Kept files are keyed by uid, then entry id. The part before the slash shows whose photo is
    // left, and Bob's must survive the deletion of Ann's account.
    expect([...d.keptFiles.files.keys()].map((key) => key.split('/')[0])).toEqual([d.bob]);
  });

  it('a photo that cannot be kept on the device shows its failure and queues nothing', async () => {
    const d = device();
    const basil = await d.diary(d.ann);
    d.network.set(false);
    const app = d.start(d.ann);
    // The copy is made to fail while offline, so neither the backend nor the device can take the
    // photo. An entry queued without its photo could not be sent later, hence the empty queue and
    // the message.
    d.keptFiles.failKeep = true;
    await app.store.dispatch(queueSnapshotThunk(basil, FIRST, 'photo-1.jpg'));
    expect(app.store.getState().plantsTracking.pending).toEqual([]);
    expect(app.toaster.shown.map((t) => t.text)).toEqual(['The photo could not be kept on this device. Free some space and try again.']);
  });
});
