/*
 * Drives createRootFlow through in-memory auth, storage and documents, and checks which screens
 * screenSetFor derives from the flow's state and which actions reach the store. A test arranges
 * accounts and stored values, calls start, then awaits settle, because start does not subscribe to
 * the sign-in state until later. Sign-in events from the fake auth then set the user, run the
 * bootstrap loads and fetch the token whose role claim lands in the auth slice. The first group
 * replaces the loads with named stubs, the second runs the real ones, and the third covers a
 * session ended by the service.
 */
import { RootRoutes } from '../../navigation/routing/routes';
import { FakeAuth } from '../../platform/auth/fake';
import * as microgreensThunks from '../../features/catalogue/microgreens/state';
import * as plantsThunks from '../../features/catalogue/plants/state';
import * as recipesThunks from '../../features/catalogue/recipes/state';
import * as tutorialsThunks from '../../features/catalogue/tutorials/state';
import * as chatThunks from '../../features/chat/state/thunks';
import * as profileThunks from '../../features/profile/state/thunks';
import * as trackingLoadThunks from '../../features/tracking/state/loadThunks';
import * as trackingThunks from '../../features/tracking/state/thunks';
import { FakeDocumentStore } from '../../platform/documents/fake';
import { FakeFileStore } from '../../platform/files/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { makeTestStore, settle } from '../../test/fakeServices';
import { makeRecordingStore } from '../../test/recordingStore';
import { createRootFlow, screenSetFor } from '../rootFlow';
import type { AppThunk } from '../../store/types';

/**
 * BOOTSTRAP is declared below this function, which works because setup is called from inside the
 * tests, after the whole module has been evaluated.
 */
function setup(stored: Record<string, string> = {}, forgetUser?: () => void) {
  const auth = new FakeAuth();
  const storage = new FakeKeyValueStore(stored);
  const { store } = makeTestStore({ auth, storage });
  // What reached the store, in order: bootstrap loads by name, action records by type.
  const events: string[] = [];
  let bootstraps = 0;
  const bootstrap = () => {
    bootstraps += 1;
    // A stub records its name when the store runs it, not when it is made, so events shows the
    // order of dispatch. The void drops the new length that push returns.
    return BOOTSTRAP.map((name): AppThunk => () => void events.push(name));
  };
  const dispatch = ((action: any) => {
    // A thunk is a function, so it passes through unrecorded and shows up by the name that its
    // stub pushes.
    if (typeof action === 'object') events.push(action.type);
    return store.dispatch(action);
  }) as typeof store.dispatch;
  const flow = createRootFlow({ storage, auth, dispatch, bootstrap, forgetUser });
  // The screens and the bootstrap count are returned as functions, so a test reads them at the
  // moment of the check and not as they stood at setup.
  return { auth, storage, store, flow, events, screens: () => screenSetFor(flow.getState()), bootstraps: () => bootstraps };
}

const BOOTSTRAP = ['profile', 'avatar', 'microgreens', 'recipes', 'plants', 'tracking', 'trackingTags', 'tutorials', 'tutorialTags', 'chat'];

describe('root flow', () => {
  it('shows only the start screen until the first sign-in state event', async () => {
    const { flow, screens, auth } = setup();
    expect(screens()).toEqual([RootRoutes.Loading]);
    // The spy has to be in place before start, or the subscription could not be counted.
    const subscribe = jest.spyOn(auth, 'onAuthStateChanged');
    flow.start();
    // Start has asynchronous work to finish first, so right after the call nobody listens to auth
    // yet. The subscription comes once the pending promises have settled.
    expect(subscribe).not.toHaveBeenCalled();
    await settle();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(flow.getState().isStarting).toBe(false);
  });

  // With nobody signed in, the stored flag decides whether the introduction comes before the
  // sign-in screen: "true" leaves Auth alone, while an absent flag gives Onboarding and then Auth.
  it.each([
    ['nothing stored', {}, [RootRoutes.Onboarding, RootRoutes.Auth]],
    ['an empty flag', { OnboardingVisited: '' }, [RootRoutes.Onboarding, RootRoutes.Auth]],
    ['"true" stored', { OnboardingVisited: 'true' }, [RootRoutes.Auth]],
  ])('without a user and %s it shows %j', async (_label, stored, expected) => {
    const { flow, screens } = setup(stored);
    flow.start();
    await settle();
    expect(screens()).toEqual(expected);
  });

  it('still reaches a screen set when the stored flag cannot be read', async () => {
    const { flow, screens, storage } = setup();
    // A failed read counts as an introduction not yet seen. If the rejection stopped the start,
    // the app would stay on the loading screen.
    storage.failReads = true;
    flow.start();
    await settle();
    expect(screens()).toEqual([RootRoutes.Onboarding, RootRoutes.Auth]);
  });

  // The flag is not stored in either case, so a flow that looked at it before the user would show
  // Onboarding here. An unconfirmed address puts EmailConfirm in front of MainTabs and does not
  // replace it.
  it.each([
    [false, [RootRoutes.EmailConfirm, RootRoutes.MainTabs]],
    [true, [RootRoutes.MainTabs]],
  ])('a signed-in user with a confirmed address %s sees %j, never the introduction', async (verified, expected) => {
    const { flow, screens, auth } = setup();
    const uid = auth.addAccount('ann@example.com', 'secret1', { emailVerified: verified });
    // The session is restored before start, so the first sign-in state event already carries the
    // user.
    auth.restoreSession(uid);
    flow.start();
    await settle();
    expect(screens()).toEqual(expected);
  });

  it('runs the bootstrap in order, then puts the role claim into the auth slice', async () => {
    const { flow, auth, store, events } = setup();
    // The token carries two claims, role and admin. The exact comparison at the end shows that
    // role alone is copied to the slice, next to the uid.
    const uid = auth.addAccount('ann@example.com', 'secret1', { claims: { role: 'admin', admin: true } });
    flow.start();
    await settle();
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await settle();
    // The first UserChanged reports that nobody is signed in at the start, the second reports the
    // sign-in. LoginSuccess comes last because it waits for the token, while the loads are
    // dispatched without waiting for it.
    expect(events).toEqual(['[Auth] UserChanged', '[Auth] UserChanged', ...BOOTSTRAP, '[Auth] LoginSuccess']);
    expect(store.getState().auth.data).toEqual({ role: 'admin', uid });
  });

  it('gives a role of none for a token without a role claim, and dispatches nothing when the token fetch fails', async () => {
    const { flow, auth, store, events } = setup();
    const uid = auth.addAccount('bob@example.com', 'secret1');
    flow.start();
    await settle();
    await auth.signInWithEmailAndPassword('bob@example.com', 'secret1');
    await settle();
    // A missing claim is stored as null and not undefined, so the slice has the same two fields
    // for every signed-in user whose token arrives.
    expect(store.getState().auth.data).toEqual({ role: null, uid });

    await auth.signOut();
    auth.failTokenFetch = true;
    // The array is emptied in place because the dispatch wrapper holds this same array. Clearing
    // it after the sign-out also removes the UserChanged which that sign-out recorded.
    events.length = 0;
    await auth.signInWithEmailAndPassword('bob@example.com', 'secret1');
    await settle();
    expect(events).toEqual(['[Auth] UserChanged', ...BOOTSTRAP]);
    expect(events).not.toContain('[Auth] LoginSuccess');
    // Losing the token costs the role, not the session: the flow still holds the user and the
    // loads have run.
    expect(flow.getState().signedInUser?.uid).toBe(uid);
  });

  it('ignores a repeated event for the same uid and a repeated signed-out event', async () => {
    const { flow, auth, bootstraps } = setup({ OnboardingVisited: 'true' });
    const notified = jest.fn();
    flow.subscribe(notified);
    flow.start();
    await settle();
    const before = flow.getState();
    auth.repeatState();
    // toBe compares identity. A repeated signed-out event has to leave the very same state object,
    // not an equal copy, or subscribers would see a change where there is none.
    expect(flow.getState()).toBe(before);

    auth.addAccount('ann@example.com', 'secret1');
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await settle();
    const signedIn = flow.getState();
    // The number of notifications so far is the baseline, since the start and the sign-in notify
    // as well. The repeat must add none to it.
    const calls = notified.mock.calls.length;
    auth.repeatState();
    await settle();
    expect(flow.getState()).toBe(signedIn);
    expect(notified.mock.calls.length).toBe(calls);
    expect(bootstraps()).toBe(1);
  });

  it('repeats the whole bootstrap when the same user signs out and in again', async () => {
    const { flow, auth, bootstraps, screens } = setup();
    auth.addAccount('ann@example.com', 'secret1', { emailVerified: true });
    flow.start();
    await settle();
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await auth.signOut();
    // Nothing is stored in this test, yet the introduction does not come back: someone who has
    // been signed in during this run lands on the sign-in screen.
    expect(screens()).toEqual([RootRoutes.Auth]);
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await settle();
    // The check for a repeated uid must be reset by the sign-out. If the flow remembered the last
    // uid across it, the second sign-in would count as a repeat and load nothing.
    expect(bootstraps()).toBe(2);
    expect(screens()).toEqual([RootRoutes.MainTabs]);
  });

  it('drops a role that arrives after the user has signed out', async () => {
    const { flow, auth, store } = setup();
    auth.addAccount('ann@example.com', 'secret1', { claims: { role: 'admin' } });
    flow.start();
    await settle();
    // Token requests stay pending until release is called, which lets the sign-out overtake the
    // answer. The late role must then be compared with the current user and dropped, or a
    // signed-out store would hold a uid and role.
    const release = auth.holdTokens();
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await auth.signOut();
    release();
    await settle();
    expect(store.getState().auth.data).toBeNull();
  });

  it('forgets what the device kept of a person when nobody is signed in any more, or another person is', async () => {
    // The callback reads flow, which is assigned only when setup returns. That holds because
    // forgetting starts with the first sign-in state event, after start.
    const forgets: string[] = [];
    // Each forget is named by the screen set it comes before.
    const { flow, auth } = setup({ OnboardingVisited: 'true' }, () => forgets.push(`after ${flow.getState().signedInUser?.uid ?? 'nobody'}`));
    auth.addAccount('ann@example.com', 'secret1', { uid: 'ann' });
    auth.addAccount('bob@example.com', 'secret2', { uid: 'bob' });
    flow.start();
    await settle();
    // The first event reports nobody, so whatever an earlier run left on the device is forgotten
    // even though no one signed out in this run.
    expect(forgets).toEqual(['after nobody']);
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await settle();
    expect(forgets).toEqual(['after nobody']);
    await auth.signOut();
    await auth.signInWithEmailAndPassword('bob@example.com', 'secret2');
    await settle();
    // The label is "after ann" because forgetUser runs before the new state is set, while the flow
    // still names Ann. Bob signs in from the signed-out state, so his arrival adds no further
    // entry.
    expect(forgets).toEqual(['after nobody', 'after ann']);
  });

  it('starts once however often start is called', async () => {
    const { flow, auth } = setup();
    const subscribe = jest.spyOn(auth, 'onAuthStateChanged');
    flow.start();
    // The second call comes before the first has subscribed, so the guard must be set
    // synchronously at the top of start and not once the subscription exists.
    flow.start();
    await settle();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe("the app's own bootstrap", () => {
  // Each load of a sign-in in order: its maker, the maker's arguments, and the request action it
  // dispatches at once. A load whose state is not built yet dispatches nothing (null); when it is
  // built, its request type goes here ("[Microgreens] LoadMicrogreens", "[Chat] InitClient", …).
  const LOADS: [object, string, unknown[], string | null][] = [
    [profileThunks, 'getProfileThunk', [], '[Profile] LoadProfile'],
    [profileThunks, 'getProfileAvatarThunk', [], '[Profile] LoadAvatar'],
    [microgreensThunks, 'getMicrogreensThunk', [5], '[Microgreens] LoadMicrogreens'],
    [recipesThunks, 'getRecipesThunk', [5], '[Recipes] LoadRecipes'],
    [plantsThunks, 'getPlantsThunk', [5], '[Plants] LoadPlants'],
    [trackingLoadThunks, 'getPlantsTrackingThunk', [5], '[PlantsTracking] LoadPlantsTracking'],
    [trackingThunks, 'getPlantTrackingTagsThunk', [], '[PlantsTracking] LoadPlantTags'],
    [tutorialsThunks, 'getTutorialsThunk', [5], '[Tutorial] LoadTutorials'],
    [tutorialsThunks, 'getTutorialTagsThunk', [], '[Tutorial] LoadTutorialTags'],
    [chatThunks, 'initChatClientThunk', [], '[Chat] InitClient'],
  ];

  // The spies sit on shared module objects and would otherwise stay there for later tests.
  afterEach(() => jest.restoreAllMocks());

  it('makes the ten loads in order with the count 5, and their requests reach the store in that order', async () => {
    const made: unknown[][] = [];
    for (const [module, name] of LOADS) {
      // The real maker is taken before the spy replaces it. Looked up inside the mock, the name
      // would give the mock itself and recurse without end.
      const maker = module[name as keyof typeof module] as (...args: unknown[]) => unknown;
      jest.spyOn(module, name as never).mockImplementation(((...args: unknown[]) => {
        made.push([name, ...args]);
        return maker(...args);
      }) as never);
    }
    const auth = new FakeAuth();
    const uid = auth.addAccount('ann@example.com', 'secret1');
    const documents = new FakeDocumentStore({ users: { [uid]: { firstName: 'Ann', language: 'en' } } });
    // This store records the types of the actions that reach it, including those the real loads
    // dispatch from within.
    const { store, types } = makeRecordingStore({ auth, documents, files: new FakeFileStore() });
    // No bootstrap is passed, so the flow falls back to its own list of loads, which is what this
    // test is about.
    const flow = createRootFlow({ storage: new FakeKeyValueStore({ OnboardingVisited: 'true' }), auth, dispatch: store.dispatch });
    flow.start();
    await settle();
    expect(types()).toEqual(['[Auth] UserChanged']);

    // The sign-in state event runs the whole bootstrap at once; the answers come later.
    const signedIn = auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    // The sign-in has not been awaited yet, so these checks see what happened synchronously within
    // the call.
    expect(made).toEqual(LOADS.map(([, name, args]) => [name, ...args]));
    // An entry with null as its request adds nothing to the expected list, so the order of the
    // others still holds.
    expect(types()).toEqual(['[Auth] UserChanged', '[Auth] UserChanged', ...LOADS.flatMap(([, , , request]) => (request ? [request] : []))]);

    await signedIn;
    await settle();
    // The stored document has no uid field. The uid in the slice is added by the profile load.
    expect(store.getState().profile.data).toMatchObject({ uid, firstName: 'Ann' });
    expect(types()).toContain('[Auth] LoginSuccess');
  });
});

describe('a session that the service ends', () => {
  it('is told once, apart from a sign-out of the user’s own, and the sign-in screen follows', async () => {
    const auth = new FakeAuth();
    const { store } = makeTestStore({ auth });
    const ended: string[] = [];
    const flow = createRootFlow({
      storage: new FakeKeyValueStore({ OnboardingVisited: 'true' }),
      auth,
      dispatch: store.dispatch,
      bootstrap: () => [],
      // The callback pushes to a list, so being told twice would show as a second entry.
      onSessionEnded: () => ended.push('told'),
    });
    auth.restoreSession(auth.addAccount('ann@example.com', 'secret1', { emailVerified: true }));
    flow.start();
    await settle();
    expect(screenSetFor(flow.getState())).toEqual([RootRoutes.MainTabs]);
    auth.endSessionByService();
    await settle();
    expect(ended).toEqual(['told']);
    expect(screenSetFor(flow.getState())).toEqual([RootRoutes.Auth]);
    // The ended session keeps the email address, and the next successful sign-in clears it.
    expect(auth.endedSession()).toEqual({ email: 'ann@example.com' });

    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    expect(auth.endedSession()).toBeNull();
    await auth.signOut();
    await settle();
    // The list still has its single entry: the sign-out in between was the user's own and must not
    // be reported as an ended session.
    expect(ended).toEqual(['told']);
  });

  // Storage is empty in both cases, which would normally bring up the introduction. An ended
  // session proves that the person has used the app before, so the flow goes straight to Auth.
  it.each([
    ['before the start', true],
    ['while the app runs', false],
  ])('ended %s, lands on the sign-in though the device never stored the introduction as seen', async (_when, beforeStart) => {
    const auth = new FakeAuth();
    const { store } = makeTestStore({ auth });
    auth.restoreSession(auth.addAccount('ann@example.com', 'secret1', { emailVerified: true }));
    // Ended here, the session is gone before the flow exists, so the first event reports nobody
    // and the flow has to learn of the ending from what auth remembers.
    if (beforeStart) auth.endSessionByService();
    const flow = createRootFlow({ storage: new FakeKeyValueStore(), auth, dispatch: store.dispatch, bootstrap: () => [] });
    flow.start();
    await settle();
    if (!beforeStart) auth.endSessionByService();
    await settle();
    expect(screenSetFor(flow.getState())).toEqual([RootRoutes.Auth]);
  });

  // The counterpart of the cases above: storage is just as empty, but no session has ended, so
  // Onboarding keeps its place.
  it('a start with no session and the introduction not seen still opens with the introduction', async () => {
    const auth = new FakeAuth();
    const { store } = makeTestStore({ auth });
    const flow = createRootFlow({ storage: new FakeKeyValueStore(), auth, dispatch: store.dispatch, bootstrap: () => [] });
    flow.start();
    await settle();
    expect(screenSetFor(flow.getState())).toEqual([RootRoutes.Onboarding, RootRoutes.Auth]);
  });

  it('is told at the start when the session ended before the first sign-in state', async () => {
    const auth = new FakeAuth();
    const { store } = makeTestStore({ auth });
    let told = 0;
    auth.restoreSession(auth.addAccount('ann@example.com', 'secret1'));
    auth.endSessionByService();
    const flow = createRootFlow({ storage: new FakeKeyValueStore(), auth, dispatch: store.dispatch, bootstrap: () => [], onSessionEnded: () => told++ });
    flow.start();
    await settle();
    // The repeated signed-out event finds the same ended session still on record. It must not be
    // told a second time.
    auth.repeatState();
    await settle();
    expect(told).toBe(1);
  });
});
