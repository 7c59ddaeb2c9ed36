/*
 * Hands URLs to React Native's Linking; a rejection there reaches the caller.
 */
import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

export const urlOpener = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
