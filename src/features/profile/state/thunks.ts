import type { AppThunk } from '../../../app/store/types';

/** Loads the signed-in user's profile. Filled in with the profile service. */
export const getProfileThunk = (): AppThunk => () => undefined;

/** Loads the profile picture's URL. Filled in with the profile service. */
export const getProfileAvatarThunk = (): AppThunk => () => undefined;
