/*
 * Keeps the signed-in user's profile and picture URL, with a loading flag for each. A load or a
 * registration replaces the profile as a whole, while updates and catalogue favourites are merged
 * into the one already there. Favourites are changed by the catalogue features, and this slice
 * listens to their success actions so that the profile's lists stay in step.
 */
import { createReducer, on, type Handler } from '../../../app/state/createReducer';
import { registerSuccessAction } from '../../auth/state/actions';
import {
  addMicrogreenToFavoriteSuccessAction,
  removeMicrogreenFromFavoriteSuccessAction,
} from '../../catalogue/microgreens/state/actions';
import { addPlantToFavoriteSuccessAction, removePlantFromFavoriteSuccessAction } from '../../catalogue/plants/state/actions';
import { addRecipeToFavoriteSuccessAction, removeRecipeFromFavoriteSuccessAction } from '../../catalogue/recipes/state/actions';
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
  /**
   * Concerns loading the profile only; writing fields to it does not set this flag.
   */
  isLoading: boolean;
}

/**
 * Also the state after clearing, so a field added here is reset at sign-out without further code.
 */
export const profileInitialState: ProfileState = { data: null, avatar: null, isAvatarLoading: null, isLoading: false };

/** Fields merged into the profile; with no profile (cleared at sign-out) there is nothing to merge into. */
function mergeIntoProfile(state: ProfileState, fields: Partial<ProfileRecord>): ProfileState {
  // Returning the same object signals that nothing changed, and avoids building a partial profile
  // out of a few late fields.
  if (!state.data) return state;
  // The merge is shallow: `{ language: 'nl' }` over `{ firstName: 'A', language: 'en' }` gives `{
  // firstName: 'A', language: 'nl' }`, and a given list replaces the old one entirely.
  return { ...state, data: { ...state.data, ...fields } };
}

/** A catalogue favourite success: the user's new list of that kind, carried as `userFavorites`. */
const favoritesInto =
  (list: FavoriteList) =>
  (state: ProfileState, { userFavorites }: { userFavorites: string[] }): ProfileState =>
    mergeIntoProfile(state, { [list]: userFavorites });

/**
 * Adding and removing share one handler per list, because both actions carry the complete new list
 * and not the single item.
 */
const favoriteHandlers = [
  on(addRecipeToFavoriteSuccessAction, favoritesInto('recipeFavorites')),
  on(removeRecipeFromFavoriteSuccessAction, favoritesInto('recipeFavorites')),
  on(addMicrogreenToFavoriteSuccessAction, favoritesInto('microgreenFavorites')),
  on(removeMicrogreenFromFavoriteSuccessAction, favoritesInto('microgreenFavorites')),
  on(addPlantToFavoriteSuccessAction, favoritesInto('plantFavorites')),
  on(removePlantFromFavoriteSuccessAction, favoritesInto('plantFavorites')),
];

const avatarLoading: Handler<ProfileState, unknown> = (state) => ({ ...state, isAvatarLoading: true });
/**
 * Ends the loading and leaves `avatar` alone, so a failed load or upload keeps the picture shown
 * before.
 */
const avatarDone: Handler<ProfileState, unknown> = (state) => ({ ...state, isAvatarLoading: false });

/**
 * A failed profile load keeps `data`. This matters during registration, when a load may fail
 * because the document is not written yet: the profile that the registration supplied must survive
 * it. A successful upload has no case here, so the picture stays marked as loading until the load
 * that follows ends.
 */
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
