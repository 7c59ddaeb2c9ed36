/*
 * Runs the account-deletion and data-download thunks against a recording store whose platform
 * parts are fakes, and checks both what the user is told and what is left behind. Each test starts
 * from the same signed-in person, built afresh so no state passes between tests. Successes are
 * read from the fakes' own records (deleted accounts, shared requests, toasts) as well as from the
 * store's slices. The failure cases matter equally: a refused deletion must leave session and
 * profile intact, and a failed download must share nothing.
 */
import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { FakeFileStore } from '../../../platform/files/fake';
import { makeRecordingStore } from '../../../test/recordingStore';
import { loadProfileSuccessAction } from '../../profile/state/actions';
import type { ProfileRecord } from '../../profile/types';
import { loginSuccessAction } from '../state/actions';
import { deleteAccountThunk, downloadMyDataThunk } from '../state/thunks';

function signedIn() {
  const auth = new FakeAuth();
  const uid = auth.addAccount('ann@example.com', 'secret1');
  auth.restoreSession(uid);
  const recording = makeRecordingStore({ auth, documents: new FakeDocumentStore(), files: new FakeFileStore() });
  // Both slices are filled by hand, so that finding them null after a deletion proves that they
  // were emptied.
  recording.store.dispatch(loginSuccessAction({ data: { role: null, uid } }));
  recording.store.dispatch(loadProfileSuccessAction({ data: { uid, firstName: 'Ann' } as ProfileRecord }));
  return { ...recording, auth, uid };
}

describe('deleteAccountThunk', () => {
  it('deletes at the service, then empties the profile, signs out and says so', async () => {
    const { store, auth, uid, platform, types } = signedIn();
    const outcome = await store.dispatch(deleteAccountThunk('secret1', { deleted: 'Gone.' }));
    expect(outcome).toEqual({ ok: true });
    expect(auth.deleted).toEqual([uid]);
    expect(auth.currentUser()).toBeNull();
    expect(store.getState().profile.data).toBeNull();
    expect(store.getState().auth.data).toBeNull();
    // The order is part of the check: the profile is cleared before the log-out, and nothing is
    // dispatched after it.
    expect(types().slice(-2)).toEqual(['[Profile] ClearProfileData', '[Auth] LogOut']);
    expect(platform.toaster.shown).toEqual([{ text: 'Gone.', kind: 'success' }]);
  });

  it("gives a refusal's text back and keeps the user signed in with their profile", async () => {
    const { store, auth, platform } = signedIn();
    const outcome = await store.dispatch(deleteAccountThunk('wrong!', { deleted: 'Gone.' }));
    expect(outcome).toEqual({ ok: false, message: 'The password is invalid.' });
    expect(auth.deleted).toEqual([]);
    expect(auth.currentUser()).not.toBeNull();
    expect(store.getState().profile.data).toMatchObject({ firstName: 'Ann' });
    expect(platform.toaster.texts).toEqual([]);
  });
});

describe('downloadMyDataThunk', () => {
  it('keeps the archive in the caches directory and hands it to the share sheet as a ZIP', async () => {
    const { store, auth, platform } = signedIn();
    // Byte i is i % 251, so values run from 0 to 250 and start over at index 251; the last, index
    // 69,999, is 221. A piece lost or moved on the way through base64 would therefore break the
    // comparison below.
    auth.exportBytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await store.dispatch(downloadMyDataThunk({ title: 'My data', message: 'All of it' }));
    expect(platform.sharer.shared).toHaveLength(1);
    const [request] = platform.sharer.shared;
    expect(request).toMatchObject({ title: 'My data', message: 'All of it', type: 'application/zip' });
    expect(request.url).toMatch(/^file:\/\/\/cache\/tessel-data-\d{4}-\d\d-\d\d\.zip$/);
    // Cutting off the scheme's seven characters leaves the absolute path, /cache/..., under which
    // the file is read.
    const kept = Buffer.from(await platform.fileSystem.readAsBase64(request.url.slice('file://'.length)), 'base64');
    expect(new Uint8Array(kept)).toEqual(auth.exportBytes);
    expect(platform.toaster.texts).toEqual([]);
  });

  it("shows the service's text when the archive cannot be had", async () => {
    const { store, auth, platform } = signedIn();
    auth.exportData = () => Promise.reject(Object.assign(new Error('The server could not be reached.'), { code: 'auth/network-request-failed' }));
    await store.dispatch(downloadMyDataThunk({ title: 'My data', message: 'All of it' }));
    expect(platform.sharer.shared).toEqual([]);
    expect(platform.toaster.texts).toEqual(['The server could not be reached.']);
  });
});
