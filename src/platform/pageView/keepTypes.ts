import type { ReactElement } from 'react';

/** Where the drawn home first view is kept (web builds). */
export const KEPT_HOME_KEY = 'tessel.pageHome';
/** Bumped when the kept shape changes; the page's script shows only its own version. */
export const KEPT_HOME_VERSION = 1;

/** The signed-in home first view, kept drawn for the page to show at the next start. */
export interface PageHome {
  /** Keeps `element`, the home first view of `uid` in `language`, drawn. */
  keep(uid: string, language: string, element: ReactElement): Promise<void>;
  /** Removes what is kept. */
  forget(): void;
}
