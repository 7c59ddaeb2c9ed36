import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/**
 * The root view that gesture handlers need above them. The web build takes the library's root view
 * alone (a View that tells gesture detectors they are inside it), not the whole library: screens
 * that use gestures bring the rest in their own chunk.
 */
export const GestureRoot: ComponentType<ViewProps> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
