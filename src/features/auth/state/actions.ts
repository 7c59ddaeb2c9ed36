import { actionMaker } from '../../../app/state/actions';
import type { RoleRecord } from '../roles';
import type { UserChange } from '../../../app/session/userScope';
import type { RegistrationResult } from '../types';

enum AuthActionTypes {
  Login = '[Auth] Login',
  LoginSuccess = '[Auth] LoginSuccess',
  LoginFailed = '[Auth] LoginFailed',
  Register = '[Auth] Register',
  RegisterSuccess = '[Auth] RegisterSuccess',
  RegisterFailed = '[Auth] RegisterFailed',
  LogOut = '[Auth] LogOut',
  UserChanged = '[Auth] UserChanged',
}

export interface RegisterSuccessPayload {
  data: RoleRecord;
  /** The registration result: the user document's fields with `admin`, `role` and `uid`. */
  profile: RegistrationResult;
}

export const loginAction = actionMaker(AuthActionTypes.Login);
export const loginSuccessAction = actionMaker<{ data: RoleRecord }>(AuthActionTypes.LoginSuccess);
export const loginFailedAction = actionMaker<{ error: unknown }>(AuthActionTypes.LoginFailed);
export const registerAction = actionMaker(AuthActionTypes.Register);
export const registerSuccessAction = actionMaker<RegisterSuccessPayload>(AuthActionTypes.RegisterSuccess);
export const registerFailedAction = actionMaker<{ error: unknown }>(AuthActionTypes.RegisterFailed);
export const logOutAction = actionMaker(AuthActionTypes.LogOut);
/**
 * The signed-in user changed (a sign-out, or another user's sign-in): every slice returns to its
 * initial value before anything of the next user is drawn.
 */
export const userChangedAction = actionMaker<UserChange>(AuthActionTypes.UserChanged);
