import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

import { isNestedTarget } from './types';

type NavigatePayload = { name: string; params?: object; pop?: boolean; merge?: boolean };

/**
 * The app's navigate: a stack that already holds a screen of the route returns to the topmost one
 * (removing the screens above it) instead of adding a copy, and the given parameters are merged
 * into those the route has. A nested target replaces the route's parameters, so that an earlier
 * target's `screen` and `params` are not carried into the new one.
 */
export function withAppNavigate<A extends NavigationAction>(action: A): A {
  if (action.type !== 'NAVIGATE' || action.payload == null) return action;
  const payload = action.payload as NavigatePayload;
  return { ...action, payload: { ...payload, pop: true, merge: !isNestedTarget(payload.params) } };
}

/** Router override that gives a navigator the app's navigate; pass it as `UNSTABLE_router`. */
export function appNavigateRules<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction: (state, action, options) => original.getStateForAction(state, withAppNavigate(action), options),
  };
}
