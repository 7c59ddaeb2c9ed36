/*
 * Renders the profile page over in-memory fakes and checks three sides of each action: what the
 * screen shows, what the store holds and what reached the fakes. Tests begin with `setup`, which
 * signs a user in and loads the profile. Answers of the fake dialog and picker are queued before
 * the press that needs them. Presses that start asynchronous work run inside an awaited `act`, and
 * `waitFor` covers results that may arrive later still.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { ServiceError } from '../../../platform/errors';
import { FakeFileStore } from '../../../platform/files/fake';
import { renderScreen } from '../../../test/renderScreen';
import { loadAvatarSuccessAction } from '../state/actions';
import { getProfileThunk } from '../state/thunks';
import { ProfilePage } from '../screens/ProfilePage';

/**
 * Its `path` is what the upload test later expects as the stored object's `localUri`; the size
 * equals the 300 by 300 crop the page asks for.
 */
const PICTURE = { path: 'blob:cropped', width: 300, height: 300, mime: 'image/jpeg' };

/**
 * Order matters here: the account comes first because its uid is the key of the user document, and
 * the session is restored before the render so that the page starts signed in. `language` goes
 * both into the stored profile and to `renderScreen`, so the picker and the translated texts start
 * out agreeing.
 */
async function setup(language: 'en' | 'nl' = 'en') {
  const auth = new FakeAuth();
  const uid = auth.addAccount('ann@example.com', 'secret1');
  auth.restoreSession(uid);
  const documents = new FakeDocumentStore({ users: { [uid]: { firstName: 'Ann', lastName: 'Smith', email: 'ann@example.com', language } } });
  const files = new FakeFileStore();
  const rendered = await renderScreen(ProfilePage, { language, platform: { auth, documents, files } });
  // Until this load finishes the page has no profile and draws an empty `AppPage`, so the queries
  // of the tests would find nothing.
  await act(async () => {
    await rendered.store.dispatch(getProfileThunk());
  });
  return { ...rendered, auth, uid, documents, files };
}

describe('profile page', () => {
  it('shows the name and address, and the black circle without a picture', async () => {
    await setup();
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText('Smith')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-placeholder')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
  });

  it('shows the picture of the loaded URL', async () => {
    const { store } = await setup();
    // Puts the URL straight into the store, so the test covers the way from state to image without
    // any upload.
    act(() => {
      store.dispatch(loadAvatarSuccessAction({ avatar: 'https://files.test/pic' }));
    });
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: 'https://files.test/pic' });
  });

  it('asks camera or library on a press of the picture, uploads the cropped picture and shows its URL', async () => {
    const { platform, files, uid, store } = await setup();
    // Button 1, counted from 0, is "Photo library", which is why the picker is expected to be
    // called with the source "library".
    platform.dialogs.press(1);
    platform.imagePicker.answerWith(PICTURE);
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-picture'));
    });
    expect(platform.dialogs.shown).toEqual([{ title: 'Select photo', buttons: ['Camera', 'Photo library'] }]);
    expect(platform.imagePicker.calls).toEqual([{ source: 'library', options: { width: 300, height: 300, cropping: true } }]);
    // The avatar starts as null and is set once the upload has gone through, which may be after
    // `act` returns.
    await waitFor(() => expect(store.getState().profile.avatar).not.toBeNull());
    expect(files.objects.get(`user/${uid}/profile-picture`)?.localUri).toBe('blob:cropped');
    // The URL is made during the upload, so the image is compared with the store's value instead
    // of a literal.
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: store.getState().profile.avatar });
  });

  it('uploads nothing when the user backs out of the library', async () => {
    const { platform, files, types } = await setup();
    platform.dialogs.press(1);
    // Backing out reaches the page as an error, not as an empty result. Its message is what the
    // toast below shows.
    platform.imagePicker.answerWith(new ServiceError('picker/cancelled', 'User cancelled image selection'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-picture'));
    });
    expect(files.objects.size).toBe(0);
    expect(types()).not.toContain('[Profile] UpdateAvatar');
    expect(platform.toaster.shown).toEqual([{ text: 'User cancelled image selection', kind: 'error', durationMs: 2000 }]);
  });

  it('with the profile in Dutch shows "Nederlands", offers "English", and switches everything to English on its choice', async () => {
    const { documents, uid, store, localization } = await setup('nl');
    expect(screen.getByText('Nederlands')).toBeTruthy();
    expect(screen.getByText('Uitloggen')).toBeTruthy();
    // The picker draws the other languages only while it is open, so a missing "English" shows
    // that it starts closed.
    expect(screen.queryByText('English')).toBeNull();
    fireEvent.press(screen.getByText('Nederlands'));
    await act(async () => {
      fireEvent.press(screen.getByText('English'));
    });
    expect(screen.getByText('Log out')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.queryByText('Nederlands')).toBeNull();
    // One choice gives two entries: the picker changes the language itself and then calls
    // `onChange`, where the page changes it again.
    expect(localization.changes).toEqual(['en', 'en']);
    await waitFor(() => expect(documents.peek('users', uid)?.language).toBe('en'));
    expect(store.getState().profile.data?.language).toBe('en');
  });

  it('opens and closes the picker with two presses of its first row, changing nothing', async () => {
    const { localization, types } = await setup();
    // Loading the profile in `setup` has already dispatched actions, so the test compares with the
    // count from before the presses.
    const before = types().length;
    fireEvent.press(screen.getByText('English'));
    expect(screen.getByText('Nederlands')).toBeTruthy();
    fireEvent.press(screen.getByText('English'));
    expect(screen.queryByText('Nederlands')).toBeNull();
    expect(localization.changes).toEqual([]);
    expect(types()).toHaveLength(before);
  });

  it('keeps the chosen language on the screens when the profile update fails', async () => {
    const { documents, store } = await setup();
    // Set after `setup`, so the profile still loads and the failure hits the language update.
    documents.failure = () => new ServiceError('documents/unavailable', 'The database is down.');
    fireEvent.press(screen.getByText('English'));
    await act(async () => {
      fireEvent.press(screen.getByText('Nederlands'));
    });
    // The texts change through the localization service, which does not wait for the profile
    // write; the stored profile keeps "en".
    expect(screen.getByText('Uitloggen')).toBeTruthy();
    expect(store.getState().profile.data?.language).toBe('en');
  });

  it('"Edit Profile Online" opens the website profile; "Log out" empties the profile before the sign-out completes', async () => {
    const { platform, auth, store, types } = await setup();
    fireEvent.press(screen.getByText('Edit Profile Online'));
    expect(platform.urlOpener.opened).toEqual(['http://localhost:8080/en/info/profile']);
    let release: () => void = () => {};
    // Holds the sign-out open until `release` is called, so that the state in between can be
    // checked. `release` gets its real function when the page calls `signOut`.
    const signOut = jest.spyOn(auth, 'signOut').mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    fireEvent.press(screen.getByText('Log out'));
    // Checked without awaiting anything: the profile has to be cleared within the press itself.
    expect(store.getState().profile.data).toBeNull();
    expect(screen.queryByText('Ann')).toBeNull();
    expect(types()).not.toContain('[Auth] LogOut');
    // The device's pushes end first, while still signed in.
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    // Sign-out has been called but is still pending, so the log-out action must not have been
    // dispatched yet.
    expect(types()).not.toContain('[Auth] LogOut');
    await act(async () => release());
    expect(types().at(-1)).toBe('[Auth] LogOut');
  });
});
