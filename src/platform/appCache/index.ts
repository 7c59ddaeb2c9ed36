import type { AppCache } from './types';

export type { AppCache } from './types';

/** Phones hold the app's code in the installed app. */
export const appCache = {
  install: () => undefined,
  forgetPrivateFiles: async () => undefined,
} satisfies AppCache;
