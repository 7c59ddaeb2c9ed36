import { callService } from '../../../store/failure';
import type { AppThunk } from '../../../store/types';
import { failureText } from '../../../i18n/failureText';
import { shutdownChatClientThunk } from '../../chat/state/thunks';
import { clearProfileDataAction } from '../../profile/state/actions';
import { getProfileThunk } from '../../profile/state/thunks';
import type { RegistrationInput } from '../service';
import {
  loginAction,
  loginFailedAction,
  loginSuccessAction,
  logOutAction,
  registerAction,
  registerFailedAction,
  registerSuccessAction,
} from './actions';

/** Signs in with the address and password as typed. */
export const loginThunk =
  (email: string, password: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    dispatch(loginAction());
    const outcome = await callService(deps, () => deps.authService.login(email, password));
    dispatch(outcome.ok ? loginSuccessAction({ data: outcome.value }) : loginFailedAction({ error: outcome.error }));
  };

/** Creates the account and its user document, then loads the profile. */
export const registerThunk =
  (input: RegistrationInput): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    dispatch(registerAction());
    const outcome = await callService(deps, () => deps.authService.register(input));
    if (!outcome.ok) {
      dispatch(registerFailedAction({ error: outcome.error }));
      return;
    }
    const result = outcome.value;
    dispatch(registerSuccessAction({ data: { role: result.role, uid: result.uid }, profile: result }));
    dispatch(getProfileThunk());
  };

/**
 * Starts the chat client's shutdown without waiting for it, ends the device's pushes, then signs out; "[Auth] LogOut"
 * follows a completed sign-out only. The screens clear the profile before they call this.
 */
export const logoutThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, deps) => {
  void dispatch(shutdownChatClientThunk()).catch(() => undefined);
  // While the session lasts: the backend forgets this device's push registration with it.
  await deps.platform.notifications.messaging.deleteToken().catch(() => undefined);
  try {
    await deps.authService.logout();
  } catch (error) {
    deps.platform.toaster.show(failureText(error));
    return;
  }
  dispatch(logOutAction());
};

/** How a deletion ended, for the dialog that asked for it: a refusal's text is shown beside the password. */
export type DeleteAccountOutcome = { ok: true } | { ok: false; message: string };

/**
 * Deletes the account at the backend after the password is checked again (the device's session ends with it); then clears the
 * profile and signs out as "Log out" does, and says so in a toast.
 */
export const deleteAccountThunk =
  (password: string, texts: { deleted: string }): AppThunk<Promise<DeleteAccountOutcome>> =>
  async (dispatch, _getState, deps) => {
    const uid = deps.platform.auth.currentUser()?.uid;
    try {
      await deps.accountService.deleteAccount(password);
    } catch (error) {
      return { ok: false, message: failureText(error) };
    }
    // Snapshots still waiting on this device had nowhere to go now.
    if (uid) await deps.snapshotQueue.clear(uid).catch(() => undefined);
    dispatch(clearProfileDataAction());
    await dispatch(logoutThunk());
    deps.platform.toaster.show(texts.deleted, 'success');
    return { ok: true };
  };

/** The ZIP of the user's data, handed to the share sheet (a download on the web); a failure shows in a toast. */
export const downloadMyDataThunk =
  (texts: { title: string; message: string }): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, deps) => {
    const mark = deps.userScope.mark();
    try {
      await deps.accountService.downloadMyData(texts);
    } catch (error) {
      // A session that ended meanwhile is told of by the root; the failure belongs to nobody now.
      if (deps.userScope.isCurrent(mark)) deps.platform.toaster.show(failureText(error));
    }
  };
