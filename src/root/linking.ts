import { getActionFromState, getStateFromPath, type LinkingOptions, type NavigationAction } from '@react-navigation/native';

import { ChatRoutes, MainTabsRoutes, RootRoutes } from '../navigation/routing/routes';
import { linkingConfig } from './linkingConfig';

export { linkingConfig } from './linkingConfig';

type PathOptions = NonNullable<Parameters<typeof getStateFromPath>[1]>;
type PathState = ReturnType<typeof getStateFromPath>;
type PathRoute = NonNullable<PathState>['routes'][number];

/**
 * The navigation state of an address. The chat tab's own address fits both its first screen ('')
 * and a conversation without a chat (':sid?', the support entry's name): it opens the first
 * screen, which for staff is the operator list; for anyone else that screen is the support entry.
 */
export function stateFromPath(path: string, options: PathOptions = linkingConfig as PathOptions): PathState {
  const state = getStateFromPath(path, options);
  const chatTab = state?.routes.find((r) => r.name === RootRoutes.MainTabs)?.state?.routes.find((r) => r.name === MainTabsRoutes.ChatTab);
  const chat = chatTab?.state?.routes;
  const last = chat?.[chat.length - 1];
  if (chat && last?.name === ChatRoutes.ChatDetails && !(last.params as { sid?: string } | undefined)?.sid) {
    chat[chat.length - 1] = { ...last, name: ChatRoutes.ChatOverview, params: undefined } as PathRoute;
  }
  return state;
}

/** Browser addresses of the app, so that the back and forward buttons move within it. */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: linkingConfig as LinkingOptions<Record<string, object | undefined>>['config'],
  getStateFromPath: (path, options) => stateFromPath(path, options as PathOptions),
};

/** What the start link needs of the root navigation container; the real ref satisfies it. */
export interface StartLinkContainer {
  isReady(): boolean;
  getRootState(): { routes: { name: string }[]; index?: number } | undefined;
  dispatch(action: NavigationAction): void;
}

/**
 * The address the app was opened at (a reload or a pasted link). The root stack shows only the
 * loading screen at start, so the address is kept and opened once its screen set shows: a target
 * in the main tabs waits for them (through sign-in and e-mail confirmation if need be); any other
 * target is opened only if the first screen set shown holds it, and is dropped otherwise.
 */
export interface StartLink {
  /** Keeps `path` as the address to open; a path that shows a start screen keeps nothing. */
  remember(path: string | null | undefined): void;
  /** Opens the kept address when the container shows its root screen; call on every change. */
  apply(container: StartLinkContainer): void;
  /** The root route the kept address waits for, or null. */
  waitingFor(): string | null;
}

function focusedName(state: { routes: { name: string }[]; index?: number } | undefined): string | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1]?.name;
}

export function createStartLink(config: typeof linkingConfig = linkingConfig): StartLink {
  let pending: { root: string; action: NavigationAction } | null = null;

  return {
    remember(path) {
      pending = null;
      const trimmed = (path ?? '').replace(/^\/+/, '');
      // The bare address is the first screen of every set: nothing to open.
      if (trimmed === '' || trimmed.startsWith('?')) return;
      // The leading slash stays: the routes keep the path, and the address bar is written from it.
      const state = stateFromPath(`/${trimmed}`, config as PathOptions);
      const root = focusedName(state);
      if (!state || !root || root === RootRoutes.Loading) return;
      const action = getActionFromState(state, config as PathOptions);
      if (action) pending = { root, action };
    },
    apply(container) {
      if (!pending || !container.isReady()) return;
      const shown = focusedName(container.getRootState());
      if (!shown || shown === RootRoutes.Loading) return;
      if (shown === pending.root) {
        const { action } = pending;
        pending = null;
        container.dispatch(action);
      } else if (pending.root !== RootRoutes.MainTabs) {
        pending = null;
      }
    },
    waitingFor: () => pending?.root ?? null,
  };
}
