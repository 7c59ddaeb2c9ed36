import { loadAsync } from 'expo-font';

import type { FontFamilies, FontLoader } from './types';

export type { FontFamilies, FontFile, FontLoader } from './types';

/** Phones: expo-font registers each family from its one file, carried in the app. */
export const fontLoader = {
  load: (families: FontFamilies) =>
    loadAsync(Object.fromEntries(Object.entries(families).map(([family, files]) => [family, files[0].asset]))),
} satisfies FontLoader;
