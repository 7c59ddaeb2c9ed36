import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { messageOf, ServiceError } from '../errors';
import { centeredCrop } from './crop';
import type { ImagePicker, PhotoOptions, PickedImage } from './types';

const CANCELLED_MESSAGE = 'User cancelled image selection';

type Source = 'camera' | 'library';

/**
 * The package's web declaration types its module as the class rather than the registered
 * instance; both builds call the same `manipulate(uri)` at run time.
 */
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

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
  const context = manipulator.manipulate(asset.uri);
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

/** Takes a photo; `null` when this camera cannot be used here, so that the picker's own is tried. */
export type Camera = (request: ExpoImagePicker.ImagePickerOptions) => Promise<ExpoImagePicker.ImagePickerResult | null>;

/** Opens the photo library in place of the library's own chooser. */
export type Library = () => Promise<ExpoImagePicker.ImagePickerResult>;

async function pick(source: Source, options: PhotoOptions, camera: Camera | undefined, library: Library | undefined): Promise<PickedImage> {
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
    if (source === 'library') result = library ? await library() : await ExpoImagePicker.launchImageLibraryAsync(request);
    else result = (camera ? await camera(request) : null) ?? (await ExpoImagePicker.launchCameraAsync(request));
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    // The web picker's words for a chosen file that is not a picture.
    if (/^Unsupported file type/.test(messageOf(error))) throw new ServiceError('picker/not-a-photo', messageOf(error));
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

/** expo-image-picker (or `camera` for photos, `library` for the library), then expo-image-manipulator for the size and format. */
export function createImagePicker(camera?: Camera, library?: Library): ImagePicker {
  return {
    openCamera: (options) => pick('camera', options, camera, library),
    openPicker: (options) => pick('library', options, camera, library),
  };
}
