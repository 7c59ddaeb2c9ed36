/*
 * Checks the state machinery that the features share: the store's slices, memoised selectors,
 * action makers, the reducer builder, list normalisation and asyncOperation. Many checks compare
 * by identity, because an unchanged slice has to stay the same object for a selector to reuse its
 * result. The store group works on the app's own reducers, while the later groups build small
 * actions and reducers of their own. For asyncOperation a local dispatcher records each action and
 * applies it, so request, outcome and toast can be followed in turn.
 */
import { loginFailedAction, loginSuccessAction, logOutAction, registerSuccessAction } from '../../features/auth/state/actions';
import { selectAuthLoadingState, selectUserRoleState } from '../../features/auth/state/selectors';
import type { RegistrationResult } from '../../features/auth/service';
import { authInitialState } from '../../features/auth/state/reducer';
import { chatInitialState } from '../../features/chat/state/reducer';
import { ServiceError } from '../../platform/errors';
import { makeTestStore, settle } from '../../test/fakeServices';
import { actionMaker } from '../state/actions';
import { asyncOperation } from '../state/asyncOperation';
import { createReducer, on } from '../state/createReducer';
import { denormalizeList, normalizeList } from '../state/normalize';
import { sliceSelector } from '../state/selectors';
import type { MicrogreenRecord } from '../../features/catalogue/shared/types';

describe('store', () => {
  it('holds the eight slices in order at their initial values', () => {
    const { store } = makeTestStore();
    const state = store.getState();
    // toEqual compares arrays in order, so this fixes the order of the slices as well as their
    // names.
    expect(Object.keys(state)).toEqual(['auth', 'chat', 'profile', 'microgreens', 'recipes', 'plants', 'tutorials', 'plantsTracking']);
    // The four catalogue slices start with this same shape, and plantsTracking adds three fields
    // of its own to it.
    const catalogue = { data: {}, keys: [], tags: [], isLoading: false, loadFailed: false };
    expect(state).toEqual({
      auth: { data: null, isLoading: false },
      chat: { token: null, chats: {}, keys: [], messages: {}, outgoing: {}, isLoading: false, isFirstPageLoading: true, connection: null, supportFailed: false, typing: {} },
      profile: { data: null, avatar: null, isAvatarLoading: null, isLoading: false },
      microgreens: catalogue,
      recipes: catalogue,
      plants: catalogue,
      tutorials: catalogue,
      plantsTracking: { ...catalogue, isAddLoading: false, addProgress: null, pending: [] },
    });
  });

  it('leaves every slice identical on an unhandled type, and tells subscribers all the same', () => {
    const { store } = makeTestStore();
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);
    store.dispatch({ type: '[Nobody] Handles' });
    const after = store.getState();
    // Identity and not equality: a reducer that copied its slice on an unknown type would pass
    // toEqual but make each selector on it compute again.
    for (const key of Object.keys(before) as (keyof typeof before)[]) expect(after[key]).toBe(before[key]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('changes auth and profile with one RegisterSuccess, and only those', () => {
    const { store } = makeTestStore();
    const before = store.getState();
    const profile = { uid: 'u1', firstName: 'Ann', role: null } as unknown as RegistrationResult;
    store.dispatch(registerSuccessAction({ data: { role: null, uid: 'u1' }, profile }));
    const after = store.getState();
    expect(after.auth.data).toEqual({ role: null, uid: 'u1' });
    // The profile is stored as the very object that was passed in, without a copy.
    expect(after.profile.data).toBe(profile);
    expect(after.chat).toBe(before.chat);
    expect(after.microgreens).toBe(before.microgreens);
  });

  it('returns auth and chat to their initial values on LogOut and keeps the catalogue', () => {
    // A chat state with data in it, given to the store as its starting value. The reset below then
    // has something to clear.
    const signedIn = { ...chatInitialState, token: 'chat-token', keys: ['c1'], chats: { c1: { sid: 'c1' } }, isFirstPageLoading: false };
    const catalogue = { data: { m1: { id: 'm1' } as MicrogreenRecord }, keys: ['m1'], tags: [], isLoading: false, loadFailed: false };
    const { store } = makeTestStore({}, { chat: signedIn, microgreens: catalogue });
    store.dispatch(loginSuccessAction({ data: { role: 'admin', uid: 'u1' } }));
    // LoginSuccess leaves chat alone, so the change seen after the next action is the work of
    // LogOut.
    expect(store.getState().chat).toBe(signedIn);
    store.dispatch(logOutAction());
    expect(store.getState().auth).toEqual({ data: null, isLoading: false });
    // Chat goes back to the shared initial object itself, not to an equal copy.
    expect(store.getState().chat).toBe(chatInitialState);
    expect(store.getState().microgreens).toBe(catalogue);
  });

  it('memoises selectors on their slice and computes again after a handled action', () => {
    const { store } = makeTestStore();
    let computed = 0;
    // The selector returns a new array each time it computes, so an identical result can only come
    // from its memory. The counter confirms it.
    const selectIds = sliceSelector('auth', (auth) => {
      computed += 1;
      return [auth.data?.uid];
    });
    const first = selectIds(store.getState());
    store.dispatch({ type: '[Nobody] Handles' });
    // The action in between was handled by no reducer, so the auth slice is the same object and
    // the earlier array is returned.
    expect(selectIds(store.getState())).toBe(first);
    expect(computed).toBe(1);
    store.dispatch(loginSuccessAction({ data: { role: 'user', uid: 'u2' } }));
    expect(selectIds(store.getState())).toEqual(['u2']);
    expect(computed).toBe(2);
  });

  it('keeps only the last slice value: returning to an earlier one computes again', () => {
    const { store } = makeTestStore();
    let computed = 0;
    const selectUid = sliceSelector('auth', (auth) => {
      computed += 1;
      return { uid: auth.data?.uid ?? null };
    });
    const signedOut = selectUid(store.getState());
    store.dispatch(loginSuccessAction({ data: { role: 'user', uid: 'u2' } }));
    expect(selectUid(store.getState())).toEqual({ uid: 'u2' });
    // LogOut puts back the identical initial auth value that the first call saw.
    store.dispatch(logOutAction());
    // Shows that the slice really is the same object as at the first call. The new computation
    // that follows is therefore not caused by a changed slice but by a memory of one value.
    expect(store.getState().auth).toBe(authInitialState);
    const again = selectUid(store.getState());
    // Three computations: signed out, signed in, signed out again. The second call pushed out the
    // first result, so the third had to start over.
    expect(computed).toBe(3);
    expect(again).toEqual({ uid: null });
    expect(again).not.toBe(signedOut);
    // The same slice twice in a row is answered from memory, so the count stays at three.
    expect(selectUid(store.getState())).toBe(again);
    expect(computed).toBe(3);
  });

  // The actions of a row are dispatched in order and only the final role counts. Null covers three
  // different states: no sign-in yet, a token without a role, and auth data cleared by LogOut.
  it.each([
    ['before any sign-in', [], null],
    ['for a token without a role', [loginSuccessAction({ data: { role: null, uid: 'u' } })], null],
    ['for an admin', [loginSuccessAction({ data: { role: 'admin', uid: 'u' } })], 'admin'],
    ['for a shipper', [loginSuccessAction({ data: { role: 'shipper', uid: 'u' } })], 'shipper'],
    ['after LogOut', [loginSuccessAction({ data: { role: 'user', uid: 'u' } }), logOutAction()], null],
  ])('gives the role %s', (_label, actions, expected) => {
    const { store } = makeTestStore();
    for (const action of actions) store.dispatch(action);
    expect(selectUserRoleState(store.getState())).toBe(expected);
  });

  it('clears the loading flag on a failed sign-in and keeps the data', () => {
    const { store } = makeTestStore();
    store.dispatch(loginSuccessAction({ data: { role: 'user', uid: 'u' } }));
    // Raises the loading flag over existing data, so the failure that follows has both a flag to
    // clear and data to keep.
    store.dispatch({ type: '[Auth] Login' });
    expect(selectAuthLoadingState(store.getState())).toBe(true);
    store.dispatch(loginFailedAction({ error: new Error('x') }));
    expect(store.getState().auth).toEqual({ data: { role: 'user', uid: 'u' }, isLoading: false });
  });
});

describe('action makers', () => {
  it('put their one argument unchanged into payload, and make no payload without one', () => {
    const make = actionMaker<{ n: number }>('[Test] Thing');
    const payload = { n: 1 };
    expect(make(payload).payload).toBe(payload);
    expect(make.type).toBe('[Test] Thing');
    const bare = actionMaker('[Test] Bare');
    expect(bare()).toEqual({ type: '[Test] Bare' });
    // toEqual ignores properties that are undefined, so it would accept a payload key without a
    // value. This check asks whether the key exists at all.
    expect('payload' in bare()).toBe(false);
  });
});

describe('createReducer', () => {
  it('returns the identical state for unknown types, even ones named like Object members', () => {
    const initial = { n: 0 };
    const reducer = createReducer(initial, [on(actionMaker('[T] Inc'), (s) => ({ n: s.n + 1 }))]);
    expect(reducer(undefined, { type: '@@init' })).toBe(initial);
    // Plain objects inherit toString. A handler lookup that did not exclude inherited members
    // would find that function and call it as a reducer.
    expect(reducer(initial, { type: 'toString' })).toBe(initial);
    const next = reducer(initial, { type: '[T] Inc' });
    expect(next).toEqual({ n: 1 });
    // The handler returned a new object and the initial state is untouched, as it must be when
    // other stores start from it.
    expect(initial).toEqual({ n: 0 });
  });

  it("hands each handler its maker's payload, and refuses two handlers for one type", () => {
    const add = actionMaker<{ by: number }>('[T] Add');
    const reset = actionMaker('[T] Reset');
    const reducer = createReducer({ n: 1 }, [on(add, (s, { by }) => ({ n: s.n + by })), on(reset, () => ({ n: 0 }))]);
    // Starting from n = 1 with by = 4 gives 5: the handler receives the payload itself, not the
    // whole action.
    expect(reducer({ n: 1 }, add({ by: 4 }))).toEqual({ n: 5 });
    expect(reducer({ n: 5 }, reset())).toEqual({ n: 0 });
    // The two makers are different functions with the same type text, and that text is what
    // counts. The error comes while the reducer is built, before any action is dispatched.
    expect(() => createReducer({ n: 0 }, [on(reset, (s) => s), on(actionMaker('[T] Reset'), (s) => s)])).toThrow(
      'Two handlers for "[T] Reset"',
    );
  });
});

describe('list normalisation', () => {
  it('keeps the order received and gives the records back in it', () => {
    const list = normalizeList([{ id: 'b', v: 1 }, { id: 'a', v: 2 }]);
    // The order lives in keys, since data is only a map by id. Here b comes before a, so sorting
    // the ids would be noticed.
    expect(list.keys).toEqual(['b', 'a']);
    expect(denormalizeList(list).map((r) => r.v)).toEqual([1, 2]);
  });

  it('gives an empty map and an empty key list for an empty list', () => {
    expect(normalizeList([])).toEqual({ data: {}, keys: [] });
  });
});

describe('asyncOperation', () => {
  type Loaded = { data: Record<string, { id: string }>; keys: string[] };
  const request = actionMaker('[Test] Load');
  const success = actionMaker<Loaded>('[Test] LoadSuccess');
  const failed = actionMaker<{ error: unknown }>('[Test] LoadFailed');
  // A success replaces data and keys together, while a failure touches only the flag. That is how
  // the earlier list outlives a failed load.
  const reducer = createReducer({ data: {} as Loaded['data'], keys: [] as string[], isLoading: false }, [
    on(request, (s) => ({ ...s, isLoading: true })),
    on(success, (s, loaded) => ({ ...s, ...loaded, isLoading: false })),
    on(failed, (s) => ({ ...s, isLoading: false })),
  ]);

  // Makes one thunk for each outcome and gives them all the same small reducer, so several loads
  // can follow or overlap each other on one state.
  function run(outcomes: (() => Promise<{ id: string }[]>)[], errorPayload?: 'failure' | 'message') {
    const { store, platform, services } = makeTestStore();
    const seen: any[] = [];
    let state = reducer(undefined, { type: '@@init' });
    // A small stand-alone dispatcher. Functions are called with itself, getState and the services;
    // everything else is recorded and then reduced. The getState passed on belongs to the test
    // store, while the state under test is the local one returned by state.
    const dispatch = (action: any): any => {
      if (typeof action === 'function') return action(dispatch, store.getState, services);
      seen.push(action);
      state = reducer(state, action);
      return action;
    };
    // The raw list is normalised in the success mapping, so the reducer receives data and keys and
    // not an array.
    const thunks = outcomes.map((call) =>
      asyncOperation({ request, success: (r: { id: string }[]) => success(normalizeList(r)), failed, errorPayload }, call),
    );
    return { platform, seen, thunks, dispatch, state: () => state };
  }

  it('dispatches the request at once, then the normalised success', async () => {
    const { seen, thunks, dispatch, state } = run([async () => [{ id: 'x' }, { id: 'y' }]]);
    // Kept without awaiting, so that the next checks see the moment between request and answer.
    const done = dispatch(thunks[0]);
    expect(seen.map((a) => a.type)).toEqual(['[Test] Load']);
    expect(state().isLoading).toBe(true);
    await done;
    expect(seen[1]).toEqual({ type: '[Test] LoadSuccess', payload: { data: { x: { id: 'x' }, y: { id: 'y' } }, keys: ['x', 'y'] } });
  });

  it('on failure shows one toast with the failure text and keeps the earlier data', async () => {
    const failure = new ServiceError('x/down', 'The backend could not be reached.');
    const { platform, seen, thunks, dispatch, state } = run([async () => [{ id: 'x' }], async () => Promise.reject(failure)]);
    await dispatch(thunks[0]);
    // Awaiting the failed load does not throw: the thunk turns the rejection into a toast and a
    // failed action.
    await dispatch(thunks[1]);
    expect(platform.toaster.texts).toEqual(['The backend could not be reached.']);
    expect(seen[seen.length - 1]).toEqual({ type: '[Test] LoadFailed', payload: { error: failure } });
    // The key from the first load is still there, because the failed action carries no list.
    expect(state().keys).toEqual(['x']);
    expect(state().isLoading).toBe(false);
  });

  const unreachable = new ServiceError('network-request-failed', 'The server could not be reached. Check your internet connection and try again.');
  // The toast is held back only when three things meet: the operation is a load, the network is
  // off and the failure says the server could not be reached. The other rows each change one of
  // them and expect one toast.
  it.each([
    ['a load that cannot reach the backend offline', true, false, unreachable, 0],
    ['a load that cannot reach the backend online', true, true, unreachable, 1],
    ['a load refused offline (its answer came)', true, false, new ServiceError('documents/permission-denied', 'Not yours.'), 1],
    ['a write that cannot reach the backend offline', false, false, unreachable, 1],
  ] as const)('%s: its failure is recorded, and a toast shows unless the banner says it', async (_case, load, online, failure, toasts) => {
    const { store, platform, services } = makeTestStore();
    // Set before the thunk runs, since the toast depends on the network state.
    platform.network.set(online);
    const seen: string[] = [];
    await asyncOperation({ request, success: () => success({ data: {}, keys: [] }), failed, load }, () => Promise.reject(failure))(
      (action: any) => seen.push(action.type),
      store.getState,
      services,
    );
    // The failed action is dispatched in each row, with or without a toast, so a loading flag is
    // cleared in either case.
    expect(seen).toEqual(['[Test] Load', '[Test] LoadFailed']);
    expect(platform.toaster.texts).toHaveLength(toasts);
  });

  it('passes the message text as error where asked', async () => {
    const { seen, thunks, dispatch } = run([async () => Promise.reject(new Error('nope'))], 'message');
    await dispatch(thunks[0]);
    // With 'message' the payload holds the text alone; without that option the earlier test
    // receives the error object itself.
    expect(seen[1].payload).toEqual({ error: 'nope' });
  });

  it('lets the later of two overlapping loads stand', async () => {
    // Takes over the resolver of the first load, so the test decides when that load answers. The
    // empty function only gives the variable a value until then.
    let resolveFirst: (v: { id: string }[]) => void = () => {};
    const { thunks, dispatch, state } = run([
      () => new Promise((r) => (resolveFirst = r)),
      async () => [{ id: 'second' }],
    ]);
    const first = dispatch(thunks[0]);
    await dispatch(thunks[1]);
    resolveFirst([{ id: 'first' }]);
    await first;
    await settle();
    // Later means later to answer, not later to start. The second load answers at once and the
    // first is released after it, so the first load's list is the one that stays.
    expect(state().keys).toEqual(['first']);
  });
});
