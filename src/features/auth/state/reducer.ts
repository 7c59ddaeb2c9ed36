import { createReducer } from '../../../app/state/createReducer';
import type { RoleRecord } from '../roles';
import { AuthActionTypes } from './actions';

export interface AuthState {
  /** The signed-in user's role record. */
  data: RoleRecord | null;
  /** A sign-in or registration is under way. */
  isLoading: boolean;
}

export const authInitialState: AuthState = { data: null, isLoading: false };

export const authReducer = createReducer<AuthState>(authInitialState, {
  [AuthActionTypes.Login]: (state) => ({ ...state, isLoading: true }),
  [AuthActionTypes.LoginSuccess]: (state, action) => ({ ...state, data: action.payload.data, isLoading: false }),
  [AuthActionTypes.LoginFailed]: (state) => ({ ...state, isLoading: false }),
  [AuthActionTypes.Register]: (state) => ({ ...state, isLoading: true }),
  [AuthActionTypes.RegisterSuccess]: (state, action) => ({ ...state, data: action.payload.data, isLoading: false }),
  [AuthActionTypes.RegisterFailed]: (state) => ({ ...state, isLoading: false }),
  [AuthActionTypes.LogOut]: () => authInitialState,
});
