import { createReducer, type Handler } from '../../../app/state/createReducer';
import { AuthActionTypes } from '../../auth/state/actions';
import type { FavoriteList, ProfileRecord } from '../types';
import { ProfileActionTypes } from './actions';

export interface ProfileState {
  /** The signed-in user's profile. */
  data: ProfileRecord | null;
  /** The profile picture's download URL. */
  avatar: string | null;
  /** The picture is being loaded or uploaded; null counts as false. */
  isAvatarLoading: boolean | null;
  isLoading: boolean;
}

export const profileInitialState: ProfileState = { data: null, avatar: null, isAvatarLoading: null, isLoading: false };

/** The catalogue's favourite successes, each carrying the user's new list as `userFavorites`. */
export const FAVORITE_SUCCESS_TYPES: Record<string, FavoriteList> = {
  '[Recipes] AddRecipeToFavoriteSuccess': 'recipeFavorites',
  '[Recipes] RemoveRecipeFromFavoriteSuccess': 'recipeFavorites',
  '[Microgreens] AddMicrogreenToFavoriteSuccess': 'microgreenFavorites',
  '[Microgreens] RemoveMicrogreenFromFavoriteSuccess': 'microgreenFavorites',
  '[Plants] AddPlantToFavoriteSuccess': 'plantFavorites',
  '[Plants] RemovePlantFromFavoriteSuccess': 'plantFavorites',
};

/** Fields merged into the profile; with no profile (cleared at sign-out) there is nothing to merge into. */
function mergeIntoProfile(state: ProfileState, fields: Partial<ProfileRecord>): ProfileState {
  if (!state.data) return state;
  return { ...state, data: { ...state.data, ...fields } };
}

const favoriteHandlers = Object.fromEntries(
  Object.entries(FAVORITE_SUCCESS_TYPES).map(([type, list]): [string, Handler<ProfileState>] => [
    type,
    (state, action) => mergeIntoProfile(state, { [list]: action.payload.userFavorites }),
  ]),
);

const avatarLoading: Handler<ProfileState> = (state) => ({ ...state, isAvatarLoading: true });
const avatarDone: Handler<ProfileState> = (state) => ({ ...state, isAvatarLoading: false });

export const profileReducer = createReducer<ProfileState>(profileInitialState, {
  [ProfileActionTypes.LoadProfile]: (state) => ({ ...state, isLoading: true }),
  [ProfileActionTypes.LoadProfileSuccess]: (state, action) => ({ ...state, data: action.payload.data, isLoading: false }),
  [AuthActionTypes.RegisterSuccess]: (state, action) => ({ ...state, data: action.payload.profile, isLoading: false }),
  [ProfileActionTypes.LoadProfileFailed]: (state) => ({ ...state, isLoading: false }),
  [ProfileActionTypes.UpdateProfileSuccess]: (state, action) => mergeIntoProfile(state, action.payload.data),
  [ProfileActionTypes.LoadAvatar]: avatarLoading,
  [ProfileActionTypes.UpdateAvatar]: avatarLoading,
  [ProfileActionTypes.LoadAvatarSuccess]: (state, action) => ({ ...state, avatar: action.payload.avatar, isAvatarLoading: false }),
  [ProfileActionTypes.LoadAvatarFailed]: avatarDone,
  [ProfileActionTypes.UpdateAvatarFailed]: avatarDone,
  [ProfileActionTypes.ClearProfileData]: () => profileInitialState,
  ...favoriteHandlers,
});
