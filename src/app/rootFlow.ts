import type { AuthService, AuthUser, EndedSession } from '../platform/auth/types';
import type { KeyValueStore } from '../platform/storage/types';
import { RootRoutes } from '../navigation/routes';
import { loginSuccessAction, userChangedAction } from '../features/auth/state/actions';
import { getMicrogreensThunk } from '../features/catalogue/microgreens/state/thunks';
import { getPlantsThunk } from '../features/catalogue/plants/state/thunks';
import { getRecipesThunk } from '../features/catalogue/recipes/state/thunks';
import { getTutorialTagsThunk, getTutorialsThunk } from '../features/catalogue/tutorials/state/thunks';
import { initChatClientThunk } from '../features/chat/state/thunks';
import { getProfileAvatarThunk, getProfileThunk } from '../features/profile/state/thunks';
import { getPlantTrackingTagsThunk, getPlantsTrackingThunk } from '../features/tracking/state/thunks';
import { onboardingVisitedOf, StorageKeys } from './storageKeys';
import type { AppDispatch, AppThunk } from './store/types';

export interface RootFlowState {
  /** True until the first sign-in state event has been handled. */
  isStarting: boolean;
  onboardingVisited: boolean;
  signedInUser: AuthUser | null;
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
}

export interface RootFlow {
  /** Reads the stored onboarding flag, then follows the sign-in state. Runs once; later calls do nothing. */
  start(): void;
  getState(): RootFlowState;
  subscribe(listener: () => void): () => void;
}

/** A uid, none after a sign-out, or the empty text before any event, which equals neither. */
type LastUid = string | null;

export function createRootFlow({ storage, auth, dispatch, bootstrap = bootstrapThunks, onSessionEnded }: RootFlowDeps): RootFlow {
  let state: RootFlowState = { isStarting: true, onboardingVisited: false, signedInUser: null };
  let lastUid: LastUid = '';
  let started = false;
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
    if (user) {
      for (const thunk of bootstrap()) dispatch(thunk);
      lastUid = user.uid;
      setState({ signedInUser: user, onboardingVisited: true, isStarting: false });
      readRole(user);
    } else {
      lastUid = null;
      setState({ signedInUser: null, isStarting: false });
    }
  };

  return {
    start() {
      if (started) return;
      started = true;
      storage
        .getItem(StorageKeys.OnboardingVisited)
        // An unreadable flag counts as not visited; the app must not hang on the start screen.
        .catch(() => null)
        .then((stored) => {
          state = { ...state, onboardingVisited: onboardingVisitedOf(stored) };
          auth.onSessionEnded(tellEnded);
          auth.onAuthStateChanged(handle);
        });
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
