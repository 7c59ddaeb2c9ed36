import { createContext } from 'react';

/** A screen the web build drew before the app's code came, which the app's own screen continues. */
export interface FirstScreen {
  view: 'introduction' | 'home';
  /** The app's screen has drawn in its place: the first view can go. */
  shown(): void;
}

/** The first view the app takes over from, on the web; null elsewhere and once it has gone. */
export const FirstScreenContext = createContext<FirstScreen | null>(null);
