import type { PageView } from './types';

export type { PageIntroduction, PageSignIn, PageView } from './types';

/** Phones: the app draws its first screen itself. */
export const pageView: PageView = {
  signIn: () => null,
  introduction: () => null,
};
