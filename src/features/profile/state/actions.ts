/*
 * Names the events that move the profile slice and fixes what they carry. A load or an update
 * starts with a request action without payload, and the thunks dispatch its success or its failure
 * once the service call settles. A new picture takes two rounds: the upload's success brings no
 * URL, so an avatar load follows it to fetch one.
 */
import { createAction } from '@reduxjs/toolkit';

import type { ProfileRecord } from '../types';

/**
 * The values must differ from one another: `createReducer` matches its cases on these strings and
 * refuses a second case for the same one.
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

export const loadProfileAction = createAction(ProfileActionTypes.LoadProfile);
export const loadProfileSuccessAction = createAction<{ data: ProfileRecord }>(ProfileActionTypes.LoadProfileSuccess);
/**
 * Carries the failure as `callService` gave it, not the text that the two update failures carry.
 */
export const loadProfileFailedAction = createAction<{ error: unknown }>(ProfileActionTypes.LoadProfileFailed);
export const loadAvatarAction = createAction(ProfileActionTypes.LoadAvatar);
export const loadAvatarSuccessAction = createAction<{ avatar: string }>(ProfileActionTypes.LoadAvatarSuccess);
export const loadAvatarFailedAction = createAction<{ error: unknown }>(ProfileActionTypes.LoadAvatarFailed);
export const updateAvatarAction = createAction(ProfileActionTypes.UpdateAvatar);
export const updateAvatarSuccessAction = createAction(ProfileActionTypes.UpdateAvatarSuccess);
/** `error` is the failure's message text. */
export const updateAvatarFailedAction = createAction<{ error: unknown }>(ProfileActionTypes.UpdateAvatarFailed);
export const updateProfileAction = createAction(ProfileActionTypes.UpdateProfile);
/** `data` holds the fields that were written. */
export const updateProfileSuccessAction = createAction<{ data: Partial<ProfileRecord> }>(ProfileActionTypes.UpdateProfileSuccess);
/** `error` is the failure's message text. */
export const updateProfileFailedAction = createAction<{ error: unknown }>(ProfileActionTypes.UpdateProfileFailed);
/**
 * The reducer answers with its whole initial state, so the picture's URL and both loading flags go
 * along with the profile.
 */
export const clearProfileDataAction = createAction(ProfileActionTypes.ClearProfileData);
