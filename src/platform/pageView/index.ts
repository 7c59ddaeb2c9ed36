import type { PageView } from './types';

export type { PageHome, PageIntroduction, PageSignIn, PageTap, PageView } from './types';

/** Phones: the app draws its first screen itself. */
export const pageView: PageView = {
  signIn: () => null,
  introduction: () => null,
  home: () => null,
  handedOver: () => undefined,
  tapAt: () => undefined,
};
