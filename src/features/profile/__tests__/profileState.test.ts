/*
 * Covers the profile slice from the pure reducer up to the thunks that load and update profile and
 * picture. Reducer rows compare a state before and after one action; the thunk tests run on a
 * recording store over fakes, where the order of actions, the toasts and the language changes can
 * be read back. The language rule is tested alone and again as a part of loading, because the
 * screens must have switched before the profile arrives in the store. Several tests end a session
 * or fail a service midway to fix what must stay untouched.
 */
import { registerSuccessAction } from '../../auth/state/actions';
import type { RegistrationResult } from '../../auth/service';
import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { ServiceError } from '../../../platform/errors';
import { FakeFileStore } from '../../../platform/files/fake';
import { FakeKeyValueStore } from '../../../platform/storage/fake';
import { settle } from '../../../test/fakeServices';
import { FakeLocalization } from '../../../test/fakeLocalization';
import { makeRecordingStore } from '../../../test/recordingStore';
import type { ProfileRecord } from '../types';
import {
  clearProfileDataAction,
  loadAvatarAction,
  loadAvatarFailedAction,
  loadAvatarSuccessAction,
  loadProfileAction,
  loadProfileFailedAction,
  loadProfileSuccessAction,
  updateAvatarAction,
  updateAvatarFailedAction,
  updateAvatarSuccessAction,
  updateProfileAction,
  updateProfileFailedAction,
  updateProfileSuccessAction,
} from '../state/actions';
import { profileInitialState, profileReducer, type ProfileState } from '../state/reducer';
import {
  selectProfileAvatarLoadingState,
  selectProfileAvatarState,
  selectProfileDataState,
  selectProfileLoadingState,
} from '../state/selectors';
import { applyLanguageRule, getProfileAvatarThunk, getProfileThunk, updateProfileAvatarThunk, updateProfileThunk } from '../state/thunks';

/**
 * Three lists are filled, so a row that changes one of them can show that the others survive.
 */
const LISTS = { recipeFavorites: ['r1'], microgreenFavorites: ['m1'], tutorialFavorites: [], articleFavorites: [], plantFavorites: ['p1'] };
const PROFILE: ProfileRecord = { uid: 'u1', firstName: 'Ann', language: 'en', ...LISTS };
/**
 * A settled state with both busy flags false. Rows spread it and raise one flag to show which
 * action raises or lowers it.
 */
const LOADED: ProfileState = { data: PROFILE, avatar: 'https://pic/1', isAvatarLoading: false, isLoading: false };

describe('profile reducer', () => {
  // Has no favourites lists, hence the casts: the reducer takes the registration's profile as it
  // is and adds nothing to it.
  const registered = { uid: 'u2', firstName: 'Bo', admin: null, role: null } as unknown as RegistrationResult;
  // Each row is a label, the state before, the action and the state after. The favourite rows give
  // literal type strings, and their payload is the complete new list: ['r1'] becomes ['r1', 'r2']
  // because the payload says so, not by appending. Without a loaded profile, an update or
  // favourite success changes nothing, as there is no record to merge into.
  it.each<[string, ProfileState, { type: string; payload?: unknown }, ProfileState]>([
    ['LoadProfile', LOADED, loadProfileAction(), { ...LOADED, isLoading: true }],
    ['LoadProfileSuccess', { ...profileInitialState, isLoading: true }, loadProfileSuccessAction({ data: PROFILE }), { ...profileInitialState, data: PROFILE }],
    ['RegisterSuccess', { ...LOADED, isLoading: true }, registerSuccessAction({ data: { role: null, uid: 'u2' }, profile: registered }), { ...LOADED, data: registered as unknown as ProfileRecord }],
    ['LoadProfileFailed', { ...LOADED, isLoading: true }, loadProfileFailedAction({ error: new Error('x') }), LOADED],
    ['UpdateProfileSuccess', LOADED, updateProfileSuccessAction({ data: { language: 'nl' } }), { ...LOADED, data: { ...PROFILE, language: 'nl' } }],
    ['UpdateProfileSuccess without a profile', profileInitialState, updateProfileSuccessAction({ data: { language: 'nl' } }), profileInitialState],
    ['LoadAvatar', LOADED, loadAvatarAction(), { ...LOADED, isAvatarLoading: true }],
    ['UpdateAvatar', LOADED, updateAvatarAction(), { ...LOADED, isAvatarLoading: true }],
    ['LoadAvatarSuccess', { ...LOADED, isAvatarLoading: true }, loadAvatarSuccessAction({ avatar: 'https://pic/2' }), { ...LOADED, avatar: 'https://pic/2' }],
    ['LoadAvatarFailed', { ...LOADED, isAvatarLoading: true }, loadAvatarFailedAction({ error: new Error('x') }), LOADED],
    ['UpdateAvatarFailed', { ...LOADED, isAvatarLoading: true }, updateAvatarFailedAction({ error: 'x' }), LOADED],
    ['ClearProfileData', LOADED, clearProfileDataAction(), profileInitialState],
    ['AddRecipeToFavoriteSuccess', LOADED, { type: '[Recipes] AddRecipeToFavoriteSuccess', payload: { userFavorites: ['r1', 'r2'] } }, { ...LOADED, data: { ...PROFILE, recipeFavorites: ['r1', 'r2'] } }],
    ['RemoveRecipeFromFavoriteSuccess', LOADED, { type: '[Recipes] RemoveRecipeFromFavoriteSuccess', payload: { userFavorites: [] } }, { ...LOADED, data: { ...PROFILE, recipeFavorites: [] } }],
    ['AddMicrogreenToFavoriteSuccess', LOADED, { type: '[Microgreens] AddMicrogreenToFavoriteSuccess', payload: { userFavorites: ['m1', 'm2'] } }, { ...LOADED, data: { ...PROFILE, microgreenFavorites: ['m1', 'm2'] } }],
    ['RemoveMicrogreenFromFavoriteSuccess', LOADED, { type: '[Microgreens] RemoveMicrogreenFromFavoriteSuccess', payload: { userFavorites: [] } }, { ...LOADED, data: { ...PROFILE, microgreenFavorites: [] } }],
    ['AddPlantToFavoriteSuccess', LOADED, { type: '[Plants] AddPlantToFavoriteSuccess', payload: { userFavorites: ['p1', 'p2'] } }, { ...LOADED, data: { ...PROFILE, plantFavorites: ['p1', 'p2'] } }],
    ['RemovePlantFromFavoriteSuccess', LOADED, { type: '[Plants] RemovePlantFromFavoriteSuccess', payload: { userFavorites: [] } }, { ...LOADED, data: { ...PROFILE, plantFavorites: [] } }],
    ['a favourite success without a profile', profileInitialState, { type: '[Plants] AddPlantToFavoriteSuccess', payload: { userFavorites: ['p1'] } }, profileInitialState],
  ])('%s', (_label, before, action, after) => {
    // LOADED and profileInitialState are shared by many rows, so a reducer that changed its input
    // would spoil later rows; the text taken here reveals that.
    const snapshot = JSON.stringify(before);
    expect(profileReducer(before, action)).toEqual(after);
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  it.each([updateProfileAction(), updateProfileFailedAction({ error: 'x' }), updateAvatarSuccessAction(), { type: '[Auth] LogOut' }])(
    'leaves the identical state on %p',
    (action) => {
      // Identity, not equality: a fresh copy with the same values would fail here. The log-out
      // action is among them, so emptying the profile is left to ClearProfileData.
      expect(profileReducer(LOADED, action)).toBe(LOADED);
    },
  );

  // The untouched lists must remain the same objects, so that code comparing them by reference
  // sees no change.
  it('replaces exactly one list on a favourite success and shares the rest', () => {
    const next = profileReducer(LOADED, { type: '[Microgreens] AddMicrogreenToFavoriteSuccess', payload: { userFavorites: ['m9'] } });
    expect(next.data!.recipeFavorites).toBe(PROFILE.recipeFavorites);
    expect(next.data!.plantFavorites).toBe(PROFILE.plantFavorites);
    expect(next.data!.microgreenFavorites).toEqual(['m9']);
  });
});

// Only 'nl' and 'en' are taken, in exactly that spelling, and only when they differ from the
// language of the screens. With the screens in 'en', a profile in 'nl' stores 'nl' and changes
// once, whereas 'de', 'NL', a missing language or 'en' itself neither store nor change anything.
describe('applyLanguageRule', () => {
  it.each([
    ['en', 'nl', 'nl', ['nl']],
    ['nl', 'en', 'en', ['en']],
    ['en', 'en', undefined, []],
    ['en', 'de', undefined, []],
    ['en', 'NL', undefined, []],
    ['en', undefined, undefined, []],
  ])('with the screens in %p and a profile in %p stores %p and changes to %j', async (current, language, stored, changes) => {
    const localization = new FakeLocalization(current);
    const storage = new FakeKeyValueStore();
    await applyLanguageRule(language, { localization, storage });
    expect(storage.values.get('Language')).toBe(stored);
    expect(localization.changes).toEqual(changes);
  });

  it('changes the language without waiting for the device write', async () => {
    const localization = new FakeLocalization('en');
    const storage = new FakeKeyValueStore();
    // This promise never settles, so if the rule waited for the write, the await below would hang
    // until the test timed out.
    jest.spyOn(storage, 'setItem').mockReturnValue(new Promise(() => {}));
    await applyLanguageRule('nl', { localization, storage });
    expect(localization.language).toBe('nl');
  });

  it('still changes the language when the device write fails', async () => {
    const localization = new FakeLocalization('en');
    const storage = new FakeKeyValueStore();
    // The rejection must stay inside the rule: were it passed on, the await below would throw and
    // fail the test.
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    await applyLanguageRule('nl', { localization, storage });
    expect(localization.language).toBe('nl');
  });
});

/**
 * Signs a user in and keeps the default document in Dutch while the screens start in English, so a
 * successful load has a language to switch. Passing null gives a signed-in user without a
 * document; the default applies only when the argument is left out.
 */
function setup(document: Record<string, unknown> | null = { firstName: 'Ann', lastName: 'Smith', email: 'ann@example.com', language: 'nl' }) {
  const auth = new FakeAuth();
  const uid = auth.addAccount('ann@example.com', 'secret1');
  auth.restoreSession(uid);
  const documents = new FakeDocumentStore(document ? { users: { [uid]: document } } : {});
  const files = new FakeFileStore();
  const storage = new FakeKeyValueStore();
  const localization = new FakeLocalization('en');
  const recording = makeRecordingStore({ auth, documents, files, storage, localization });
  return { ...recording, auth, uid, documents, files, storage, localization };
}

describe('getProfileThunk', () => {
  it('loads the profile and makes its language the screens language before the success', async () => {
    const { store, uid, storage, localization, platform } = setup();
    let languageAtSuccess: string | undefined;
    // Listeners run after each action is reduced, so this sees the first state that holds a
    // profile. The ??= keeps the language of that moment; if the switch came after the success, it
    // would hold 'en'.
    store.subscribe(() => {
      if (store.getState().profile.data) languageAtSuccess ??= localization.language;
    });
    const done = store.dispatch(getProfileThunk());
    // Read before awaiting: the loading action goes out synchronously within the dispatch, so the
    // busy state shows at once.
    expect(selectProfileLoadingState(store.getState())).toBe(true);
    await done;
    expect(selectProfileDataState(store.getState())).toEqual({
      uid,
      firstName: 'Ann',
      lastName: 'Smith',
      email: 'ann@example.com',
      language: 'nl',
      recipeFavorites: [],
      microgreenFavorites: [],
      tutorialFavorites: [],
      articleFavorites: [],
      plantFavorites: [],
    });
    expect(languageAtSuccess).toBe('nl');
    expect(storage.values.get('Language')).toBe('nl');
    expect(selectProfileLoadingState(store.getState())).toBe(false);
    expect(platform.toaster.texts).toEqual([]);
  });

  it('switches to English for a document without a language', async () => {
    const { store, localization } = setup({ firstName: 'Ann' });
    // Starts the screens in Dutch; with setup's 'en' the expectation would hold even if nothing
    // were switched.
    localization.language = 'nl';
    await store.dispatch(getProfileThunk());
    expect(localization.language).toBe('en');
  });

  it('reports a missing document in a toast and keeps the earlier profile', async () => {
    const { store, types, platform, localization } = setup(null);
    // Seeds an earlier profile. This action is recorded too, which is why the list of types is
    // read from its second entry.
    store.dispatch(loadProfileSuccessAction({ data: PROFILE }));
    await store.dispatch(getProfileThunk());
    expect(types().slice(1)).toEqual(['[Profile] LoadProfile', '[Profile] LoadProfileFailed']);
    expect(platform.toaster.texts).toEqual(['Your profile could not be found.']);
    // The failure lowers the loading flag and leaves the older data in place, so the screens keep
    // something to show.
    expect(store.getState().profile).toEqual({ ...profileInitialState, data: PROFILE });
    expect(localization.changes).toEqual([]);
  });

  // The failure comes with its own text, and the state ends equal to the initial one, with no
  // loading flag left up.
  it('fails with a toast when nobody is signed in', async () => {
    const { store, auth, platform } = setup();
    await auth.signOut();
    await store.dispatch(getProfileThunk());
    expect(platform.toaster.texts).toEqual(['You are not signed in.']);
    expect(store.getState().profile).toEqual(profileInitialState);
  });

  // Without this rule a slow answer could bring back the data of a user who has already left, and
  // switch the language for whoever comes next.
  it('drops a profile that arrives after its user signed out: no data, no language change, no toast', async () => {
    const { store, auth, documents, localization, platform, types } = setup();
    let answer: () => void = () => {};
    // Bound before the spy replaces the method; calling documents.getDocument from within the mock
    // would call the mock again.
    const read = documents.getDocument.bind(documents);
    // The read stays open until answer is called, and answer is set only once the thunk has asked
    // for the document. That lets the sign-out below fall between request and reply.
    jest.spyOn(documents, 'getDocument').mockImplementation((c, id) => new Promise((resolve) => (answer = () => resolve(read(c, id)))));
    const done = store.dispatch(getProfileThunk());
    // Same order as a log-out on the profile page: the profile is emptied first, then the sign-out
    // completes, and only then does the document arrive.
    store.dispatch(clearProfileDataAction());
    await auth.signOut();
    answer();
    await done;
    // The load still ends with a failed action, which lowers the loading flag, but unlike the
    // other failures it shows no toast.
    expect(types().at(-1)).toBe('[Profile] LoadProfileFailed');
    expect(store.getState().profile).toEqual(profileInitialState);
    expect(localization.changes).toEqual([]);
    expect(platform.toaster.texts).toEqual([]);
  });
});

describe('getProfileAvatarThunk', () => {
  it('stores the picture URL', async () => {
    const { store, files, uid } = setup();
    // Puts the file directly into the store, so no update action comes before the load under test.
    await files.upload(`user/${uid}/profile-picture`, 'file:///a.jpg');
    const done = store.dispatch(getProfileAvatarThunk());
    expect(selectProfileAvatarLoadingState(store.getState())).toBe(true);
    await done;
    expect(selectProfileAvatarState(store.getState())).toBe(await files.getDownloadURL(`user/${uid}/profile-picture`));
    expect(selectProfileAvatarLoadingState(store.getState())).toBe(false);
  });

  // Having no picture is an ordinary state, so the failed action only ends the loading; a toast
  // would greet each user who never uploaded one.
  it('ends quietly for a user without a picture, with the avatar unchanged', async () => {
    const { store, platform, types } = setup();
    store.dispatch(loadAvatarSuccessAction({ avatar: 'https://pic/old' }));
    await store.dispatch(getProfileAvatarThunk());
    expect(types().slice(1)).toEqual(['[Profile] LoadAvatar', '[Profile] LoadAvatarFailed']);
    expect(store.getState().profile).toMatchObject({ avatar: 'https://pic/old', isAvatarLoading: false });
    expect(platform.toaster.texts).toEqual([]);
  });
});

describe('updateProfileThunk', () => {
  it('writes the fields and merges them into the profile, keeping the others', async () => {
    const { store, documents, uid } = setup({ firstName: 'Ann', language: 'en' });
    await store.dispatch(getProfileThunk());
    // Taken after the load, so it holds the default lists as well; the merge must keep them.
    const before = store.getState().profile.data!;
    await store.dispatch(updateProfileThunk({ language: 'nl' }));
    expect(store.getState().profile.data).toEqual({ ...before, language: 'nl' });
    // The document gets only the changed field. The empty lists that loading adds to the record
    // are not written back.
    expect(documents.peek('users', uid)).toEqual({ firstName: 'Ann', language: 'nl' });
  });

  it('reports a failed write in a toast with the message text as error, and keeps the profile', async () => {
    const { store, documents, actions, platform } = setup();
    await store.dispatch(getProfileThunk());
    const before = store.getState().profile;
    // Set after the load, so that only the write fails.
    documents.failure = () => new ServiceError('documents/unavailable', 'The database is down.');
    await store.dispatch(updateProfileThunk({ language: 'en' }));
    // The action carries the message text rather than the Error object, the same text the toast
    // shows.
    expect(actions.at(-1)).toEqual(updateProfileFailedAction({ error: 'The database is down.' }));
    expect(platform.toaster.texts).toEqual(['The database is down.']);
    // The identical slice, since neither the start nor the failure of a profile update touches the
    // state.
    expect(store.getState().profile).toBe(before);
  });
});

describe('updateProfileAvatarThunk', () => {
  it('uploads the picture, then loads its new URL', async () => {
    const { store, files, uid, types } = setup();
    await store.dispatch(updateProfileAvatarThunk('blob:picture'));
    // Lets the load that follows the upload finish before the actions are compared.
    await settle();
    // The upload's success doesn't lower the busy flag; it stays up until the URL has loaded, so
    // the picture counts as busy through both steps.
    expect(types()).toEqual(['[Profile] UpdateAvatar', '[Profile] UpdateAvatarSuccess', '[Profile] LoadAvatar', '[Profile] LoadAvatarSuccess']);
    expect(files.objects.get(`user/${uid}/profile-picture`)?.localUri).toBe('blob:picture');
    expect(store.getState().profile).toMatchObject({ avatar: await files.getDownloadURL(`user/${uid}/profile-picture`), isAvatarLoading: false });
  });

  it('reports a failed upload and clears the busy flag', async () => {
    const { store, files, actions, platform } = setup();
    files.failure = () => new ServiceError('files/too-large', 'The file is too large.');
    await store.dispatch(updateProfileAvatarThunk('blob:picture'));
    expect(actions.at(-1)).toEqual(updateAvatarFailedAction({ error: 'The file is too large.' }));
    expect(platform.toaster.texts).toEqual(['The file is too large.']);
    // The flag is false here, no longer the null it has in the initial state, because an update
    // has run and ended.
    expect(store.getState().profile).toEqual({ ...profileInitialState, isAvatarLoading: false });
  });
});

describe('profile selectors', () => {
  it('give the identical result for the identical slice', () => {
    const { store } = setup();
    store.dispatch(loadProfileSuccessAction({ data: PROFILE }));
    const first = selectProfileDataState(store.getState());
    // No reducer handles this type, so the slice and the selected record must remain the same
    // objects.
    store.dispatch({ type: '[Nobody] Handles' });
    expect(selectProfileDataState(store.getState())).toBe(first);
    store.dispatch(clearProfileDataAction());
    expect(selectProfileDataState(store.getState())).toBeNull();
    expect(selectProfileAvatarState(store.getState())).toBeNull();
    // Clearing restores the initial null and not false, so callers have to accept three values.
    expect(selectProfileAvatarLoadingState(store.getState())).toBeNull();
  });
});
