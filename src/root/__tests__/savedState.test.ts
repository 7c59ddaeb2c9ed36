/*
 * Checks what the app keeps on the device between runs: which slices are saved and when, who may
 * get them back, and how restored data gives way to fresh answers. The run helper wires a store, a
 * state saver and a root flow over a storage that outlives it, and holds the loads back until
 * answer is called, so a test can look at the store between restore and load. Later groups test
 * the parser, the record filter, the chat slice, the reload when the network returns and the
 * limits on kept messages.
 */
import { loadMicrogreensSuccessAction } from '../../features/catalogue/microgreens/state';
import { loadChatsSuccessAction } from '../../features/chat/state/actions';
import { loadProfileSuccessAction } from '../../features/profile/state/actions';
import { loadPlantsTrackingSuccessAction } from '../../features/tracking/state/actions';
import { FakeAuth } from '../../platform/auth/fake';
import { FakeNetwork } from '../../platform/network/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { FakeTimers } from '../../platform/timers/fake';
import { makeTestStore, settle } from '../../test/fakeServices';
import { createRootFlow } from '../rootFlow';
import { isCatalogueEntry, isTrackingEntry } from '../../features/catalogue/home/HomeRows';
import { parseSavedState, SAVED_STATE_KEY, SAVED_STATE_VERSION, savedRecords, type SavedList } from '../savedState';
import { createStateSaver, SAVE_DELAY_MS } from '../store/savedStateStore';
import type { AppDispatch, AppThunk } from '../../store/types';

/**
 * A complete profile, since a kept profile with a field of the wrong type is not restored.
 */
const profileOf = (uid: string, firstName: string) => ({
  uid,
  firstName,
  language: 'en',
  recipeFavorites: [],
  microgreenFavorites: [],
  tutorialFavorites: [],
  articleFavorites: [],
  plantFavorites: [],
});
/**
 * Builds a list slice whose keys follow the argument order: microgreens('basil', 'cress') gives
 * keys ['basil', 'cress'] and one record under each.
 */
const microgreens = (...names: string[]) =>
  ({
    data: Object.fromEntries(names.map((name) => [name, { id: name, en: { name } }])),
    keys: names,
  }) as never;
const diary = (id: string, title: string) => ({ id, title, dateAdded: '2026-01-01T00:00:00.000Z', type: 'microgreen', timeline: [{ previewImage: 'data:image/jpeg;base64,AA', date: '2026-01-01T00:00:00.000Z' }] });

/** One run of the app: a store, the saver and the root flow over a device storage that outlives it. */
function run(storage: FakeKeyValueStore, auth: FakeAuth, loads: (dispatch: AppDispatch, uid: string) => void = () => undefined) {
  // The timers are faked so that the delay before a save passes when a test advances them, without
  // real waiting.
  const timers = new FakeTimers();
  const { store } = makeTestStore({ auth, storage });
  // Told of each write and removal (the web build keeps the home drawn alongside).
  const keptEntries = jest.fn();
  const saver = createStateSaver({ getState: store.getState, subscribe: store.subscribe, storage, timers, kept: keptEntries });
  // The loads answer when the test says so, as the backend would, after the restore.
  let pendingLoads: (() => void)[] = [];
  const bootstrap = (): AppThunk[] => [
    (dispatch) => {
      // The uid is read when the bootstrap runs, so a load answered later still belongs to the
      // user it was started for.
      const uid = auth.currentUser()?.uid ?? '';
      pendingLoads.push(() => loads(dispatch, uid));
    },
  ];
  const flow = createRootFlow({ storage, auth, dispatch: store.dispatch, bootstrap, saver });
  flow.start();
  // Plays the backend's answers, then moves the clock by the save delay so that the write they
  // caused falls due. The settle afterwards lets the asynchronous storage call finish.
  const answer = async () => {
    for (const load of pendingLoads) load();
    // Answered loads are dropped, so a second call runs just those queued by a later sign-in.
    pendingLoads = [];
    timers.advance(SAVE_DELAY_MS);
    await settle();
  };
  return { store, saver, timers, answer, keptEntries };
}

/**
 * Parses the stored text under the uid found in that text, so the owner check always passes and a
 * test can assert the owner itself. With nothing stored, the fallback JSON keeps JSON.parse from
 * throwing on the way, and the result is null.
 */
const kept = (storage: FakeKeyValueStore) => parseSavedState(storage.values.get(SAVED_STATE_KEY) ?? null, JSON.parse(storage.values.get(SAVED_STATE_KEY) ?? '{"uid":""}').uid);

describe('what the person saw, kept on the device', () => {
  const ann = 'uid-ann';
  const bob = 'uid-bob';
  let auth: FakeAuth;
  let storage: FakeKeyValueStore;

  // Storage and auth are new for each test but shared by the runs within it, as a device is shared
  // by successive starts of the app.
  beforeEach(() => {
    auth = new FakeAuth();
    auth.addAccount('ann@example.com', 'secret1', { uid: ann, emailVerified: true });
    auth.addAccount('bob@example.com', 'secret1', { uid: bob, emailVerified: true });
    storage = new FakeKeyValueStore();
  });

  // Fills three slices of different kinds: a profile, a catalogue list and the diaries.
  const annLoads = (dispatch: AppDispatch) => {
    dispatch(loadProfileSuccessAction({ data: profileOf(ann, 'Ann') }));
    dispatch(loadMicrogreensSuccessAction(microgreens('basil', 'cress')));
    dispatch(loadPlantsTrackingSuccessAction({ data: { d1: diary('d1', 'Window box') }, keys: ['d1'] } as never));
  };

  it('draws the last visit at the next start before any answer, then the answers replace it', async () => {
    auth.restoreSession(ann);
    const first = run(storage, auth, annLoads);
    await settle();
    await first.answer();
    expect(kept(storage)?.uid).toBe(ann);

    // Next start: the backend has dropped "cress" and added "pea".
    const second = run(storage, auth, (dispatch) => dispatch(loadMicrogreensSuccessAction(microgreens('pea', 'basil'))));
    // At this point the restore has happened, while the second run's load is still waiting for
    // answer. What the store holds now can only come from the device.
    await settle();
    const restored = second.store.getState();
    expect(restored.profile.data?.firstName).toBe('Ann');
    expect(restored.microgreens.keys).toEqual(['basil', 'cress']);
    expect(restored.plantsTracking.data.d1.timeline[0].previewImage).toBe('data:image/jpeg;base64,AA');
    await second.answer();
    expect(second.store.getState().microgreens.keys).toEqual(['pea', 'basil']);
    // The answer replaces the restored list. If it were merged, a record deleted on the backend
    // would stay on the device for good.
    expect(second.store.getState().microgreens.data.cress).toBeUndefined();
    // The device now keeps the answer, not the older list.
    expect(kept(storage)?.slices.microgreens?.keys).toEqual(['pea', 'basil']);
  });

  it('leaves a kept slice whose records have another shape to its load, and restores the others', async () => {
    // The version and uid are valid here, so a slice that is missing afterwards was rejected for
    // its own records.
    const shaped = (slices: object) => JSON.stringify({ version: SAVED_STATE_VERSION, uid: ann, slices });
    storage.values.set(
      SAVED_STATE_KEY,
      shaped({
        microgreens: { data: { basil: { id: 'basil', en: { name: 7 } } }, keys: ['basil'], tags: [] },
        plantsTracking: { data: { d1: diary('d1', 'Basil') }, keys: ['d1'], tags: [] },
        profile: { data: { ...profileOf(ann, 'Ann'), firstName: ['Ann'] }, avatar: null },
      }),
    );
    auth.restoreSession(ann);
    // This run has no loads, so the filled slices come from storage alone.
    const start = run(storage, auth);
    await settle();
    const restored = start.store.getState();
    expect(restored.plantsTracking.keys).toEqual(['d1']);
    // The name 7 is no text, so the microgreens keep their initial empty list. The profile fails
    // in the same way, by a firstName that is an array, and the diaries between them are still
    // restored.
    expect(restored.microgreens.keys).toEqual([]);
    expect(restored.profile.data).toBeNull();
  });

  it("is never drawn for another uid, and another person's kept state goes", async () => {
    auth.restoreSession(ann);
    await run(storage, auth, annLoads).answer();
    await settle();
    auth.restoreSession(bob);
    const next = run(storage, auth);
    await settle();
    const state = next.store.getState();
    expect(state.profile.data).toBeNull();
    expect(state.microgreens.keys).toEqual([]);
    expect(state.plantsTracking.keys).toEqual([]);
    expect(storage.values.has(SAVED_STATE_KEY)).toBe(false);
  });

  it("keeps nothing of the previous person's slices under the next person's uid", async () => {
    auth.restoreSession(ann);
    // Both people use the same store in one run, which is what could let one person's slices be
    // saved under the other's uid.
    const app = run(storage, auth, (dispatch, uid) => {
      if (uid === ann) annLoads(dispatch);
      // Bob's loads: only his profile answers; the catalogue and diaries fail.
      else dispatch(loadProfileSuccessAction({ data: profileOf(bob, 'Bob') }));
    });
    await settle();
    await app.answer();
    // Bob signs in without a sign-out in between, so the change of uid itself must separate the
    // two.
    await auth.signInWithEmailAndPassword('bob@example.com', 'secret1');
    await settle();
    await app.answer();
    const entry = kept(storage);
    expect(entry?.uid).toBe(bob);
    expect(entry?.slices.profile?.data?.firstName).toBe('Bob');
    // Bob's diaries and microgreens never answered. Saving whatever the store had held before
    // would have put Ann's records under his uid, so a slice is kept only once it belongs to the
    // current person.
    expect(entry?.slices.plantsTracking).toBeUndefined();
    expect(entry?.slices.microgreens).toBeUndefined();
  });

  it('removes what was kept at sign-out', async () => {
    auth.restoreSession(ann);
    const app = run(storage, auth, annLoads);
    await settle();
    await app.answer();
    expect(storage.values.has(SAVED_STATE_KEY)).toBe(true);
    // The callback gets the same entry that was written, and null after a removal, so a listener
    // can follow the storage without reading it.
    expect(app.keptEntries).toHaveBeenLastCalledWith(kept(storage));
    await auth.signOut();
    await settle();
    expect(storage.values.has(SAVED_STATE_KEY)).toBe(false);
    expect(app.keptEntries).toHaveBeenLastCalledWith(null);
    // A change after the sign-out writes nothing back.
    app.store.dispatch(loadMicrogreensSuccessAction(microgreens('pea')));
    // Passing the full delay gives a wrongly scheduled write the chance to happen before the
    // check.
    app.timers.advance(SAVE_DELAY_MS);
    await settle();
    expect(storage.values.has(SAVED_STATE_KEY)).toBe(false);
  });

  it('writes a burst of changes once, and at once when flushed', async () => {
    auth.restoreSession(ann);
    // The spy goes in before the run, so writes during the start are counted too.
    const writes = jest.spyOn(storage, 'setItem');
    const app = run(storage, auth);
    await settle();
    app.store.dispatch(loadMicrogreensSuccessAction(microgreens('basil')));
    app.store.dispatch(loadProfileSuccessAction({ data: profileOf(ann, 'Ann') }));
    // Two changes are waiting for the delay at this moment, and the flush writes them together
    // without it.
    await app.saver.flush();
    // The filter by key is needed because other parts of the app write to the same storage.
    expect(writes.mock.calls.filter(([key]) => key === SAVED_STATE_KEY)).toHaveLength(1);
    app.timers.advance(SAVE_DELAY_MS);
    await settle();
    // The flush has to cancel the waiting timer or leave it nothing to write. Otherwise the same
    // state would be written a second time here.
    expect(writes.mock.calls.filter(([key]) => key === SAVED_STATE_KEY)).toHaveLength(1);
  });

  it('keeps nothing rather than an older state when the device refuses the write', async () => {
    // An older entry of the same person is already in place, so the refused write leaves something
    // behind that must be removed.
    storage.values.set(SAVED_STATE_KEY, JSON.stringify({ version: SAVED_STATE_VERSION, uid: ann, slices: {} }));
    auth.restoreSession(ann);
    const app = run(storage, auth, annLoads);
    await settle();
    // Only setItem fails, and only after the start has settled, so the restore has run normally
    // and the removal still works.
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    await app.answer();
    await settle();
    // The old entry would no longer match what the person last saw, so the saver removes it when
    // the new one cannot be stored.
    expect(storage.values.has(SAVED_STATE_KEY)).toBe(false);
    expect(app.keptEntries).toHaveBeenLastCalledWith(null);
  });
});

describe('parseSavedState', () => {
  // A valid entry for u1. The rows below spoil one property at a time, so a null result points at
  // that property.
  const whole = {
    version: SAVED_STATE_VERSION,
    uid: 'u1',
    slices: { microgreens: { ...(microgreens('basil') as object), tags: [] }, profile: { data: profileOf('u1', 'Ann'), avatar: null } },
  };
  // Each of these makes the whole entry unusable and gives null, including text that is not JSON,
  // which must not throw during the start. Parsing is asked for u1, so an entry owned by u2 is
  // refused although it is otherwise intact.
  it.each([
    ['nothing', null],
    ['not JSON', '{"version":'],
    ['another version', JSON.stringify({ ...whole, version: SAVED_STATE_VERSION + 1 })],
    ['another uid', JSON.stringify({ ...whole, uid: 'u2' })],
    ['no slices', JSON.stringify({ version: SAVED_STATE_VERSION, uid: 'u1' })],
  ])('gives nothing for %s', (_label, text) => {
    expect(parseSavedState(text, 'u1')).toBeNull();
  });

  it('leaves out a damaged slice and keeps the others', () => {
    // The recipes list a key with no record behind it, and plants is a string where an object
    // belongs. Both are dropped one by one, unlike a wrong version or uid, which costs the whole
    // entry.
    const text = JSON.stringify({ ...whole, slices: { ...whole.slices, recipes: { data: {}, keys: ['missing'], tags: [] }, plants: 'x' } });
    const saved = parseSavedState(text, 'u1');
    expect(saved?.slices.microgreens?.keys).toEqual(['basil']);
    expect(saved?.slices.profile?.data?.firstName).toBe('Ann');
    expect(saved?.slices.recipes).toBeUndefined();
    expect(saved?.slices.plants).toBeUndefined();
  });
});

describe('savedRecords', () => {
  // The cast lets misshapen records through the type checker, since they are the point of the
  // table. The keys follow the order in which the records are written.
  const list = (records: Record<string, object>) => ({ data: records as SavedList['data'], keys: Object.keys(records), tags: [] });

  // A record that does not fit is skipped and the rest keep their order. For example, a media of
  // 'x' and a thumbnail of 3 are both rejected, while a record with no media at all passes, so
  // media is optional but must be well formed when present. In the last row one timeline entry has
  // a number as its preview and the other is not an object, which leaves an empty list.
  test.each([
    ['a catalogue record', isCatalogueEntry, { a: { id: 'a', media: { preview: 'p.jpg' } }, b: { id: 'b' } }, ['a', 'b']],
    ['a catalogue record whose id is no text', isCatalogueEntry, { a: { id: 7 }, b: { id: 'b' } }, ['b']],
    ['a catalogue record whose picture is no text', isCatalogueEntry, { a: { id: 'a', media: { thumbnail: 3 } }, b: { id: 'b', media: 'x' }, c: { id: 'c' } }, ['c']],
    ['a diary', isTrackingEntry, { d: diary('d', 'Basil') }, ['d']],
    ['a diary without a title or a timeline', isTrackingEntry, { d: { id: 'd', timeline: [] }, e: { id: 'e', title: 'Pea' }, f: diary('f', 'Cress') }, ['f']],
    ['a diary whose preview is no text', isTrackingEntry, { d: { ...diary('d', 'Basil'), timeline: [{ previewImage: 5 }] }, e: { ...diary('e', 'Pea'), timeline: ['x'] } }, []],
  ] as const)('%s: the records that fit, in their order', (_name, fits, records, ids) => {
    // The two guards narrow to different types, so they are cast to the one thing the check reads,
    // the id.
    expect(savedRecords(list(records), fits as (value: unknown) => value is { id: string }).map((record) => record.id)).toEqual(ids);
  });

  test('nothing kept, nothing drawn', () => {
    expect(savedRecords(undefined, isCatalogueEntry)).toEqual([]);
  });
});

describe('the kept chat list', () => {
  // Has just enough fields for the list. The cast stands in for the rest of the record type.
  const record = (sid: string) => ({ sid, name: sid, unread: 1 }) as never;
  it('gives way to the first page of the answer, which a later page completes', () => {
    const { store } = makeTestStore();
    store.dispatch({ type: '[App] RestoreSavedState', payload: { chat: { chats: { a: record('a'), gone: record('gone') }, keys: ['gone', 'a'] } } });
    // The restored order is taken as it was kept and is not sorted again.
    expect(store.getState().chat.keys).toEqual(['gone', 'a']);
    store.dispatch(loadChatsSuccessAction({ chats: { a: record('a') }, keys: ['a'] }));
    // The first page replaces the kept list, so the chat "gone" disappears. Appending to it would
    // keep a chat that the service no longer returns.
    expect(store.getState().chat.keys).toEqual(['a']);
    expect(store.getState().chat.chats.gone).toBeUndefined();
    store.dispatch(loadChatsSuccessAction({ chats: { b: record('b') }, keys: ['b'] }));
    // The second page is added to the first. The slice must therefore tell a restored list, which
    // is replaced, from a loaded one, which grows: ['gone', 'a'] becomes ['a'] and then ['a',
    // 'b'].
    expect(store.getState().chat.keys).toEqual(['a', 'b']);
  });
});

describe('the network coming back', () => {
  it('runs the slices’ loads again while someone is signed in, and not after the sign-out', async () => {
    const auth = new FakeAuth();
    auth.addAccount('ann@example.com', 'secret1', { uid: 'uid-ann', emailVerified: true });
    auth.restoreSession('uid-ann');
    const network = new FakeNetwork();
    const { store } = makeTestStore({ auth });
    let refreshes = 0;
    const flow = createRootFlow({
      storage: new FakeKeyValueStore(),
      auth,
      dispatch: store.dispatch,
      bootstrap: () => [],
      network,
      // One thunk that counts its runs. The bootstrap is empty, so the count comes from the
      // refresh alone.
      refresh: () => [() => void refreshes++],
    });
    flow.start();
    await settle();
    network.set(false);
    // Losing the network triggers nothing, and neither did the start. The reload belongs to the
    // change from offline to online.
    expect(refreshes).toBe(0);
    network.set(true);
    expect(refreshes).toBe(1);
    await auth.signOut();
    await settle();
    network.set(false);
    network.set(true);
    // The network goes and returns once more after the sign-out, and the count stays at 1, since
    // there is no user left to load for.
    expect(refreshes).toBe(1);
  });
});

describe('the kept chat', () => {
  it('keeps the last 50 messages of each listed chat, without large inline pictures', async () => {
    const auth = new FakeAuth();
    auth.addAccount('ann@example.com', 'secret1', { uid: 'uid-ann', emailVerified: true });
    auth.restoreSession('uid-ann');
    const storage = new FakeKeyValueStore();
    const app = run(storage, auth);
    await settle();
    // A message with a picture has no text, as the two kinds are kept apart here. The number
    // serves as both id and text, which makes the surviving range easy to read.
    const message = (i: number, image: string | null = null) => ({ _id: i, createdAt: '2026-01-01T00:00:00.000Z', text: image ? null : `m${i}`, image, user: { _id: 'u', name: 'Ann' } });
    // The chat has to be in the list first, because messages are kept for listed chats.
    app.store.dispatch(loadChatsSuccessAction({ chats: { c1: { sid: 'c1' } as never }, keys: ['c1'] }));
    const many = Array.from({ length: 60 }, (_, i) => message(i));
    // The first picture is over 70 * 1024 = 71680 characters long and the second has four
    // characters of data, so they fall on either side of the size limit.
    many.push(message(60, `data:image/jpeg;base64,${'A'.repeat(70 * 1024)}`), message(61, 'data:image/jpeg;base64,AAAA'));
    app.store.dispatch({ type: '[Chat] LoadMessages', payload: { sid: 'c1', messages: many, isComplete: true } });
    // Flushing writes the entry at once, so the test need not advance the timers.
    await app.saver.flush();
    const list = kept(storage)?.slices.chat?.messages?.c1 ?? [];
    // There are 62 messages, with ids 0 to 61. The last 50 begin at 62 - 50 = 12 and end at 61.
    expect(list.map((m) => m._id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 12));
    // The large picture is taken out but its message stays and still counts among the 50, so the
    // conversation has no gap.
    expect(list.find((m) => m._id === 60)?.image).toBeNull();
    expect(list.find((m) => m._id === 61)?.image).toBe('data:image/jpeg;base64,AAAA');
  });
});
