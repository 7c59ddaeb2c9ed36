/*
 * Selectors that each read one field of the profile slice; the avatar flag comes through as null
 * until a picture load or upload starts.
 */
import { sliceSelector } from '../../../store/selectors';

export const selectProfileLoadingState = sliceSelector('profile', (profile) => profile.isLoading);
export const selectProfileDataState = sliceSelector('profile', (profile) => profile.data);
export const selectProfileAvatarState = sliceSelector('profile', (profile) => profile.avatar);
export const selectProfileAvatarLoadingState = sliceSelector('profile', (profile) => profile.isAvatarLoading);
