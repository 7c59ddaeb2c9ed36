import { createNavigationContainerRef } from '@react-navigation/native';

import { RootRoutes } from '../navigation/routes';

/** The root navigation container, filled once it is shown. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** The minimal container surface `navigate` needs; the real ref satisfies it. */
export interface NavigationTarget {
  isReady(): boolean;
  getRootState(): { routes: { name: string }[]; index?: number } | undefined;
  navigate(name: string, params?: object): void;
}

let pending: { name: string; params: object } | null = null;

function showsStartScreen(target: NavigationTarget): boolean {
  const state = target.getRootState();
  if (!state) return true;
  const current = state.routes[state.index ?? state.routes.length - 1];
  return !current || current.name === RootRoutes.Loading;
}

/**
 * Opens a route as any screen would. Called before the container is shown, or while the start
 * screen still shows, the most recent request waits and is carried out once a real screen set is
 * shown (a chat notification tapped at a cold start). Where no shown navigator has the route,
 * nothing happens.
 */
export function navigate(name: string, params: object = {}, target: NavigationTarget = navigationRef as NavigationTarget): void {
  if (!target.isReady() || showsStartScreen(target)) {
    pending = { name, params };
    return;
  }
  pending = null;
  target.navigate(name, params);
}

/** Carries out a waiting `navigate`; the container calls it when ready and on every state change. */
export function flushPendingNavigation(target: NavigationTarget = navigationRef as NavigationTarget): void {
  if (!pending || !target.isReady() || showsStartScreen(target)) return;
  const { name, params } = pending;
  pending = null;
  target.navigate(name, params);
}

/** Drops a waiting request; for tests. */
export function resetPendingNavigation(): void {
  pending = null;
}
