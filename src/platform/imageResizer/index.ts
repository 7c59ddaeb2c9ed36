/*
 * Shrinks a picture to fit the given bounds and saves the copy as JPEG. A first render measures
 * the source, fitWithin turns that into the target size, and a second render produces the image to
 * save; a failure in these steps reaches the caller as a ServiceError.
 */
import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';

import { messageOf, ServiceError } from '../errors';
import { fitWithin } from './fit';
import type { ImageResizer } from './types';

export type { ImageResizer, ResizeRequest, ResizedImage } from './types';

/** The module's typings differ between the native and the web build; both call the same `manipulate(uri)`. */
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

/** expo-image-manipulator: native on phones, a canvas in the browser. */
export const imageResizer = {
  async resize(localPath, { maxWidth, maxHeight, quality }) {
    const context = manipulator.manipulate(localPath);
    try {
      const original = await context.renderAsync();
      const size = fitWithin(original.width, original.height, maxWidth, maxHeight);
      original.release();
      // A picture already within the bounds skips this step, while 4000x3000 in 1000x1000 becomes
      // 1000x750.
      if (size.width !== original.width || size.height !== original.height) context.resize(size);
      const image = await context.renderAsync();
      // quality runs from 0 to 100 but compress from 0 to 1, so 80 becomes 0.8.
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      image.release();
      return { path: saved.uri, width: saved.width, height: saved.height };
    } catch (error) {
      throw new ServiceError('resizer/failed', messageOf(error));
    } finally {
      context.release();
    }
  },
} satisfies ImageResizer;
