import { createAction } from '@reduxjs/toolkit';

import type { RoleRecord } from '../roles';
import type { UserChange } from '../../../store/userScope';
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

export const loginAction = createAction(AuthActionTypes.Login);
export const loginSuccessAction = createAction<{ data: RoleRecord }>(AuthActionTypes.LoginSuccess);
export const loginFailedAction = createAction<{ error: unknown }>(AuthActionTypes.LoginFailed);
export const registerAction = createAction(AuthActionTypes.Register);
export const registerSuccessAction = createAction<RegisterSuccessPayload>(AuthActionTypes.RegisterSuccess);
export const registerFailedAction = createAction<{ error: unknown }>(AuthActionTypes.RegisterFailed);
export const logOutAction = createAction(AuthActionTypes.LogOut);
/**
 * The signed-in user changed (a sign-out, or another user's sign-in): every slice returns to its
 * initial value before anything of the next user is drawn.
 */
export const userChangedAction = createAction<UserChange>(AuthActionTypes.UserChanged);
