import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { messageOf, ServiceError } from '../errors';
import { centeredCrop } from './crop';
import type { ImagePicker, PhotoOptions, PickedImage } from './types';

export type { ImagePicker, PhotoOptions, PickedImage } from './types';

export const CANCELLED_MESSAGE = 'User cancelled image selection';

type Source = 'camera' | 'library';

async function askPermission(source: Source): Promise<void> {
  const answer =
    source === 'camera' ? await ExpoImagePicker.requestCameraPermissionsAsync() : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) {
    throw new ServiceError(
      'picker/permission-denied',
      source === 'camera' ? 'User did not grant camera permission.' : 'User did not grant library permission.',
    );
  }
}

/** Crops (centred) and scales to the asked size, or converts to JPEG, as the options say. */
async function finish(asset: ExpoImagePicker.ImagePickerAsset, options: PhotoOptions): Promise<PickedImage> {
  const { width, height, cropping, forceJpg, compressImageQuality } = options;
  const crop = cropping === true && width !== undefined && height !== undefined;
  if (!crop && !forceJpg) {
    return { path: asset.uri, width: asset.width, height: asset.height, mime: asset.mimeType ?? 'image/jpeg' };
  }
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    if (crop) {
      let sourceWidth = asset.width;
      let sourceHeight = asset.height;
      if (!(sourceWidth > 0 && sourceHeight > 0)) {
        const original = await context.renderAsync();
        sourceWidth = original.width;
        sourceHeight = original.height;
        original.release();
      }
      context.crop(centeredCrop(sourceWidth, sourceHeight, width, height)).resize({ width, height });
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: compressImageQuality ?? 1 });
    image.release();
    return { path: saved.uri, width: saved.width, height: saved.height, mime: 'image/jpeg' };
  } finally {
    context.release();
  }
}

async function pick(source: Source, options: PhotoOptions): Promise<PickedImage> {
  await askPermission(source);
  const crop = options.cropping === true && options.width !== undefined && options.height !== undefined;
  const request: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: crop,
    aspect: crop ? [options.width!, options.height!] : undefined,
    quality: 1,
  };
  let result: ExpoImagePicker.ImagePickerResult;
  try {
    result = source === 'camera' ? await ExpoImagePicker.launchCameraAsync(request) : await ExpoImagePicker.launchImageLibraryAsync(request);
  } catch (error) {
    throw new ServiceError('picker/failed', messageOf(error));
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) throw new ServiceError('picker/cancelled', CANCELLED_MESSAGE);
  try {
    return await finish(asset, options);
  } catch (error) {
    throw new ServiceError('picker/failed', messageOf(error));
  }
}

/**
 * expo-image-picker, then expo-image-manipulator for the size and format. On the web the library
 * is a file chooser and the camera a chooser that asks the browser for its camera where it has one.
 */
export const imagePicker = {
  openCamera: (options) => pick('camera', options),
  openPicker: (options) => pick('library', options),
} satisfies ImagePicker;
