/*
 * Gathers the device facts from React Native; the system facts are read once, when the module
 * loads.
 */
import { Dimensions, Platform } from 'react-native';

import { preferredLocales } from './locales';
import type { DeviceFacts, OperatingSystem } from './types';

export type { DeviceFacts, OperatingSystem } from './types';

export const device = {
  os: Platform.OS as OperatingSystem,
  osVersion: Platform.Version,
  isPad: Platform.OS === 'ios' && Platform.isPad,
  isTV: Platform.isTV,
  locales: preferredLocales,
  // Measured at each call, so a rotated or resized window gives its new size.
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
} satisfies DeviceFacts;
