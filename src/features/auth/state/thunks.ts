import { asyncOperation } from '../../../app/state/asyncOperation';
import type { AppThunk } from '../../../app/store/types';
import { messageOf } from '../../../platform/errors';
import { shutdownChatClientThunk } from '../../chat/state/thunks';
import { getProfileThunk } from '../../profile/state/thunks';
import type { RoleRecord } from '../roles';
import type { RegistrationInput, RegistrationResult } from '../service';
import {
  loginAction,
  loginFailedAction,
  loginSuccessAction,
  logOutAction,
  registerAction,
  registerFailedAction,
  registerSuccessAction,
  type RegisterSuccessPayload,
} from './actions';

/** Signs in with the address and password as typed. */
export const loginThunk = (email: string, password: string): AppThunk<Promise<void>> =>
  asyncOperation<RoleRecord, { data: RoleRecord }>(
    { request: loginAction, success: (data) => loginSuccessAction({ data }), failed: loginFailedAction },
    (deps) => deps.authService.login(email, password),
  );

/** Creates the account and its user document, then loads the profile. */
export const registerThunk = (input: RegistrationInput): AppThunk<Promise<void>> =>
  asyncOperation<RegistrationResult, RegisterSuccessPayload>(
    {
      request: registerAction,
      success: (result) => registerSuccessAction({ data: { role: result.role, uid: result.uid }, profile: result }),
      failed: registerFailedAction,
      then: () => getProfileThunk(),
    },
    (deps) => deps.authService.register(input),
  );

/**
 * Starts the chat client's shutdown without waiting for it, then signs out; "[Auth] LogOut"
 * follows a completed sign-out only. The screens clear the profile before they call this.
 */
export const logoutThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, deps) => {
  void dispatch(shutdownChatClientThunk()).catch(() => undefined);
  try {
    await deps.authService.logout();
  } catch (error) {
    deps.platform.toaster.show(messageOf(error));
    return;
  }
  dispatch(logOutAction());
};
