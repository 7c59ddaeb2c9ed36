import { createImagePicker } from './picker';
import type { ImagePicker } from './types';
import { webCamera } from './webCamera';
import { webLibrary } from './webLibrary';

export type { ImagePicker, PhotoOptions, PickedImage } from './types';
export { WebCameraHost as ImagePickerHost } from './webCamera';

/**
 * The library is the browser's file chooser (`webLibrary`). The camera is the browser's own, in an in-app
 * viewfinder, where it grants one; otherwise the file chooser with its camera hint.
 */
export const imagePicker = createImagePicker(webCamera, () => webLibrary()) satisfies ImagePicker;
