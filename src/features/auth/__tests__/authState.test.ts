/*
 * Exercises the auth slice from the bare reducer up to the thunks and selectors. The reducer cases
 * apply one action to a given state; the thunk cases run against a recording store over fakes,
 * then compare the order of action types, the resulting slices, the toasts and who is signed in.
 * Accounts and sessions have to be put into the fake auth before a thunk is dispatched, since the
 * thunk reads them from there.
 */
import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { FakeFileStore } from '../../../platform/files/fake';
import { settle } from '../../../test/fakeServices';
import { makeRecordingStore } from '../../../test/recordingStore';
import {
  loginAction,
  loginFailedAction,
  loginSuccessAction,
  logOutAction,
  registerAction,
  registerFailedAction,
  registerSuccessAction,
} from '../state/actions';
import { authInitialState, authReducer, type AuthState } from '../state/reducer';
import { selectAuthLoadingState, selectUserRoleState } from '../state/selectors';
import { loginThunk, logoutThunk, registerThunk } from '../state/thunks';
import type { RegistrationResult } from '../service';

const ROLE = { role: 'user', uid: 'u1' };
const SIGNED_IN: AuthState = { data: ROLE, isLoading: false };
/**
 * Differs from `SIGNED_IN` in the flag alone, so the reducer cases can show that a request or a
 * failure leaves the role record as it was.
 */
const BUSY: AuthState = { data: ROLE, isLoading: true };
const failure = new Error('x');

describe('auth reducer', () => {
  // Each row holds a label, the state before, the action and the state after. `Register` turns
  // `SIGNED_IN` into `BUSY` and `RegisterFailed` turns it back, keeping `data`; `LogOut` drops
  // both the record and the busy flag.
  it.each([
    ['Login', authInitialState, loginAction(), { data: null, isLoading: true }],
    ['LoginSuccess', { data: null, isLoading: true }, loginSuccessAction({ data: ROLE }), SIGNED_IN],
    ['LoginFailed', BUSY, loginFailedAction({ error: failure }), SIGNED_IN],
    ['Register', SIGNED_IN, registerAction(), BUSY],
    [
      'RegisterSuccess',
      { data: null, isLoading: true },
      registerSuccessAction({ data: ROLE, profile: { uid: 'u1' } as RegistrationResult }),
      SIGNED_IN,
    ],
    ['RegisterFailed', BUSY, registerFailedAction({ error: failure }), SIGNED_IN],
    ['LogOut', BUSY, logOutAction(), authInitialState],
  ] as const)('%s', (_label, before, action, after) => {
    // Freezing a copy leaves the shared constants alone and makes a write to a top-level field
    // throw. The freeze is shallow, so a change inside `data` would not be caught by it.
    const frozen = Object.freeze({ ...before });
    expect(authReducer(frozen, action)).toEqual(after);
  });

  it('leaves the identical state for a type it does not handle', () => {
    // `toBe` compares references: an equal copy would fail here, and would also make selectors
    // memoised on the slice compute again.
    expect(authReducer(SIGNED_IN, { type: '[Profile] LoadProfile' })).toBe(SIGNED_IN);
  });
});

/**
 * Builds new fakes and a new store per call, so accounts, recorded types and toasts do not leak
 * between tests. `auth` and `documents` are returned as well, for seeding and for inspecting what
 * was written.
 */
function setup() {
  const auth = new FakeAuth();
  const documents = new FakeDocumentStore();
  const files = new FakeFileStore();
  return { ...makeRecordingStore({ auth, documents, files }), auth, documents };
}

describe('loginThunk', () => {
  it('is busy while under way and stores the role record on success', async () => {
    const { store, auth, types, platform } = setup();
    const uid = auth.addAccount('ann@example.com', 'secret1', { claims: { role: 'admin' } });
    const done = store.dispatch(loginThunk('ann@example.com', 'secret1'));
    // Read before the await: the request action has to be dispatched synchronously, so the flag is
    // already set when `dispatch` returns.
    expect(selectAuthLoadingState(store.getState())).toBe(true);
    await done;
    expect(types()).toEqual(['[Auth] Login', '[Auth] LoginSuccess']);
    expect(store.getState().auth).toEqual({ data: { role: 'admin', uid }, isLoading: false });
    expect(selectUserRoleState(store.getState())).toBe('admin');
    expect(platform.toaster.texts).toEqual([]);
  });

  it("shows the service's text once on a wrong password and keeps the earlier role record", async () => {
    const { store, auth, types, platform } = setup();
    auth.addAccount('ann@example.com', 'secret1');
    // Seeds an earlier role record, which adds one `LoginSuccess` to the recording; `slice(1)`
    // below removes it again.
    store.dispatch(loginSuccessAction({ data: ROLE }));
    await store.dispatch(loginThunk('ann@example.com', 'wrong!!'));
    expect(types().slice(1)).toEqual(['[Auth] Login', '[Auth] LoginFailed']);
    expect(platform.toaster.texts).toEqual(['The password is invalid.']);
    expect(store.getState().auth).toEqual(SIGNED_IN);
  });
});

describe('registerThunk', () => {
  const INPUT = { email: 'bo@example.com', password: 'secret1', firstName: 'Bo', lastName: 'Li' };

  it('sets the role and the profile from the result, then loads the profile from the written document', async () => {
    const { store, auth, types } = setup();
    const states: unknown[] = [];
    // The subscriber runs after each action that reaches the store, so `states[0]` follows
    // `Register` and `states[1]` follows `RegisterSuccess`.
    store.subscribe(() => states.push(store.getState().profile.data));
    await store.dispatch(registerThunk(INPUT));
    // The profile load is a follow-up to the registration, so pending work gets time to finish
    // before the types are compared.
    await settle();
    const uid = auth.currentUser()!.uid;
    expect(types()).toEqual(['[Auth] Register', '[Auth] RegisterSuccess', '[Profile] LoadProfile', '[Profile] LoadProfileSuccess']);
    expect(store.getState().auth).toEqual({ data: { role: null, uid }, isLoading: false });
    // Between the registration and the load that follows it, the profile is the registration result.
    expect(states[1]).toMatchObject({ uid, firstName: 'Bo', admin: null, role: null, AppVersion: '1.1' });
    expect(store.getState().profile.data).toMatchObject({ uid, firstName: 'Bo', language: 'en' });
    // The registration result carried `admin: null`; its absence now shows that the loaded
    // document replaced that record instead of being merged into it.
    expect(store.getState().profile.data).not.toHaveProperty('admin');
  });

  it('reports an address in use in a toast, writes nothing and stays signed out', async () => {
    const { store, auth, documents, types, platform } = setup();
    auth.addAccount('bo@example.com', 'other11');
    await store.dispatch(registerThunk(INPUT));
    expect(types()).toEqual(['[Auth] Register', '[Auth] RegisterFailed']);
    expect(platform.toaster.texts).toEqual(['The email address is already in use.']);
    expect(store.getState().auth).toEqual(authInitialState);
    // No `users` collection was seeded, so it stays undefined as long as registration writes no
    // user document.
    expect(documents.collections.get('users')).toBeUndefined();
    expect(auth.currentUser()).toBeNull();
  });
});

describe('logoutThunk', () => {
  it('signs out, then returns auth to its initial value and leaves the catalogue slices alone', async () => {
    const { store, auth, types } = setup();
    const uid = auth.addAccount('ann@example.com', 'secret1');
    auth.restoreSession(uid);
    store.dispatch(loginSuccessAction({ data: ROLE }));
    const { microgreens, plantsTracking } = store.getState();
    const done = store.dispatch(logoutThunk());
    // Unlike login, logout announces nothing at the start: `LogOut` may come only after the
    // sign-out has finished, hence one check before the await and one after.
    expect(types()).not.toContain('[Auth] LogOut');
    await done;
    expect(auth.currentUser()).toBeNull();
    expect(types().at(-1)).toBe('[Auth] LogOut');
    expect(store.getState().auth).toEqual(authInitialState);
    // Compared by reference, as `LogOut` resets less than a change of user, which gives each slice
    // its initial value in the root reducer.
    expect(store.getState().microgreens).toBe(microgreens);
    expect(store.getState().plantsTracking).toBe(plantsTracking);
  });

  it("ends the device's pushes while still signed in, and signs out when that fails", async () => {
    const { store, auth, platform } = setup();
    const uid = auth.addAccount('ann@example.com', 'secret1');
    auth.restoreSession(uid);
    const signedInAtDeletion: (string | undefined)[] = [];
    jest.spyOn(platform.notifications.messaging, 'deleteToken').mockImplementation(async () => {
      signedInAtDeletion.push(auth.currentUser()?.uid);
      throw new Error('The server could not be reached.');
    });
    await store.dispatch(logoutThunk());
    expect(signedInAtDeletion).toEqual([uid]);
    expect(auth.currentUser()).toBeNull();
  });

  it('dispatches nothing when the sign-out fails, and the user stays signed in', async () => {
    const { store, auth, types, platform } = setup();
    const uid = auth.addAccount('ann@example.com', 'secret1');
    auth.restoreSession(uid);
    store.dispatch(loginSuccessAction({ data: ROLE }));
    jest.spyOn(auth, 'signOut').mockRejectedValue(new Error('The server could not be reached.'));
    await store.dispatch(logoutThunk());
    // The one recorded type is the seeded `LoginSuccess`. A `LogOut` here would clear the role
    // record of a user whose session still exists.
    expect(types()).toEqual(['[Auth] LoginSuccess']);
    expect(store.getState().auth).toEqual(SIGNED_IN);
    expect(auth.currentUser()?.uid).toBe(uid);
    expect(platform.toaster.texts).toEqual(['The server could not be reached.']);
  });
});

describe('auth selectors', () => {
  it('give the identical result for the identical slice and compute again after a change', () => {
    const { store } = setup();
    const first = selectUserRoleState(store.getState());
    expect(first).toBeNull();
    // No reducer handles this type, so the auth slice stays as it was and the loading flag is
    // still false.
    store.dispatch({ type: '[Nobody] Handles' });
    expect(selectAuthLoadingState(store.getState())).toBe(false);
    // A new slice value makes the memoised selector derive again: the role goes from null to
    // `shipper`.
    store.dispatch(registerSuccessAction({ data: { role: 'shipper', uid: 'u' }, profile: { uid: 'u' } as RegistrationResult }));
    expect(selectUserRoleState(store.getState())).toBe('shipper');
  });
});
