import { createReducer } from '../../../app/state/createReducer';
import { AuthActionTypes } from '../../auth/state/actions';
import { ProfileActionTypes } from './actions';

export interface ProfileState {
  /** The profile record built from the user document. */
  data: Record<string, unknown> | null;
  /** The profile picture's download URL. */
  avatar: string | null;
  isAvatarLoading: boolean | null;
  isLoading: boolean;
}

export const profileInitialState: ProfileState = { data: null, avatar: null, isAvatarLoading: null, isLoading: false };

export const profileReducer = createReducer<ProfileState>(profileInitialState, {
  [AuthActionTypes.RegisterSuccess]: (state, action) => ({ ...state, data: action.payload.profile, isLoading: false }),
  [ProfileActionTypes.ClearProfileData]: () => profileInitialState,
});
