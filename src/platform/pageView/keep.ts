import type { PageHome } from './keepTypes';

export type { PageHome } from './keepTypes';

/** Phones: the app draws its first screen itself; nothing is kept. */
export const pageHome: PageHome = {
  keep: () => Promise.resolve(),
  forget: () => undefined,
};
