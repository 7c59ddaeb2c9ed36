/*
 * Tracks the signed-in user's role record and whether a sign-in or registration is running. A
 * start action raises the flag. Success stores the record and lowers the flag, while failure
 * lowers it and leaves the earlier record in place. The module augmentation at the end adds this
 * slice and two services to the store's types, which is how selectors and thunks see them typed.
 */
import { createReducer } from '@reduxjs/toolkit';

import type { RoleRecord } from '../roles';
import {
  logOutAction,
  loginAction,
  loginFailedAction,
  loginSuccessAction,
  registerAction,
  registerFailedAction,
  registerSuccessAction,
} from './actions';
import type { AccountService } from '../account';
import type { AuthFeatureService } from '../service';

export interface AuthState {
  /** The signed-in user's role record. */
  data: RoleRecord | null;
  /** A sign-in or registration is under way. */
  isLoading: boolean;
}

export const authInitialState: AuthState = { data: null, isLoading: false };

/**
 * Registration success also carries `profile`, which is not read here. Logging out returns the
 * initial object itself, dropping the record and any raised flag together.
 */
export const authReducer = createReducer(authInitialState, (builder) =>
  builder
    .addCase(loginAction, (state) => ({ ...state, isLoading: true }))
    .addCase(loginSuccessAction, (state, { payload: { data } }) => ({ ...state, data, isLoading: false }))
    .addCase(loginFailedAction, (state) => ({ ...state, isLoading: false }))
    .addCase(registerAction, (state) => ({ ...state, isLoading: true }))
    .addCase(registerSuccessAction, (state, { payload: { data } }) => ({ ...state, data, isLoading: false }))
    .addCase(registerFailedAction, (state) => ({ ...state, isLoading: false }))
    .addCase(logOutAction, () => authInitialState),
);

declare module '../../../store/types' {
  interface RootState {
    auth: AuthState;
  }
  interface AppServices {
    authService: AuthFeatureService;
    /** Deleting the account, downloading one's data. */
    accountService: AccountService;
  }
}
