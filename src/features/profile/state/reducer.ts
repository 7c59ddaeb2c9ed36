import { actionMaker } from '../../../app/state/actions';
import { createReducer, on, type Handler } from '../../../app/state/createReducer';
import { registerSuccessAction } from '../../auth/state/actions';
import type { FavoriteList, ProfileRecord } from '../types';
import {
  clearProfileDataAction,
  loadAvatarAction,
  loadAvatarFailedAction,
  loadAvatarSuccessAction,
  loadProfileAction,
  loadProfileFailedAction,
  loadProfileSuccessAction,
  updateAvatarAction,
  updateAvatarFailedAction,
  updateProfileSuccessAction,
} from './actions';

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

/** The payload of a favourite success: the user's new list. */
export interface FavoriteSuccessPayload {
  userFavorites: string[];
}

const favoriteHandlers = Object.entries(FAVORITE_SUCCESS_TYPES).map(([type, list]) =>
  on(actionMaker<FavoriteSuccessPayload>(type), (state: ProfileState, { userFavorites }) =>
    mergeIntoProfile(state, { [list]: userFavorites }),
  ),
);

const avatarLoading: Handler<ProfileState, unknown> = (state) => ({ ...state, isAvatarLoading: true });
const avatarDone: Handler<ProfileState, unknown> = (state) => ({ ...state, isAvatarLoading: false });

export const profileReducer = createReducer<ProfileState>(profileInitialState, [
  on(loadProfileAction, (state) => ({ ...state, isLoading: true })),
  on(loadProfileSuccessAction, (state, { data }) => ({ ...state, data, isLoading: false })),
  on(registerSuccessAction, (state, { profile }) => ({ ...state, data: profile, isLoading: false })),
  on(loadProfileFailedAction, (state) => ({ ...state, isLoading: false })),
  on(updateProfileSuccessAction, (state, { data }) => mergeIntoProfile(state, data)),
  on(loadAvatarAction, avatarLoading),
  on(updateAvatarAction, avatarLoading),
  on(loadAvatarSuccessAction, (state, { avatar }) => ({ ...state, avatar, isAvatarLoading: false })),
  on(loadAvatarFailedAction, avatarDone),
  on(updateAvatarFailedAction, avatarDone),
  on(clearProfileDataAction, () => profileInitialState),
  ...favoriteHandlers,
]);
