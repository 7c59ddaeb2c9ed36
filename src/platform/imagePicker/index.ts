import { createImagePicker } from './picker';
import type { ImagePicker } from './types';

export type { ImagePicker, PhotoOptions, PickedImage } from './types';

/** The phone's camera and photo library, through expo-image-picker. */
export const imagePicker = createImagePicker() satisfies ImagePicker;

/** Phones draw their own camera: nothing to mount. */
export function ImagePickerHost() {
  return null;
}
