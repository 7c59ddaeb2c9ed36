/*
 * Keeps the role record and the busy flag of signing in and registering, which share both. Each
 * start raises the flag and its success or failure lowers it, so a start with neither would leave
 * the forms busy.
 */
import { createReducer, on } from '../../../app/state/createReducer';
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

export interface AuthState {
  /** The signed-in user's role record. */
  data: RoleRecord | null;
  /** A sign-in or registration is under way. */
  isLoading: boolean;
}

export const authInitialState: AuthState = { data: null, isLoading: false };

/**
 * A failure leaves `data` as it was and does not store the error; of these actions only
 * `logOutAction` empties the record.
 */
export const authReducer = createReducer<AuthState>(authInitialState, [
  on(loginAction, (state) => ({ ...state, isLoading: true })),
  on(loginSuccessAction, (state, { data }) => ({ ...state, data, isLoading: false })),
  on(loginFailedAction, (state) => ({ ...state, isLoading: false })),
  on(registerAction, (state) => ({ ...state, isLoading: true })),
  on(registerSuccessAction, (state, { data }) => ({ ...state, data, isLoading: false })),
  on(registerFailedAction, (state) => ({ ...state, isLoading: false })),
  on(logOutAction, () => authInitialState),
]);
