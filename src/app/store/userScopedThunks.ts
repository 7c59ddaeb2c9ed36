import type { Middleware, UnknownAction } from 'redux';

import { logOutAction, userChangedAction } from '../../features/auth/state/actions';
import { clearProfileDataAction } from '../../features/profile/state/actions';
import type { UserChange } from '../session/userScope';
import type { AppAction } from '../state/actions';
import type { AppServices } from './services';

/** Actions that only return slices to their initial values: welcome from any period. */
const RESETS = new Set<string>([logOutAction.type, clearProfileDataAction.type, userChangedAction.type]);

/**
 * The asynchronous-action extension, scoped to the signed-in user. An asynchronous action started
 * while a user is signed in belongs to that user: once the user changes, what it dispatches
 * (records and further asynchronous actions) is dropped, so that a late answer for one user never
 * lands in the next user's slices. Actions started while nobody is signed in (sign-in,
 * registration) belong to no user and are never dropped. The change's own action runs the
 * reducers' reset first, then the scope's listeners.
 */
export function userScopedThunks(services: AppServices): Middleware {
  const scope = services.userScope;
  return ({ dispatch, getState }) =>
    (next) =>
    (action) => {
      if (typeof action === 'function') {
        const mark = scope.mark();
        const scoped = (inner: UnknownAction): unknown => {
          if (scope.isCurrent(mark)) return dispatch(inner);
          if (typeof inner === 'function') return Promise.resolve();
          return RESETS.has(inner.type) ? dispatch(inner) : inner;
        };
        return (action as (...args: unknown[]) => unknown)(scoped, getState, services);
      }
      const result = next(action);
      if ((action as AppAction).type === userChangedAction.type) scope.begin((action as AppAction<string, UserChange>).payload!);
      return result;
    };
}
