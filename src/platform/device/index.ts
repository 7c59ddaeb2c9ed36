/*
 * Gathers the platform's facts in one object. System, version and device kind are read once, when
 * the module loads; locales and window size are functions that ask again on each call.
 */
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { preferredLocales } from './locales';
import type { DeviceFacts, OperatingSystem } from './types';

export type { DeviceFacts, OperatingSystem } from './types';

export const device = {
  os: Platform.OS as OperatingSystem,
  osVersion: Platform.Version,
  isPad: Platform.OS === 'ios' && Platform.isPad,
  isTV: Platform.isTV,
  locales: preferredLocales,
  // A rotation or resize therefore shows in the next call.
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  // Measured by the native side before the first draw; none on the web.
  safeAreaInsets: () => (initialWindowMetrics ? { top: initialWindowMetrics.insets.top, bottom: initialWindowMetrics.insets.bottom } : null),
} satisfies DeviceFacts;
