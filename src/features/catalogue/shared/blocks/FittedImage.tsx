import { memo, useState } from 'react';
import { Image, View, type ImageLoadEventData, type ImageStyle, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../../../../ui/theme';

/** Height over width of the grey box drawn where a record has no picture, as on the home rows. */
const PLACEHOLDER_RATIO = 0.7;

/** Width over height of pictures already drawn, by URL. */
const aspects = new Map<string, number>();

/**
 * The size of a loaded picture: phones report it as the event's `source`; the web build passes the
 * browser's load event, whose target is the loaded picture element.
 */
function loadedSize(event: NativeSyntheticEvent<ImageLoadEventData>): { width: number; height: number } | null {
  const native = event.nativeEvent as Partial<ImageLoadEventData> & { target?: { naturalWidth?: number; naturalHeight?: number } };
  const width = native.source?.width ?? native.target?.naturalWidth ?? 0;
  const height = native.source?.height ?? native.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? { width, height } : null;
}

export interface FittedImageProps {
  uri: string | undefined;
  /** Drawn at this width; the height follows the picture's proportions. */
  width: number;
  /** "cover" crops to fill, "contain" shows the picture whole. */
  resizeMode?: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture shows, for assistive technology; without it the picture is decorative and hidden. */
  label?: string;
}

/**
 * A picture at a given width, its height following its proportions once it has loaded (square
 * before); without a picture, a grey box, hidden from assistive technology.
 */
export const FittedImage = memo(function FittedImage({ uri, width, resizeMode = 'cover', style, testID, label }: FittedImageProps) {
  const [measured, setMeasured] = useState<{ uri: string; aspect: number } | null>(null);
  const aspect = (uri && (measured?.uri === uri ? measured.aspect : aspects.get(uri))) || 1;
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    if (!uri) return;
    const keep = (width: number, height: number) => {
      if (!(width > 0 && height > 0)) return;
      aspects.set(uri, width / height);
      setMeasured({ uri, aspect: width / height });
    };
    const size = loadedSize(event);
    // Browsers clear the load event's target once it has been dispatched, so the web build often
    // hands over an event without the picture; the size is then asked of the (cached) picture.
    if (size) keep(size.width, size.height);
    else Image.getSize(uri, keep, () => undefined);
  };
  if (!uri) {
    return (
      <View
        testID={testID ? `${testID}-placeholder` : 'picture-placeholder'}
        aria-hidden
        style={[{ width, height: Math.round(width * PLACEHOLDER_RATIO), backgroundColor: Colors.Gray }, style as StyleProp<ViewStyle>]}
      />
    );
  }
  return (
    <Image
      testID={testID}
      accessibilityLabel={label}
      aria-hidden={label ? undefined : true}
      source={{ uri }}
      resizeMode={resizeMode}
      onLoad={onLoad}
      style={[{ width, height: width / aspect }, style]}
    />
  );
});
