/*
 * Runs registration against the real root flow and fakes, to pin down when a failed profile load
 * reaches the user as a toast. Two loads meet here: one the flow starts by itself on sign-in, and
 * one that belongs to the registration. startApp wires the flow and the recording store to the
 * same auth fake, so creating an account also sets off the flow's load. Each test then dispatches,
 * settles, and reads the toasts, the recorded action types or the state.
 */
import { createRootFlow } from '../../../root/rootFlow';
import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { ServiceError } from '../../../platform/errors';
import { FakeFileStore } from '../../../platform/files/fake';
import { FakeKeyValueStore } from '../../../platform/storage/fake';
import { settle } from '../../../test/fakeServices';
import { makeRecordingStore } from '../../../test/recordingStore';
import { getProfileThunk } from '../../profile/state/thunks';
import { registerThunk } from '../state/thunks';

const INPUT = { email: 'bo@example.com', password: 'secret1', firstName: 'Bo', lastName: 'Li' };
const NOT_FOUND = 'Your profile could not be found.';

/** The app as it runs: the root flow with its own sign-in loads over one store and the fakes. */
async function startApp() {
  const auth = new FakeAuth();
  const documents = new FakeDocumentStore();
  const recording = makeRecordingStore({ auth, documents, files: new FakeFileStore() });
  // The flow dispatches into the recording store, so its own loads show up in the recorded types
  // beside those of the thunks.
  const flow = createRootFlow({ storage: new FakeKeyValueStore({ OnboardingVisited: 'true' }), auth, dispatch: recording.store.dispatch });
  flow.start();
  await settle();
  return { ...recording, auth, documents, flow };
}

describe('the profile load that a registration meets', () => {
  it('shows no toast when the sign-in load finds no user document because the registration has not written it yet', async () => {
    const { store, types, platform, auth } = await startApp();
    await store.dispatch(registerThunk(INPUT));
    // The flow's load is not part of the promise awaited above, so the assertions wait until it
    // has run out too.
    await settle();
    const uid = auth.currentUser()!.uid;
    expect(platform.toaster.texts).toEqual([]);
    // The sign-in load failed quietly; the registration's own load found the document.
    expect(types().filter((type) => type.startsWith('[Profile] LoadProfile'))).toEqual([
      '[Profile] LoadProfile',
      '[Profile] LoadProfileFailed',
      '[Profile] LoadProfile',
      '[Profile] LoadProfileSuccess',
    ]);
    expect(store.getState().profile.data).toMatchObject({ uid, firstName: 'Bo' });
    expect(store.getState().profile.isLoading).toBe(false);
  });

  it('still shows any other failure of that load', async () => {
    const { store, platform, documents } = await startApp();
    const down = new ServiceError('documents/unavailable', 'The backend could not be reached.');
    // Only reads fail; the registration can still write its document. Both loads then hit the same
    // error, hence the same message twice.
    documents.failure = (operation) => (operation === 'getDocument' ? down : undefined);
    await store.dispatch(registerThunk(INPUT));
    await settle();
    expect(platform.toaster.texts).toEqual([down.message, down.message]);
  });

  it('still shows a missing profile outside a registration', async () => {
    const { store, platform, auth } = await startApp();
    await store.dispatch(registerThunk(INPUT));
    await settle();
    // A later sign-in of an account whose user document is gone.
    const other = auth.addAccount('cy@example.com', 'secret1');
    // Signing out first makes the next sign-in a change of user, with no registration under way to
    // keep the failure quiet.
    await auth.signOut();
    await auth.signInWithEmailAndPassword('cy@example.com', 'secret1');
    await settle();
    expect(auth.currentUser()?.uid).toBe(other);
    expect(platform.toaster.texts).toEqual([NOT_FOUND]);
    // Loading directly adds a second toast, so the message does not depend on the sign-in path.
    await store.dispatch(getProfileThunk());
    expect(platform.toaster.texts).toEqual([NOT_FOUND, NOT_FOUND]);
  });
});
