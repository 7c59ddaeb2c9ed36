/*
 * Exercises the assembled store from the outside: tests build a fresh store, dispatch actions or
 * thunks into it, then compare slices by reference or by content. A reference check proves that a
 * reducer left a slice alone, which the memoised selectors depend on; a content check proves the
 * values in it. The thunk tests use a recording store whose action list shows the order of
 * request, success and failure, while replaced service methods decide the answers. A failure is
 * followed to two places: the recorded failed action and the texts of the fake toaster.
 */
import { loginAction, loginFailedAction, loginSuccessAction, logOutAction, registerSuccessAction } from '../../features/auth/state/actions';
import { selectAuthLoadingState, selectUserRoleState } from '../../features/auth/state/selectors';
import type { RegistrationResult } from '../../features/auth/service';
import { authInitialState } from '../../features/auth/state/reducer';
import { chatInitialState } from '../../features/chat/state/reducer';
import { ServiceError } from '../../platform/errors';
import { createReducer } from '@reduxjs/toolkit';

import { makeTestStore, settle } from '../../test/fakeServices';
import { makeRecordingStore } from '../../test/recordingStore';
import { addMicrogreenToFavoriteThunk, getMicrogreensThunk } from '../../features/catalogue/microgreens/state';
import type { ProfileRecord } from '../../features/profile/types';
import { denormalizeList, normalizeList } from '../../store/normalize';
import { sliceSelector } from '../../store/selectors';
import type { MicrogreenRecord } from '../../features/catalogue/shared/types';

describe('store', () => {
  it('holds the eight slices in order at their initial values', () => {
    const { store } = makeTestStore();
    const state = store.getState();
    // The order needs its own check, because the toEqual on the whole state below ignores the
    // order of keys.
    expect(Object.keys(state)).toEqual(['auth', 'chat', 'profile', 'microgreens', 'recipes', 'plants', 'tutorials', 'plantsTracking']);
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
    // An equal copy would pass toEqual but still make a selector memoised on the slice compute
    // again, so the references themselves are compared.
    for (const key of Object.keys(before) as (keyof typeof before)[]) expect(after[key]).toBe(before[key]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('changes auth and profile with one RegisterSuccess, and only those', () => {
    const { store } = makeTestStore();
    const before = store.getState();
    // A partial record is enough here: the reducer stores the profile as it is without reading its
    // fields, and the toBe below proves that it makes no copy.
    const profile = { uid: 'u1', firstName: 'Ann', role: null } as unknown as RegistrationResult;
    store.dispatch(registerSuccessAction({ data: { role: null, uid: 'u1' }, profile }));
    const after = store.getState();
    expect(after.auth.data).toEqual({ role: null, uid: 'u1' });
    expect(after.profile.data).toBe(profile);
    expect(after.chat).toBe(before.chat);
    expect(after.microgreens).toBe(before.microgreens);
  });

  it('returns auth and chat to their initial values on LogOut and keeps the catalogue', () => {
    const signedIn = { ...chatInitialState, token: 'chat-token', keys: ['c1'], chats: { c1: { sid: 'c1' } }, isFirstPageLoading: false };
    const catalogue = { data: { m1: { id: 'm1' } as MicrogreenRecord }, keys: ['m1'], tags: [], isLoading: false, loadFailed: false };
    // The second argument preloads slices, so the chat can hold a token and a conversation without
    // running a chat thunk; slices not named start at their initial values.
    const { store } = makeTestStore({}, { chat: signedIn, microgreens: catalogue });
    store.dispatch(loginSuccessAction({ data: { role: 'admin', uid: 'u1' } }));
    // Signing in must not touch the chat; this pins the reset below on LogOut alone.
    expect(store.getState().chat).toBe(signedIn);
    store.dispatch(logOutAction());
    expect(store.getState().auth).toEqual({ data: null, isLoading: false });
    // The reducer hands back the initial constant itself, not an equal copy, so a second LogOut
    // would leave the reference unchanged.
    expect(store.getState().chat).toBe(chatInitialState);
    expect(store.getState().microgreens).toBe(catalogue);
  });

  it('memoises selectors on their slice and computes again after a handled action', () => {
    const { store } = makeTestStore();
    let computed = 0;
    // The callback returns a new array on each run, so the toBe below can hold only if the earlier
    // result is handed back; the counter confirms that the callback did not run.
    const selectIds = sliceSelector('auth', (auth) => {
      computed += 1;
      return [auth.data?.uid];
    });
    const first = selectIds(store.getState());
    store.dispatch({ type: '[Nobody] Handles' });
    expect(selectIds(store.getState())).toBe(first);
    expect(computed).toBe(1);
    // This replaces the auth slice object, which is what makes the cached result stale.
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
    // A precondition for the count below: the slice is the very object of the first call, so a new
    // computation can come only from the selector having forgotten it.
    expect(store.getState().auth).toBe(authInitialState);
    const again = selectUid(store.getState());
    // One run for the signed-out value, one for u2 and one for the signed-out value again. A cache
    // with room for both slice values would stop at two and return the first result object.
    expect(computed).toBe(3);
    expect(again).toEqual({ uid: null });
    expect(again).not.toBe(signedOut);
    expect(selectUid(store.getState())).toBe(again);
    expect(computed).toBe(3);
  });

  // Each row holds a label, the actions to dispatch in order and the role expected. Missing auth
  // data and data whose role is null both come out as null, so a caller of the selector cannot
  // tell them apart.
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
    // A plain object works as well as a maker's action, because reducers match on the type string.
    // Loading has to be on first, or the later check that the failure turned it off would prove
    // nothing.
    store.dispatch({ type: '[Auth] Login' });
    expect(selectAuthLoadingState(store.getState())).toBe(true);
    store.dispatch(loginFailedAction({ error: new Error('x') }));
    expect(store.getState().auth).toEqual({ data: { role: 'user', uid: 'u' }, isLoading: false });
  });
});

describe('action makers', () => {
  it('put their one argument unchanged into payload, and make no payload without one', () => {
    const payload = { data: { role: 'user' as const, uid: 'u1' } };
    // The identity check shows that the maker neither copies nor reshapes its argument, so a
    // caller that changed the object afterwards would change the action too.
    expect(loginSuccessAction(payload).payload).toBe(payload);
    expect(loginSuccessAction.type).toBe('[Auth] LoginSuccess');
    // toEqual treats a property holding undefined as absent, so this passes even if the action
    // object has a payload key.
    expect(logOutAction()).toEqual({ type: '[Auth] LogOut' });
    // The payload field of a bare action holds nothing, and nothing of it is kept or sent.
    expect(logOutAction().payload).toBeUndefined();
    expect(JSON.stringify(logOutAction())).toBe('{"type":"[Auth] LogOut"}');
  });
});

describe('slice reducers', () => {
  it('return the identical state for unknown types, even ones named like Object members', () => {
    const { store } = makeTestStore();
    const initial = store.getState();
    // A handler table read by plain property access would find inherited functions under names
    // such as 'toString' or 'constructor' and run them as reducers. Each of these types must
    // instead fall through and leave the slices identical.
    for (const type of ['@@init', 'toString', 'constructor', 'valueOf', 'hasOwnProperty', '__proto__']) {
      store.dispatch({ type });
      for (const key of Object.keys(initial) as (keyof typeof initial)[]) expect(store.getState()[key]).toBe(initial[key]);
    }
    store.dispatch(loginAction());
    expect(store.getState().auth).toEqual({ data: null, isLoading: true });
    // LogOut returns to this shared constant, so a reducer that wrote into it would leave later
    // resets with isLoading true.
    expect(authInitialState).toEqual({ data: null, isLoading: false });
  });

  it("hand each handler its maker's payload, and refuse two handlers for one type", () => {
    const { store } = makeTestStore();
    store.dispatch(loginSuccessAction({ data: { role: 'admin', uid: 'u4' } }));
    expect(store.getState().auth).toEqual({ data: { role: 'admin', uid: 'u4' }, isLoading: false });
    // The builder callback runs inside createReducer, so a duplicate case throws while the reducer
    // is being built, before an action is dispatched. toThrow with a string asks only that the
    // message contains it.
    expect(() => createReducer({ n: 0 }, (builder) => builder.addCase(logOutAction, (s) => s).addCase(logOutAction, (s) => s))).toThrow(
      "two reducers for the same action type '[Auth] LogOut'",
    );
  });
});

describe('list normalisation', () => {
  it('keeps the order received and gives the records back in it', () => {
    // The ids are deliberately out of alphabetical order, so sorting would show. The key list has
    // to carry the order, since a JavaScript object moves integer-like ids such as '10' to the
    // front of its keys.
    const list = normalizeList([{ id: 'b', v: 1 }, { id: 'a', v: 2 }]);
    expect(list.keys).toEqual(['b', 'a']);
    expect(denormalizeList(list).map((r) => r.v)).toEqual([1, 2]);
  });

  it('gives an empty map and an empty key list for an empty list', () => {
    expect(normalizeList([])).toEqual({ data: {}, keys: [] });
  });
});

describe('asynchronous actions', () => {
  type Read = () => Promise<MicrogreenRecord[]>;

  /** A recording store whose microgreens list read answers with `reads`, one per dispatch. */
  function run(reads: Read[]) {
    const { store, platform, services, actions } = makeRecordingStore();
    let next = 0;
    // Each call takes the next read, so a test must supply at least as many reads as it makes list
    // loads; one call too many finds undefined and throws. The service is swapped after the store
    // is made, which works only because thunks look it up when they run.
    services.microgreensService = { ...services.microgreensService, getMicrogreens: () => reads[next++]() };
    // Filters the live action list at the moment of the call, so a test can look before and after
    // an answer arrives.
    const seen = () => actions.filter((a) => a.type.startsWith('[Microgreens]'));
    return { store, platform, services, seen, thunk: () => getMicrogreensThunk(), state: () => store.getState().microgreens };
  }
  const records = (...ids: string[]) => ids.map((id) => ({ id }) as MicrogreenRecord);

  it('dispatches the request at once, then the normalised success', async () => {
    const { store, seen, thunk, state } = run([async () => records('x', 'y')]);
    // The promise is not awaited yet: the request action and the loading flag have to be visible
    // synchronously, before the read has answered.
    const done = store.dispatch(thunk());
    expect(seen().map((a) => a.type)).toEqual(['[Microgreens] LoadMicrogreens']);
    expect(state().isLoading).toBe(true);
    await done;
    expect(seen()[1]).toEqual({ type: '[Microgreens] LoadMicrogreensSuccess', payload: { data: { x: { id: 'x' }, y: { id: 'y' } }, keys: ['x', 'y'] } });
  });

  it('on failure shows one toast with the failure text and keeps the earlier data', async () => {
    const failure = new ServiceError('x/down', 'The backend could not be reached.');
    // The first read fills the slice and the second rejects, so the test can tell "kept the
    // earlier data" from "never had data".
    const { store, platform, seen, thunk, state } = run([async () => records('x'), async () => Promise.reject(failure)]);
    await store.dispatch(thunk());
    await store.dispatch(thunk());
    // The toast carries the message of the error, not its code 'x/down'; the failed action below
    // carries the whole error object.
    expect(platform.toaster.texts).toEqual(['The backend could not be reached.']);
    expect(seen()[seen().length - 1]).toEqual({ type: '[Microgreens] LoadMicrogreensFailed', payload: { error: failure } });
    expect(state().keys).toEqual(['x']);
    expect(state().isLoading).toBe(false);
  });

  const unreachable = new ServiceError('network-request-failed', 'The server could not be reached. Check your internet connection and try again.');
  const profile = { uid: 'u1', microgreenFavorites: [] } as unknown as ProfileRecord;
  // The columns are label, load or write, online, failure and number of toasts. Only the
  // combination of a load, no connection and an unreachable backend stays silent. Changing one of
  // the three, as the other rows do, brings the toast back: a write offline still gives 1, and so
  // does a load refused with permission-denied.
  it.each([
    ['a load that cannot reach the backend offline', true, false, unreachable, 0],
    ['a load that cannot reach the backend online', true, true, unreachable, 1],
    ['a load refused offline (its answer came)', true, false, new ServiceError('documents/permission-denied', 'Not yours.'), 1],
    ['a write that cannot reach the backend offline', false, false, unreachable, 1],
  ] as const)('%s: its failure is recorded, and a toast shows unless the banner says it', async (_case, load, online, failure, toasts) => {
    const { store, platform, services, seen } = run([() => Promise.reject(failure)]);
    // The read and the write share one failure, so a row differs only in which thunk it
    // dispatches. The rejections are created inside functions, so the one a row does not use never
    // becomes an unhandled rejection.
    services.microgreensService = { ...services.microgreensService, addToFavorites: () => Promise.reject(failure) };
    platform.network.set(online);
    await store.dispatch(load ? getMicrogreensThunk() : addMicrogreenToFavoriteThunk(records('x')[0], profile));
    // The failed action is recorded in all four rows, including the silent one; only the toast
    // depends on the connection.
    expect(seen().map((a) => a.type)).toEqual(
      load
        ? ['[Microgreens] LoadMicrogreens', '[Microgreens] LoadMicrogreensFailed']
        : ['[Microgreens] AddMicrogreenToFavorite', '[Microgreens] AddMicrogreenToFavoriteFailed'],
    );
    expect(platform.toaster.texts).toHaveLength(toasts);
  });

  it('passes the message text as error where asked', async () => {
    const { store, services, seen } = run([]);
    services.microgreensService = { ...services.microgreensService, addToFavorites: () => Promise.reject(new Error('nope')) };
    await store.dispatch(addMicrogreenToFavoriteThunk(records('x')[0], profile));
    // This thunk puts the bare message string into the payload, whereas a failed list load puts
    // the error object there, so code reading these actions must not expect one shape.
    expect(seen()[1].payload).toEqual({ error: 'nope' });
  });

  it('lets the later of two overlapping loads stand', async () => {
    let resolveFirst: (v: MicrogreenRecord[]) => void = () => {};
    // The first read stays open until resolveFirst is called, while the second answers by itself.
    const { store, thunk, state } = run([() => new Promise((r) => (resolveFirst = r)), async () => records('second')]);
    const first = store.dispatch(thunk());
    await store.dispatch(thunk());
    resolveFirst(records('first'));
    await first;
    await settle();
    // "Later" is counted by arrival, not by dispatch: the second load finishes first and stores
    // 'second', then the first load's answer arrives and replaces it.
    expect(state().keys).toEqual(['first']);
  });
});
