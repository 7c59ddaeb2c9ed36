import type { PageView } from './types';

export type { PageSignIn, PageView } from './types';

/** Phones: the app draws its first screen itself. */
export const pageView = {
  signIn: () => null,
} satisfies PageView;
