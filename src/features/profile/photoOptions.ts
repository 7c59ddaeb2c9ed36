import type { PhotoOptions } from '../../platform/imagePicker/types';

// Each caller's picture options, kept apart from the picker so that logic can name them without loading it.

/** The profile picture: cropped to 300 by 300. */
export const PROFILE_PICTURE_OPTIONS: PhotoOptions = Object.freeze({ width: 300, height: 300, cropping: true });
/** A chat picture: JPEG at quality 0.7, neither cropped nor limited in size. */
export const CHAT_PICTURE_OPTIONS: PhotoOptions = Object.freeze({ forceJpg: true, compressImageQuality: 0.7 });
/** A tracking snapshot: the picker's defaults. */
export const SNAPSHOT_OPTIONS: PhotoOptions = Object.freeze({});
