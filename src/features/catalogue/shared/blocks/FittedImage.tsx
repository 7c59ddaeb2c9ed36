import { memo, useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** Width over height of pictures already measured, by URL. */
const aspects = new Map<string, number>();

/** The picture's width over its height once known (1 until then). */
export function usePictureAspect(uri: string | undefined): number {
  const [measured, setMeasured] = useState<{ uri: string; aspect: number } | null>(null);
  useEffect(() => {
    if (!uri || aspects.has(uri)) return;
    let live = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (!(width > 0 && height > 0)) return;
        aspects.set(uri, width / height);
        if (live) setMeasured({ uri, aspect: width / height });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  if (!uri) return 1;
  return aspects.get(uri) ?? (measured?.uri === uri ? measured.aspect : 1);
}

export interface FittedImageProps {
  uri: string | undefined;
  /** Drawn at this width; the height follows the picture's proportions. */
  width: number;
  /** "cover" crops to fill, "contain" shows the picture whole. */
  resizeMode?: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A picture at a given width, its height following its proportions. */
export const FittedImage = memo(function FittedImage({ uri, width, resizeMode = 'cover', style, testID }: FittedImageProps) {
  const aspect = usePictureAspect(uri);
  return (
    <Image
      testID={testID}
      source={uri ? { uri } : undefined}
      resizeMode={resizeMode}
      style={[{ width, height: width / aspect }, style]}
    />
  );
});
