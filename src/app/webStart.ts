import { pathOfUrl } from './urlPath';

/** What the web build draws while the app's code is still on its way. */
export type StartView = 'introduction' | 'blank';

export interface StartFacts {
  /** The stored onboarding flag says the introduction was seen. */
  onboardingVisited: boolean;
  /** A signed-in session is kept on the device. */
  sessionStored: boolean;
  /** The address the app was opened at, or null. */
  url: string | null;
}

/** Addresses whose first screen is the introduction for a visitor who has not seen it. */
const INTRODUCTION_PATHS = new Set(['', 'welcome']);

/**
 * The introduction, when the root flow will open with it: nobody is signed in, the introduction
 * was not seen, and the address leads to no other screen. Otherwise nothing, as the loading screen.
 */
export function startViewOf({ onboardingVisited, sessionStored, url }: StartFacts): StartView {
  if (onboardingVisited || sessionStored) return 'blank';
  const path = url ? pathOfUrl(url).replace(/[?].*$/, '').replace(/^\/+|\/+$/g, '') : '';
  return INTRODUCTION_PATHS.has(path) ? 'introduction' : 'blank';
}
