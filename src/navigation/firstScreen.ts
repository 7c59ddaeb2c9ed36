import { createContext } from 'react';

import type { SignInDraft } from '../features/auth/screens/loginFields';

/** A screen the web build drew before the app's code came, which the app's own screen continues. */
export type FirstScreen =
  | {
      view: 'home';
      /** The app's screen has drawn in its place: the first view can go. */
      shown(): void;
    }
  | { view: 'signIn'; draft: SignInDraft };

/** The first view the app takes over from, on the web; null elsewhere. */
export const FirstScreenContext = createContext<FirstScreen | null>(null);
