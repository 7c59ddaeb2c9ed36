import { failureText } from '../../i18n/failureText';
import { isNetworkFailure, messageOf } from '../../platform/errors';
import type { AppThunk } from '../store/types';
import type { ActionMaker } from './actions';

export interface AsyncOperation<R, S> {
  request: ActionMaker<string, undefined>;
  /** Builds the success payload from the service's result. */
  success: (result: R) => ReturnType<ActionMaker<string, S>>;
  failed: ActionMaker<string, { error: unknown }>;
  /** `failure` passes the failure itself as `error`, `message` its text. */
  errorPayload?: 'failure' | 'message';
  /** False for the operations that report no toast; a predicate decides per failure. */
  toast?: boolean | ((error: unknown) => boolean);
  /**
   * A read of what the screens show. When it fails for want of a network while the device is
   * offline, no toast comes: the offline banner says so, and the read runs again once back online.
   */
  load?: boolean;
  /** Runs after the success action, e.g. a follow-up load. */
  then?: (result: R) => AppThunk;
}

/**
 * The asynchronous action pattern: dispatch the request at once, make one service call, then
 * dispatch the success with its result, or show the failure's text and dispatch the failed action.
 * Gives the caller nothing to wait for; the returned promise only serves tests.
 */
export function asyncOperation<R, S>(
  operation: AsyncOperation<R, S>,
  call: (deps: Parameters<AppThunk>[2], dispatch: Parameters<AppThunk>[0]) => Promise<R>,
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, deps) => {
    dispatch(operation.request());
    // A failure that arrives after its user has gone is no longer theirs to see.
    const mark = deps.userScope.mark();
    let result: R;
    try {
      result = await call(deps, dispatch);
    } catch (error) {
      const offline = operation.load === true && isNetworkFailure(error) && !deps.platform.network.isOnline();
      const toast = !offline && (typeof operation.toast === 'function' ? operation.toast(error) : operation.toast !== false);
      if (toast && deps.userScope.isCurrent(mark)) deps.platform.toaster.show(failureText(error));
      dispatch(operation.failed({ error: operation.errorPayload === 'message' ? messageOf(error) : error }));
      return;
    }
    dispatch(operation.success(result));
    if (operation.then) dispatch(operation.then(result));
  };
}
