import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { RootRoutes } from './routes';
import type { AppParamList, AppRouteName, NavigateArgs, RootParamList } from './types';

/** The root navigation container, filled once it is shown. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/** The minimal container surface `navigate` needs; the real container serves it by default. */
export interface NavigationTarget {
  isReady(): boolean;
  getRootState(): { routes: { name: string }[]; index?: number } | undefined;
  navigate(name: string, params?: object): void;
}

/**
 * The root container as a `NavigationTarget`. The request goes down to whichever shown navigator
 * has the route; `navigate` has checked the name and parameters against the whole tree.
 */
const containerTarget: NavigationTarget = {
  isReady: () => navigationRef.isReady(),
  getRootState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
  navigate: (name, params) => navigationRef.dispatch(CommonActions.navigate(name, params)),
};

let pending: { name: string; params: object | undefined } | null = null;

function showsStartScreen(target: NavigationTarget): boolean {
  const state = target.getRootState();
  if (!state) return true;
  const current = state.routes[state.index ?? state.routes.length - 1];
  return !current || current.name === RootRoutes.Loading;
}

/**
 * Opens a route of any navigator as a screen would. Called before the container is shown, or while
 * the start screen still shows, the most recent request waits and is carried out once a real
 * screen set is shown (a chat notification tapped at a cold start). Where no shown navigator has
 * the route, nothing happens.
 */
export function navigate<Name extends AppRouteName>(...[name, params]: NavigateArgs<AppParamList, Name>): void {
  request(containerTarget, name, params);
}

/** `navigate` on another container; for tests. */
export function navigateOn<Name extends AppRouteName>(
  target: NavigationTarget,
  ...[name, params]: NavigateArgs<AppParamList, Name>
): void {
  request(target, name, params);
}

function request(target: NavigationTarget, name: string, params: object | undefined): void {
  if (!target.isReady() || showsStartScreen(target)) {
    pending = { name, params: params ?? {} };
    return;
  }
  pending = null;
  target.navigate(name, params ?? {});
}

/** Carries out a waiting `navigate`; the container calls it when ready and on every state change. */
export function flushPendingNavigation(target: NavigationTarget = containerTarget): void {
  if (!pending || !target.isReady() || showsStartScreen(target)) return;
  const { name, params } = pending;
  pending = null;
  target.navigate(name, params);
}

/** Drops a waiting request; for tests. */
export function resetPendingNavigation(): void {
  pending = null;
}
