/*
 * Exercises the tracking slice from the day count through reducer and selectors to the thunks,
 * which run on a real store over in-memory fakes. Each thunk test builds its own store and
 * signed-in user, so no state or injected failure passes from one to the next. Diaries written
 * straight to the document store reach the slice only through the loading thunk, so tests that
 * seed this way dispatch it before they add or delete. Results are then checked in the slice, the
 * stored document, the uploaded files and the toasts.
 */
import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { ServiceError } from '../../../platform/errors';
import { FakeFileStore } from '../../../platform/files/fake';
import { FakeFileSystem } from '../../../platform/fileSystem/fake';
import { FakeImageResizer } from '../../../platform/imageResizer/fake';
import { makeTestStore } from '../../../test/fakeServices';
import { dayCount } from '../days';
import { trackingCollection } from '../service';
import type { PendingSnapshotEntry } from '../pendingSnapshots';
import type { PlantTrackingFields, PlantTrackingRecord, TimelineItem } from '../types';
import {
  addTimelineSuccessAction,
  createPlantTrackingSuccessAction,
  loadPlantsTrackingSuccessAction,
  removePlantTrackingSuccessAction,
} from '../state/actions';
import { plantsTrackingInitialState, plantsTrackingReducer } from '../state/reducer';
import { selectPlantTrackingDataState, selectPlantsTrackingDataArrayState } from '../state/selectors';
import {
  addTimelineThunk,
  createPlantTrackingThunk,
  deletePlantTrackingThunk,
  getPlantTrackingTagsThunk,
  getPlantsTrackingThunk,
} from '../state/thunks';

/**
 * The trailing space in the title is deliberate test data: it must survive saving and loading. The
 * stored `days` of 1 is replaced by a computed count on loading.
 */
const FIELDS: PlantTrackingFields = {
  title: 'Basil ',
  dateAdded: '2021-03-04T10:20:30.123Z',
  tags: ['t1'],
  timeline: [],
  days: 1,
  en: { type: 'Herbs' },
  nl: { type: 'Kruiden' },
};
/**
 * The date also names the snapshot's files in storage, and the two empty image fields are filled
 * with the uploaded files' URLs when the snapshot is added.
 */
const ITEM: TimelineItem = { temperature: '22°C', humidity: '60%', waterAdded: '1.5L', date: '2021-03-05T08:00:00.000Z', notes: '', image: '', previewImage: '' };

/**
 * The session is restored before the store is made, and the uid is returned because both the diary
 * collection and the file folders are keyed by it.
 */
function setUp() {
  const auth = new FakeAuth();
  const uid = auth.addAccount('ann@example.com', 'secret-1');
  auth.restoreSession(uid);
  const documents = new FakeDocumentStore();
  const files = new FakeFileStore();
  const imageResizer = new FakeImageResizer();
  const fileSystem = new FakeFileSystem();
  const harness = makeTestStore({ auth, documents, files, imageResizer, fileSystem });
  return { ...harness, uid, documents, files, imageResizer, fileSystem };
}

describe('day count', () => {
  // Whole elapsed days count, not calendar dates: 22:59:59 the next day is one second short of 24
  // hours, so 0 + 1 gives day 1, while 23:00 completes a day and gives 2. Two full days give 3.
  it.each([
    ['the next morning at 08:00', '2021-03-05T08:00:00.000', 1],
    ['at 22:59:59 the next day', '2021-03-05T22:59:59.000', 1],
    ['from 23:00 the next day', '2021-03-05T23:00:00.000', 2],
    ['the very instant of creation', '2021-03-04T23:00:00.000', 1],
    ['two days later at 23:00', '2021-03-06T23:00:00.000', 3],
  ])('a diary created at 23:00 is on the right day %s', (_name, now, expected) => {
    // The times carry no zone and are read as local, then the start is turned into the UTC form
    // that diaries store. Both ends name real instants, so the difference does not hang on the
    // machine's time zone.
    expect(dayCount(new Date('2021-03-04T23:00:00.000').toISOString(), new Date(now))).toBe(expected);
  });
});

describe('plantsTracking reducer', () => {
  const a = { ...FIELDS, id: 'a' } as PlantTrackingRecord;
  const b = { ...FIELDS, id: 'b' } as PlantTrackingRecord;
  const c = { ...FIELDS, id: 'c' } as PlantTrackingRecord;
  // Shared by the reducer tests below, so a reducer that changed its input in place would also
  // break its neighbours.
  const loaded = plantsTrackingReducer(plantsTrackingInitialState, loadPlantsTrackingSuccessAction({ data: { a, b, c }, keys: ['a', 'b', 'c'] }));

  it('removing keeps the remaining ids in their order, and makes new values', () => {
    const next = plantsTrackingReducer(loaded, removePlantTrackingSuccessAction({ id: 'b' }));
    expect(next.keys).toEqual(['a', 'c']);
    expect(Object.keys(next.data).sort()).toEqual(['a', 'c']);
    expect(loaded.keys).toEqual(['a', 'b', 'c']);
    // Identity is checked on the old state: the removal must build a new `data` object rather than
    // delete from this one.
    expect(loaded.data.b).toBe(b);
  });

  it('a created diary goes to the end; an appended snapshot copies only its diary', () => {
    const created = plantsTrackingReducer(loaded, createPlantTrackingSuccessAction({ data: { ...FIELDS, id: 'd' } }));
    expect(created.keys).toEqual(['a', 'b', 'c', 'd']);
    const busy = { ...created, isAddLoading: true };
    const added = plantsTrackingReducer(busy, addTimelineSuccessAction({ trackingId: 'a', data: ITEM }));
    expect(added.isAddLoading).toBe(false);
    expect(added.data.a.timeline).toEqual([ITEM]);
    // The three records share one `timeline` array from the common fields, so pushing into it
    // would show up here and in every other diary.
    expect(a.timeline).toEqual([]);
    // An untouched diary keeps its reference, which lets a selector for that diary return the same
    // value after a change to another.
    expect(added.data.b).toBe(b);
  });

  it('a snapshot for a diary no longer in the slice only clears isAddLoading', () => {
    const busy = { ...loaded, isAddLoading: true };
    const next = plantsTrackingReducer(busy, addTimelineSuccessAction({ trackingId: 'gone', data: ITEM }));
    expect(next).toEqual({ ...loaded, isAddLoading: false });
    // The same `data` reference means no empty entry was created for the unknown id.
    expect(next.data).toBe(loaded.data);
  });

  it('a snapshot for a diary no longer in the slice keeps the snapshots that wait to be sent', () => {
    const waiting: PendingSnapshotEntry[] = [
      { id: 'p1', trackingId: 'a', item: ITEM, status: 'waiting', photoUri: 'file:///p1.jpg' },
      { id: 'p2', trackingId: 'c', item: { ...ITEM, date: '2021-03-06T08:00:00.000Z' }, status: 'failed', failure: 'Refused', photoUri: 'file:///p2.jpg' },
    ];
    const busy = { ...loaded, isAddLoading: true, addProgress: { stage: 'uploading' as const, share: 0.5 }, pending: waiting };
    const next = plantsTrackingReducer(busy, addTimelineSuccessAction({ trackingId: 'gone', data: ITEM }));
    expect(next).toEqual({ ...loaded, isAddLoading: false, addProgress: null, pending: waiting });
    // Ending an add clears its progress but must not touch the queue: these entries belong to
    // other diaries and still have to be sent.
    expect(next.pending).toBe(waiting);
  });

  it('selectors keep their result while the slice is unchanged', () => {
    const state = { plantsTracking: loaded } as never;
    // `toBe` fails for an equal but freshly built array, which would make subscribed components
    // render again for nothing.
    expect(selectPlantsTrackingDataArrayState(state)).toBe(selectPlantsTrackingDataArrayState(state));
    expect(selectPlantsTrackingDataArrayState(state).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(selectPlantTrackingDataState('b')(state)).toBe(b);
    expect(selectPlantTrackingDataState('zz')(state)).toBeUndefined();
  });
});

describe('tracking thunks', () => {
  it('a user without diaries loads an empty slice; created diaries read back with the day count', async () => {
    const { store, documents, uid } = setUp();
    await store.dispatch(getPlantsTrackingThunk(5));
    expect(store.getState().plantsTracking).toMatchObject({ data: {}, keys: [], isLoading: false });

    await store.dispatch(createPlantTrackingThunk(FIELDS));
    const [id] = store.getState().plantsTracking.keys;
    expect(store.getState().plantsTracking.data[id]).toEqual({ ...FIELDS, id });
    // The id lives only in the slice record; the stored document holds the bare fields.
    expect(documents.peek(trackingCollection(uid), id)).toEqual(FIELDS);

    await store.dispatch(getPlantsTrackingThunk(5));
    const read = store.getState().plantsTracking.data[id];
    expect(read.days).toBe(dayCount(FIELDS.dateAdded));
    // The stored count is still 1, so a larger number proves that loading computes it from the
    // start date.
    expect(read.days).toBeGreaterThan(1);
    expect(read.title).toBe('Basil ');
  });

  it('loads the plant-type tags, and deletes a diary', async () => {
    const { store, documents, files, uid } = setUp();
    await documents.setDocument('DBTags', 'p1', { type: 'plantTracking', name: { en: 'Herbs', nl: 'Kruiden' }, collection: 'DBPlants' });
    await documents.setDocument('DBTags', 'm1', { type: 'microgreen', name: { en: 'Pea', nl: 'Erwt' } });
    await store.dispatch(getPlantTrackingTagsThunk());
    // The tag of the other type is left out, and the document id is added to the one that remains.
    expect(store.getState().plantsTracking.tags).toEqual([{ id: 'p1', type: 'plantTracking', name: { en: 'Herbs', nl: 'Kruiden' }, collection: 'DBPlants' }]);

    const id = await documents.addDocument(trackingCollection(uid), { ...FIELDS });
    const other = await documents.addDocument(trackingCollection(uid), { ...FIELDS });
    await store.dispatch(getPlantsTrackingThunk(5));
    // Two files belong to the diary to be deleted and one to its neighbour under the same user, so
    // removing too wide a folder would be caught.
    for (const name of [`${id}/${ITEM.date}`, `${id}/${ITEM.date}-preview`, `${other}/${ITEM.date}`]) {
      await files.upload(`PlantTrackingSnapshots/${uid}/${name}`, 'photo.jpg');
    }
    await store.dispatch(deletePlantTrackingThunk(id));
    expect(store.getState().plantsTracking.keys).toEqual([other]);
    expect(documents.peek(trackingCollection(uid), id)).toBeUndefined();
    expect([...files.objects.keys()]).toEqual([`PlantTrackingSnapshots/${uid}/${other}/${ITEM.date}`]);
  });

  it('a deletion whose files cannot be removed says so and keeps the diary; deleting again finishes it', async () => {
    const { store, documents, files, uid, platform } = setUp();
    const id = await documents.addDocument(trackingCollection(uid), { ...FIELDS });
    await files.upload(`PlantTrackingSnapshots/${uid}/${id}/${ITEM.date}`, 'photo.jpg');
    await store.dispatch(getPlantsTrackingThunk(5));
    // Only the folder removal fails; every other file operation keeps working. The toast is chosen
    // by the error's code, as the expected text differs from 'Offline.'.
    files.failure = (operation) => (operation === 'removeFolder' ? new ServiceError('network-request-failed', 'Offline.') : undefined);
    await store.dispatch(deletePlantTrackingThunk(id));
    expect(platform.toaster.texts).toEqual(['The server could not be reached. Check your internet connection and try again.']);
    // The diary has to stay listed while its files remain, since its id is what the second attempt
    // needs to find them.
    expect(store.getState().plantsTracking.keys).toEqual([id]);
    files.failure = null;
    await store.dispatch(deletePlantTrackingThunk(id));
    expect(store.getState().plantsTracking.keys).toEqual([]);
    expect(files.objects.size).toBe(0);
  });

  it('adds a snapshot in three requests: 2000 px upload under the date, then the preview file, then one atomic append with the URLs they answered', async () => {
    const { store, documents, files, imageResizer, uid } = setUp();
    const id = await documents.addDocument(trackingCollection(uid), { ...FIELDS });
    await store.dispatch(getPlantsTrackingThunk(5));
    const order: string[] = [];
    // The original is bound before it is replaced, so the wrapper can log the call and still reach
    // the fake's own behaviour with the right `this`.
    const upload = files.upload.bind(files);
    files.upload = async (path, uri, type, onProgress) => {
      order.push(`upload ${path} ${uri} ${type}`);
      return upload(path, uri, type, onProgress);
    };
    const urlOf = files.getDownloadURL.bind(files);
    files.getDownloadURL = async (path) => {
      // No such entry is expected in the order below: the URLs must come from the upload's answer,
      // not from a further request.
      order.push(`url ${path}`);
      return urlOf(path);
    };
    const union = documents.arrayUnion.bind(documents);
    documents.arrayUnion = async (...args) => {
      order.push('append');
      await union(...args);
    };
    const stages: unknown[] = [];
    store.subscribe(() => {
      const progress = store.getState().plantsTracking.addProgress;
      // Subscribers run on every dispatch, so equal neighbours are dropped. The list starts empty,
      // so a null progress at the first dispatch would be recorded too; the add must therefore
      // begin with 'preparing'.
      if (JSON.stringify(progress) !== JSON.stringify(stages[stages.length - 1])) stages.push(progress);
    });
    // Holding the resizer stops the add midway, so the busy flag can be read before the work is
    // released and awaited.
    const release = imageResizer.hold();
    const done = store.dispatch(addTimelineThunk(id, ITEM, 'photo.jpg'));
    expect(store.getState().plantsTracking.isAddLoading).toBe(true);
    release();
    await done;
    expect(stages).toEqual([
      { stage: 'preparing' },
      { stage: 'uploading', share: 0 },
      { stage: 'uploading', share: 100 },
      { stage: 'saving' },
      null,
    ]);

    const photoPath = `PlantTrackingSnapshots/${uid}/${id}/${ITEM.date}`;
    // Both sizes are made from the original photo, so the preview is not a second compression of
    // the 2000 px version.
    expect(imageResizer.calls.map((c) => [c.localPath, c.request])).toEqual([
      ['photo.jpg', { maxWidth: 2000, maxHeight: 2000, quality: 90 }],
      ['photo.jpg', { maxWidth: 300, maxHeight: 300, quality: 100 }],
    ]);
    // The append comes last, so the document never points to a file that has not been uploaded.
    expect(order).toEqual([
      `upload ${photoPath} photo.jpg@2000x2000q90 image/jpeg`,
      `upload ${photoPath}-preview photo.jpg@300x300q100 image/jpeg`,
      'append',
    ]);
    const expected = { ...ITEM, image: await urlOf(photoPath), previewImage: await urlOf(`${photoPath}-preview`) };
    const state = store.getState().plantsTracking;
    expect(state.isAddLoading).toBe(false);
    expect(state.data[id].timeline).toEqual([expected]);
    expect(documents.peek(trackingCollection(uid), id)?.timeline).toEqual([expected]);
  });

  // Each row breaks one step and leaves the earlier ones working, so the clean-up has zero, one or
  // two uploaded files to remove. The resizer's unreadable message is replaced by a helpful one;
  // the other errors show their own text.
  it.each([
    ['the photo upload', (s: ReturnType<typeof setUp>) => (s.files.failure = (op) => (op === 'upload' ? new ServiceError('files/x', 'Upload refused.') : undefined)), 'Upload refused.'],
    [
      'the preview upload',
      (s: ReturnType<typeof setUp>) =>
        (s.files.failure = (op, path) => (op === 'upload' && path.endsWith('-preview') ? new ServiceError('files/x', 'Preview refused.') : undefined)),
      'Preview refused.',
    ],
    ['the preview', (s: ReturnType<typeof setUp>) => (s.imageResizer.failure = (_p, r) => (r.maxWidth === 300 ? new ServiceError('resizer/failed', '[object HTMLCanvasElement]') : undefined)), 'This photo could not be read. Choose another photo.'],
    ['the append', (s: ReturnType<typeof setUp>) => (s.documents.failure = (op) => (op === 'arrayUnion' ? new ServiceError('documents/x', 'Refused.') : undefined)), 'Refused.'],
  ])('a failure of %s leaves the timeline unchanged, removes what it uploaded, clears isAddLoading and shows a toast', async (_name, breakIt, message) => {
    const s = setUp();
    const id = await s.documents.addDocument(trackingCollection(s.uid), { ...FIELDS });
    // An earlier snapshot's file in the same diary folder: clean-up must remove exactly the paths
    // it uploaded, not the whole folder.
    const kept = `PlantTrackingSnapshots/${s.uid}/${id}/2021-03-04T11:00:00.000Z`;
    await s.files.upload(kept, 'earlier.jpg');
    await s.store.dispatch(getPlantsTrackingThunk());
    // The failure is set only after seeding and loading, as the rows that refuse uploads would
    // otherwise stop the earlier file from being stored.
    breakIt(s);
    await s.store.dispatch(addTimelineThunk(id, ITEM, 'photo.jpg'));
    expect(s.platform.toaster.texts).toEqual([message]);
    expect(s.store.getState().plantsTracking.isAddLoading).toBe(false);
    expect(s.store.getState().plantsTracking.data[id].timeline).toEqual([]);
    expect(s.documents.peek(trackingCollection(s.uid), id)?.timeline).toEqual([]);
    expect([...s.files.objects.keys()]).toEqual([kept]);
  });

  it('a diary of a season: 365 snapshots with their URLs stay far below the 1 MiB document limit', async () => {
    const s = setUp();
    const id = await s.documents.addDocument(trackingCollection(s.uid), { ...FIELDS });
    await s.store.dispatch(getPlantsTrackingThunk());
    const start = Date.parse('2021-03-04T08:00:00.000Z');
    for (let day = 0; day < 365; day++) {
      // A distinct date for each day gives each snapshot its own file path.
      const date = new Date(start + day * 86_400_000).toISOString();
      await s.store.dispatch(addTimelineThunk(id, { ...ITEM, date }, 'photo.jpg'));
    }
    expect(s.platform.toaster.texts).toEqual([]);
    const stored = s.documents.peek(trackingCollection(s.uid), id)!;
    expect((stored.timeline as unknown[]).length).toBe(365);
    // The size is measured in UTF-8 bytes, as characters such as the degree sign take more than
    // one. The bound of 2048 bytes per snapshot comes to 747,520, under the limit of 1,048,576.
    expect(new TextEncoder().encode(JSON.stringify(stored)).length).toBeLessThan(365 * 2048);
  });

  it('an append that would pass 1 MiB fails with the store\'s own text and keeps every stored snapshot', async () => {
    const s = setUp();
    // The padding alone leaves 576 bytes below 1,048,576, enough for the seeded diary's other
    // fields but not for another snapshot with its two URLs.
    const big = { ...ITEM, date: '2021-03-04T11:00:00.000Z', previewImage: `data:image/jpeg;base64,${'A'.repeat(1_048_000)}` };
    const id = await s.documents.addDocument(trackingCollection(s.uid), { ...FIELDS, timeline: [big] });
    await s.store.dispatch(getPlantsTrackingThunk());
    await s.store.dispatch(addTimelineThunk(id, ITEM, 'photo.jpg'));
    expect(s.platform.toaster.texts).toEqual(['The document is larger than the maximum of 1 MiB.']);
    expect(s.store.getState().plantsTracking.isAddLoading).toBe(false);
    expect(s.store.getState().plantsTracking.data[id].timeline).toEqual([big]);
    expect(s.documents.peek(trackingCollection(s.uid), id)?.timeline).toEqual([big]);
    // The append fails after both uploads, so an empty file store shows that they were taken back.
    expect(s.files.objects.size).toBe(0);
  });
});
