import type { AuthService, AuthUser, EndedSession } from '../platform/auth/types';
import type { NetworkStatus } from '../platform/network/types';
import type { KeyValueStore } from '../platform/storage/types';
import { RootRoutes } from '../navigation/routing/routes';
import { loginSuccessAction, userChangedAction } from '../features/auth/state/actions';
import { getMicrogreensThunk } from '../features/catalogue/microgreens/state';
import { getPlantsThunk } from '../features/catalogue/plants/state';
import { getRecipesThunk } from '../features/catalogue/recipes/state';
import { getTutorialTagsThunk, getTutorialsThunk } from '../features/catalogue/tutorials/state';
import { initChatClientThunk, resumeChatClientThunk } from '../features/chat/state/thunks';
import { getProfileAvatarThunk, getProfileThunk } from '../features/profile/state/thunks';
import { restorePendingSnapshotsThunk, sendPendingSnapshotsThunk } from '../features/tracking/state/pendingThunks';
import { getPlantTrackingTagsThunk, getPlantsTrackingThunk } from '../features/tracking/state/thunks';
import { parseSavedState, SAVED_STATE_KEY } from './savedState';
import { onboardingVisitedOf, StorageKeys } from '../platform/storage/keys';
import { restoreSavedStateAction, type StateSaver } from './store/savedStateStore';
import type { AppDispatch, AppThunk } from '../store/types';

export interface RootFlowState {
  /** True until the first sign-in state event has been handled. */
  isStarting: boolean;
  onboardingVisited: boolean;
  signedInUser: AuthUser | null;
}

/** The slices' loads, run again when the network comes back: what was kept or loaded offline is brought up to date. */
function refreshThunks(): AppThunk<unknown>[] {
  return [
    getProfileThunk(),
    getProfileAvatarThunk(),
    getMicrogreensThunk(5),
    getRecipesThunk(5),
    getPlantsThunk(5),
    getPlantsTrackingThunk(5),
    getPlantTrackingTagsThunk(),
    sendPendingSnapshotsThunk(),
    getTutorialsThunk(5),
    getTutorialTagsThunk(),
    resumeChatClientThunk(),
  ];
}

/** The loads started at every sign-in of a new user, in order. */
function bootstrapThunks(): AppThunk<unknown>[] {
  return [
    getProfileThunk(),
    getProfileAvatarThunk(),
    getMicrogreensThunk(5),
    getRecipesThunk(5),
    getPlantsThunk(5),
    getPlantsTrackingThunk(5),
    getPlantTrackingTagsThunk(),
    restorePendingSnapshotsThunk(),
    getTutorialsThunk(5),
    getTutorialTagsThunk(),
    initChatClientThunk(),
  ];
}

/** The root stack's screens for a state; the first is shown when none of the stack's history is left. */
export function screenSetFor(state: RootFlowState): RootRoutes[] {
  if (state.isStarting) return [RootRoutes.Loading];
  if (!state.signedInUser) return state.onboardingVisited ? [RootRoutes.Auth] : [RootRoutes.Onboarding, RootRoutes.Auth];
  return state.signedInUser.emailVerified ? [RootRoutes.MainTabs] : [RootRoutes.EmailConfirm, RootRoutes.MainTabs];
}

export interface RootFlowDeps {
  storage: KeyValueStore;
  auth: AuthService;
  dispatch: AppDispatch;
  /** The sign-in loads; defaults to the app's own. */
  bootstrap?: () => AppThunk<unknown>[];
  /** Told when the service ended the session on its own, before the sign-in screen shows. */
  onSessionEnded?: () => void;
  /**
   * Keeps the signed-in person's slices on the device. With it, the first sign-in of a run
   * restores what the device kept for that uid before the loads start.
   */
  saver?: StateSaver;
  /** With it, the slices' loads run again whenever the network comes back while someone is signed in. */
  network?: NetworkStatus;
  /** Called when nobody is signed in any more or another person is: removes what the device kept of the previous one. */
  forgetUser?: () => void;
  /** Those loads; default the sign-in loads, the chat's start only where its client is not running (a running one reconnects itself). */
  refresh?: () => AppThunk<unknown>[];
}

export interface RootFlow {
  /** Reads the stored onboarding flag, then follows the sign-in state. Runs once; later calls do nothing. */
  start(): void;
  getState(): RootFlowState;
  subscribe(listener: () => void): () => void;
}

/** A uid, none after a sign-out, or the empty text before any event, which equals neither. */
type LastUid = string | null;

export function createRootFlow({ storage, auth, dispatch, bootstrap = bootstrapThunks, saver, network, refresh = refreshThunks, onSessionEnded, forgetUser }: RootFlowDeps): RootFlow {
  let state: RootFlowState = { isStarting: true, onboardingVisited: false, signedInUser: null };
  let lastUid: LastUid = '';
  let started = false;
  /** What the device kept at start, until the first sign-in has used it. */
  let savedText: string | null = null;
  const listeners = new Set<() => void>();

  const setState = (next: Partial<RootFlowState>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };

  const readRole = (user: AuthUser) => {
    user.getIdTokenResult(false).then(
      (result) => {
        // A sign-out or another sign-in meanwhile makes this role stale.
        if (lastUid !== user.uid) return;
        const role = typeof result.claims.role === 'string' ? result.claims.role : null;
        dispatch(loginSuccessAction({ data: { role, uid: user.uid } }));
      },
      () => undefined,
    );
  };

  // Told once per ended session, whether it ended while the app ran or just before it started.
  let toldEnded: EndedSession | null = null;
  const tellEnded = () => {
    const ended = auth.endedSession();
    if (!ended || ended === toldEnded) return;
    toldEnded = ended;
    onSessionEnded?.();
  };

  const handle = (user: AuthUser | null) => {
    if (!user) tellEnded();
    const key = user ? user.uid : null;
    if (key === lastUid) return;
    // Every slice returns to its initial value before anything of the next user is drawn.
    dispatch(userChangedAction({ uid: key, previousUid: lastUid || null }));
    if (key === null || lastUid) forgetUser?.();
    if (user) {
      if (saver) {
        // Only that person's: a kept state of anyone else is never drawn, and goes.
        const saved = parseSavedState(savedText, user.uid);
        saver.follow(user.uid, savedText !== null && !saved);
        if (saved) dispatch(restoreSavedStateAction(saved.slices));
      }
      savedText = null;
      for (const thunk of bootstrap()) dispatch(thunk);
      lastUid = user.uid;
      setState({ signedInUser: user, onboardingVisited: true, isStarting: false });
      readRole(user);
    } else {
      lastUid = null;
      savedText = null;
      void saver?.forget();
      // Someone whose session ended has used the app on this device: they sign in again, whatever
      // the stored flag says (it is only written by the introduction's last page).
      setState({ signedInUser: null, isStarting: false, ...(auth.endedSession() ? { onboardingVisited: true } : {}) });
    }
  };

  return {
    start() {
      if (started) return;
      started = true;
      // An unreadable flag counts as not visited; the app must not hang on the start screen.
      const read = (key: string) => storage.getItem(key).catch(() => null);
      Promise.all([read(StorageKeys.OnboardingVisited), saver ? read(SAVED_STATE_KEY) : null])
        .then(([stored, saved]) => {
          savedText = saved;
          state = { ...state, onboardingVisited: onboardingVisitedOf(stored) };
          auth.onSessionEnded(tellEnded);
          auth.onAuthStateChanged(handle);
          network?.subscribe((online) => {
            if (online && state.signedInUser) for (const thunk of refresh()) dispatch(thunk);
          });
        });
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
