import { memo } from 'react';
import { Image } from 'react-native';

import { Colors } from './colors';
import { APP_ICONS, type AppIconName } from './icons';

/** Default colour and size of an icon. */
export const ICON_DEFAULT_COLOR = Colors.Black;
export const ICON_DEFAULT_SIZE = 28;

/** Props of `AppIcon`. */
export interface AppIconProps {
  /** Which picture of `APP_ICONS` to draw. */
  name: AppIconName;
  /** The colour every opaque pixel is painted in (ignored with `withoutTint`). */
  color?: string;
  /** Width and height of the square, in layout units. */
  size?: number;
  /** Draw the picture in its own colours. */
  withoutTint?: boolean;
}

/** A named icon in a `size` square, fitted with its aspect kept and tinted in `color`. */
export const AppIcon = memo(function AppIcon({
  name,
  color = ICON_DEFAULT_COLOR,
  size = ICON_DEFAULT_SIZE,
  withoutTint = false,
}: AppIconProps) {
  return (
    <Image
      testID={`app-icon-${name}`}
      source={APP_ICONS[name]}
      resizeMode="contain"
      style={[{ width: size, height: size }, withoutTint ? null : { tintColor: color }]}
    />
  );
});
