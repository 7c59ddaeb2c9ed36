import { Image } from 'react-native';

/** Reads a picture's size and hands it on when known; a picture that cannot be measured gives nothing. */
export function measurePicture(uri: string, onSize: (width: number, height: number) => void): void {
  try {
    Image.getSize(
      uri,
      (width, height) => {
        if (width > 0 && height > 0) onSize(width, height);
      },
      () => {},
    );
  } catch {
    // No image loader here (tests): the picture keeps its first shape.
  }
}
