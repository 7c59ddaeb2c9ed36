import { failureText } from '../../i18n/failureText';
import { translate as appTranslate, type Translate } from '../../i18n/service';
import { dialogs as appDialogs, type Dialogs } from '../../platform/dialog';
import { imagePicker as appImagePicker, type ImagePicker, type PhotoOptions } from '../../platform/imagePicker';
import { toaster as appToaster, type Toaster } from '../../platform/toast';

export type { PhotoOptions } from '../../platform/imagePicker';

export { CHAT_PICTURE_OPTIONS, PROFILE_PICTURE_OPTIONS, SNAPSHOT_OPTIONS } from './photoOptions';

/** How long the picker's failure text shows. */
const PICKER_TOAST_MS = 2000;

export interface SelectPhotoDeps {
  dialogs: Dialogs;
  imagePicker: ImagePicker;
  toaster: Toaster;
  translate: Translate;
}

const APP_DEPS: SelectPhotoDeps = { dialogs: appDialogs, imagePicker: appImagePicker, toaster: appToaster, translate: appTranslate };

/**
 * Asks "Camera" or "Photo library", then opens that picker with the caller's options unchanged.
 * Gives the picture's local path, or null when there is none (a refusal, an error or backing
 * out), after showing the picker's text for 2 seconds.
 */
export async function selectPhoto(options: PhotoOptions, deps: SelectPhotoDeps = APP_DEPS): Promise<string | null> {
  const { translate } = deps;
  const choice = await deps.dialogs.choose(translate('common.selectPhoto'), [translate('common.camera'), translate('common.photoLibrary')]);
  try {
    const picture = choice === 0 ? await deps.imagePicker.openCamera(options) : await deps.imagePicker.openPicker(options);
    return picture.path;
  } catch (error) {
    deps.toaster.show(failureText(error, translate), 'error', PICKER_TOAST_MS);
    return null;
  }
}
