import { getLocales } from 'expo-localization';
import { Dimensions, Platform } from 'react-native';

import type { DeviceFacts, OperatingSystem } from './types';

export type { DeviceFacts, OperatingSystem } from './types';

export const device = {
  os: Platform.OS as OperatingSystem,
  osVersion: Platform.Version,
  isPad: Platform.OS === 'ios' && Platform.isPad,
  isTV: Platform.isTV,
  locales: () => getLocales().map((l) => l.languageTag),
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
} satisfies DeviceFacts;
