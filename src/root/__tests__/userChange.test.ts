/*
 * Runs the root flow against fake accounts and checks that nothing of one user reaches the next. A
 * sign-in makes the flow dispatch the profile and diary loads; the profile is answered from the
 * fake documents, while each diary load hangs on a deferred promise that the test settles when it
 * likes. That makes it possible to answer a load after its user has signed out, and to see from
 * the slices and toasts whether the answer was dropped.
 */
import { getProfileThunk } from '../../features/profile/state/thunks';
import { getPlantsTrackingThunk } from '../../features/tracking/state/thunks';
import type { PlantTrackingRecord } from '../../features/tracking/types';
import { FakeAuth } from '../../platform/auth/fake';
import { FakeDocumentStore } from '../../platform/documents/fake';
import { ServiceError } from '../../platform/errors';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { makeTestStore, settle } from '../../test/fakeServices';
import { createRootFlow } from '../rootFlow';
import type { RootState } from '../../store/types';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The definite assignment marks are justified because a Promise runs its executor synchronously,
  // so both functions are set before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const diary = (id: string, name: string) => ({ id, name, timeline: [] }) as unknown as PlantTrackingRecord;

/** Two people on one device; every diary load waits until the test answers it. */
function setup() {
  const auth = new FakeAuth();
  const ann = auth.addAccount('ann@example.com', 'secret1', { emailVerified: true });
  const bob = auth.addAccount('bob@example.com', 'secret1', { emailVerified: true });
  const documents = new FakeDocumentStore({
    users: { [ann]: { firstName: 'Ann', language: 'en' }, [bob]: { firstName: 'Bob', language: 'en' } },
  });
  const { store, services, platform } = makeTestStore({ auth, documents });
  const loads: Deferred<PlantTrackingRecord[]>[] = [];
  // Loads are collected in call order, so loads[0] belongs to the first sign-in and loads[1] to
  // the second. An index exists only once its load has started, hence the settle calls before it
  // is used.
  jest.spyOn(services.trackingService, 'getPlantsTracking').mockImplementation(() => {
    const load = deferred<PlantTrackingRecord[]>();
    loads.push(load);
    return load.promise;
  });
  const flow = createRootFlow({
    storage: new FakeKeyValueStore({ OnboardingVisited: 'true' }),
    auth,
    dispatch: store.dispatch,
    bootstrap: () => [getProfileThunk(), getPlantsTrackingThunk(5)],
  });
  flow.start();
  // The initial state is read before a sign-in, so it serves as the reference for a full reset.
  return { auth, store, services, platform, loads, initial: store.getState() };
}

describe('a change of the signed-in user', () => {
  it('returns every slice to its initial value at sign-out', async () => {
    const { auth, store, loads, initial } = setup();
    await settle();
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    loads[0].resolve([diary('d1', "Ann's basil")]);
    await settle();
    expect(store.getState().profile.data).toMatchObject({ firstName: 'Ann' });
    expect(store.getState().plantsTracking.keys).toEqual(['d1']);

    await auth.signOut();
    expect(store.getState()).toEqual(initial);
  });

  it("drops the previous user's late answers and failures; the next user's own stand", async () => {
    const { auth, store, platform, loads } = setup();
    await settle();
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await auth.signOut();
    await auth.signInWithEmailAndPassword('bob@example.com', 'secret1');
    await settle();
    // Both loads are still open here: Ann's was started before her sign-out and was never
    // answered.
    const [annLoad, bobLoad] = loads;

    annLoad.resolve([diary('d1', "Ann's basil")]);
    await settle();
    const state: RootState = store.getState();
    expect(state.plantsTracking.keys).toEqual([]);
    // Loading stays true because Bob's own load is still waiting; Ann's late answer may neither
    // fill the list nor end his loading.
    expect(state.plantsTracking.isLoading).toBe(true);
    expect(state.profile.data).toMatchObject({ firstName: 'Bob' });

    bobLoad.reject(new ServiceError('unavailable', 'The service is unavailable.'));
    await settle();
    expect(store.getState().plantsTracking).toMatchObject({ keys: [], data: {}, isLoading: false });
    // Exactly one text proves both halves: Bob's own failure is shown, and Ann's late answer added
    // nothing.
    expect(platform.toaster.texts).toEqual(['The service is unavailable.']);
  });

  it('shows no toast for a failure of the previous user', async () => {
    const { auth, platform, loads } = setup();
    await settle();
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await auth.signOut();
    loads[0].reject(new ServiceError('unavailable', 'The service is unavailable.'));
    await settle();
    expect(platform.toaster.texts).toEqual([]);
  });

  it("runs the scope's listeners after the reset and before the next user's loads", async () => {
    const { auth, store, services, loads } = setup();
    await settle();
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    loads[0].resolve([diary('d1', "Ann's basil")]);
    await settle();

    const seen: { uid: string | null; previousUid: string | null; diaries: string[]; loading: boolean }[] = [];
    // Registered after Ann's sign-in, so the first call it sees is her sign-out. It reads the
    // store inside the callback, which captures the state at that exact point.
    services.userScope.onUserChange(({ uid, previousUid }) => {
      const { keys, isLoading } = store.getState().plantsTracking;
      seen.push({ uid, previousUid, diaries: keys, loading: isLoading });
    });
    const ann = auth.currentUser()!.uid;
    await auth.signOut();
    await auth.signInWithEmailAndPassword('bob@example.com', 'secret1');
    const bob = auth.currentUser()!.uid;
    // Ann's diary was loaded, so the empty list in the first entry shows that the reset had
    // already run. In the second, loading false shows that Bob's loads had not yet been
    // dispatched. Moving from Ann to Bob passes through null, so his previousUid is null, not
    // Ann's.
    expect(seen).toEqual([
      { uid: null, previousUid: ann, diaries: [], loading: false },
      { uid: bob, previousUid: null, diaries: [], loading: false },
    ]);
    expect(services.userScope.currentUid()).toBe(bob);
  });
});
