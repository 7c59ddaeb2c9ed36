/*
 * Defines the messages by which the profile thunks report to the reducer. Loading and updating,
 * for the profile and for the picture, each have a request, a success and a failure; a thunk names
 * its three and the reducer changes state on those that matter to it. Clearing stands alone,
 * because it is a plain action with no request behind it.
 */
import { actionMaker } from '../../../app/state/actions';
import type { ProfileRecord } from '../types';

/**
 * Each value must stay unique, since it is what tells one action from another; the prefix keeps
 * them apart from other features' actions.
 */
enum ProfileActionTypes {
  LoadProfile = '[Profile] LoadProfile',
  LoadProfileSuccess = '[Profile] LoadProfileSuccess',
  LoadProfileFailed = '[Profile] LoadProfileFailed',
  LoadAvatar = '[Profile] LoadAvatar',
  LoadAvatarSuccess = '[Profile] LoadAvatarSuccess',
  LoadAvatarFailed = '[Profile] LoadAvatarFailed',
  UpdateAvatar = '[Profile] UpdateAvatar',
  UpdateAvatarSuccess = '[Profile] UpdateAvatarSuccess',
  UpdateAvatarFailed = '[Profile] UpdateAvatarFailed',
  UpdateProfile = '[Profile] UpdateProfile',
  UpdateProfileSuccess = '[Profile] UpdateProfileSuccess',
  UpdateProfileFailed = '[Profile] UpdateProfileFailed',
  ClearProfileData = '[Profile] ClearProfileData',
}

export const loadProfileAction = actionMaker(ProfileActionTypes.LoadProfile);
/**
 * Carries the whole record, which replaces the stored profile, whereas an update's success carries
 * only some fields and is merged.
 */
export const loadProfileSuccessAction = actionMaker<{ data: ProfileRecord }>(ProfileActionTypes.LoadProfileSuccess);
export const loadProfileFailedAction = actionMaker<{ error: unknown }>(ProfileActionTypes.LoadProfileFailed);
export const loadAvatarAction = actionMaker(ProfileActionTypes.LoadAvatar);
export const loadAvatarSuccessAction = actionMaker<{ avatar: string }>(ProfileActionTypes.LoadAvatarSuccess);
export const loadAvatarFailedAction = actionMaker<{ error: unknown }>(ProfileActionTypes.LoadAvatarFailed);
export const updateAvatarAction = actionMaker(ProfileActionTypes.UpdateAvatar);
/**
 * Has no payload because an upload yields no URL; the upload thunk follows it with a picture load,
 * which brings the URL.
 */
export const updateAvatarSuccessAction = actionMaker(ProfileActionTypes.UpdateAvatarSuccess);
/** `error` is the failure's message text. */
export const updateAvatarFailedAction = actionMaker<{ error: unknown }>(ProfileActionTypes.UpdateAvatarFailed);
export const updateProfileAction = actionMaker(ProfileActionTypes.UpdateProfile);
/** `data` holds the fields that were written. */
export const updateProfileSuccessAction = actionMaker<{ data: Partial<ProfileRecord> }>(ProfileActionTypes.UpdateProfileSuccess);
/** `error` is the failure's message text. */
export const updateProfileFailedAction = actionMaker<{ error: unknown }>(ProfileActionTypes.UpdateProfileFailed);
/**
 * Puts the whole slice back to its initial state, the picture and loading flags included.
 */
export const clearProfileDataAction = actionMaker(ProfileActionTypes.ClearProfileData);
