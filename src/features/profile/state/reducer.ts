/*
 * Keeps the signed-in user's profile and picture URL, with a loading flag for each. A profile load
 * or a registration replaces the record whole, while profile updates and favourite changes are
 * merged into the record already held. The picture's load and upload share one flag, which stays
 * up from the start of an upload until the load after it ends. The declarations at the end add the
 * slice and its service to the store's types.
 */
import { createReducer } from '@reduxjs/toolkit';

import { registerSuccessAction } from '../../auth/state/actions';
import {
  addMicrogreenToFavoriteSuccessAction,
  removeMicrogreenFromFavoriteSuccessAction,
} from '../../catalogue/microgreens/state';
import { addPlantToFavoriteSuccessAction, removePlantFromFavoriteSuccessAction } from '../../catalogue/plants/state';
import { addRecipeToFavoriteSuccessAction, removeRecipeFromFavoriteSuccessAction } from '../../catalogue/recipes/state';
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
import type { ProfileService } from '../service';

export interface ProfileState {
  /** The signed-in user's profile. */
  data: ProfileRecord | null;
  /** The profile picture's download URL. */
  avatar: string | null;
  /** The picture is being loaded or uploaded; null counts as false. */
  isAvatarLoading: boolean | null;
  /**
   * True while a profile load runs. A registration's success lowers it too, since that brings the
   * profile itself; profile updates leave it alone.
   */
  isLoading: boolean;
}

export const profileInitialState: ProfileState = { data: null, avatar: null, isAvatarLoading: null, isLoading: false };

/** Fields merged into the profile; with no profile (cleared at sign-out) there is nothing to merge into. */
function mergeIntoProfile(state: ProfileState, fields: Partial<ProfileRecord>): ProfileState {
  // The same object goes back, so selectors see no change.
  if (!state.data) return state;
  // The merge is shallow: a list in `fields` replaces the old one. With ['a'] held and ['a', 'b']
  // given, the result is ['a', 'b'], not a joined list.
  return { ...state, data: { ...state.data, ...fields } };
}

/** A catalogue favourite success: the user's new list of that kind, carried as `userFavorites`. */
const favoritesInto =
  (list: FavoriteList) =>
  (state: ProfileState, { payload }: { payload: { userFavorites: string[] } }): ProfileState =>
    mergeIntoProfile(state, { [list]: payload.userFavorites });

/**
 * `updateAvatarSuccessAction` has no case below, so after an upload the flag stays true until the
 * avatar load that follows succeeds or fails.
 */
const avatarLoading = (state: ProfileState): ProfileState => ({ ...state, isAvatarLoading: true });
/**
 * Used for failures; `avatar` is untouched, so a failed upload or load keeps the URL held before.
 */
const avatarDone = (state: ProfileState): ProfileState => ({ ...state, isAvatarLoading: false });

export const profileReducer = createReducer(profileInitialState, (builder) =>
  builder
    .addCase(loadProfileAction, (state) => ({ ...state, isLoading: true }))
    .addCase(loadProfileSuccessAction, (state, { payload: { data } }) => ({ ...state, data, isLoading: false }))
    .addCase(registerSuccessAction, (state, { payload: { profile } }) => ({ ...state, data: profile, isLoading: false }))
    .addCase(loadProfileFailedAction, (state) => ({ ...state, isLoading: false }))
    .addCase(updateProfileSuccessAction, (state, { payload: { data } }) => mergeIntoProfile(state, data))
    .addCase(loadAvatarAction, avatarLoading)
    .addCase(updateAvatarAction, avatarLoading)
    .addCase(loadAvatarSuccessAction, (state, { payload: { avatar } }) => ({ ...state, avatar, isAvatarLoading: false }))
    .addCase(loadAvatarFailedAction, avatarDone)
    .addCase(updateAvatarFailedAction, avatarDone)
    .addCase(clearProfileDataAction, () => profileInitialState)
    .addCase(addRecipeToFavoriteSuccessAction, favoritesInto('recipeFavorites'))
    .addCase(removeRecipeFromFavoriteSuccessAction, favoritesInto('recipeFavorites'))
    .addCase(addMicrogreenToFavoriteSuccessAction, favoritesInto('microgreenFavorites'))
    .addCase(removeMicrogreenFromFavoriteSuccessAction, favoritesInto('microgreenFavorites'))
    .addCase(addPlantToFavoriteSuccessAction, favoritesInto('plantFavorites'))
    .addCase(removePlantFromFavoriteSuccessAction, favoritesInto('plantFavorites')),
);

/**
 * Types alone: this lets selectors read `profile` and thunks use `deps.profileService`, but puts
 * neither into the store.
 */
declare module '../../../store/types' {
  interface RootState {
    profile: ProfileState;
  }
  interface AppServices {
    profileService: ProfileService;
  }
}
