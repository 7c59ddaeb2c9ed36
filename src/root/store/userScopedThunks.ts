import type { Middleware, ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { logOutAction, userChangedAction } from '../../features/auth/state/actions';
import { clearProfileDataAction } from '../../features/profile/state/actions';
import type { UserScope } from '../../store/userScope';

/** Actions that only return slices to their initial values: welcome from any period. */
const RESETS = new Set<string>([logOutAction.type, clearProfileDataAction.type, userChangedAction.type]);

type AnyThunk = ThunkAction<unknown, unknown, unknown, UnknownAction>;

/**
 * Scopes asynchronous actions to the signed-in user; it runs before the thunk middleware. An
 * asynchronous action started while a user is signed in belongs to that user: once the user
 * changes, what it dispatches (records and further asynchronous actions) is dropped, so that a
 * late answer for one user never lands in the next user's slices. Actions started while nobody is
 * signed in (sign-in, registration) belong to no user and are never dropped. The change's own
 * action runs the reducers' reset first, then the scope's listeners.
 */
export function userScopedThunks(scope: UserScope): Middleware {
  return () => (next) => (action) => {
    if (typeof action === 'function') {
      const thunk = action as AnyThunk;
      const mark = scope.mark();
      const scoped: AnyThunk = (dispatch, getState, extra) =>
        thunk(
          ((inner: UnknownAction | AnyThunk) => {
            if (scope.isCurrent(mark)) return dispatch(inner as UnknownAction);
            if (typeof inner === 'function') return Promise.resolve();
            return RESETS.has(inner.type) ? dispatch(inner) : inner;
          }) as typeof dispatch,
          getState,
          extra,
        );
      return next(scoped);
    }
    const result = next(action);
    if (userChangedAction.match(action)) scope.begin(action.payload);
    return result;
  };
}
