import { AuthRoutes, HomeRoutes, MainTabsRoutes, RootRoutes } from '../navigation/routing/routes';
import { pathOf } from './linkingConfig';
import { pathOfUrl } from './urlPath';

/** What the web build draws while the app's code is still on its way. */
export type StartView = 'introduction' | 'signIn' | 'home' | 'blank';

export interface StartFacts {
  /** The stored onboarding flag says the introduction was seen. */
  onboardingVisited: boolean;
  /** The signed-in session kept on the device: whether its address is confirmed. Null for none. */
  session: { emailVerified: boolean } | null;
  /** The device keeps what the session's user saw last time. */
  savedState: boolean;
  /** The address the app was opened at, or null. */
  url: string | null;
}

const trimmed = (path: string) => path.replace(/^\/+|\/+$/g, '');

// Read from the linking table. A new visitor's bare address opens the first screen of the set,
// the introduction; a signed-in person's, the main tabs' first screen, the home overview.
const INTRODUCTION_PATHS = new Set(['', pathOf([RootRoutes.Onboarding])]);
const HOME_PATHS = new Set(['', pathOf([RootRoutes.MainTabs, MainTabsRoutes.HomeTab, HomeRoutes.HomeOverview])]);
// A visitor who has seen the introduction starts at the sign-in, the first screen of `Auth`.
const SIGN_IN_PATHS = new Set(['', pathOf([RootRoutes.Auth, AuthRoutes.Login])]);

/**
 * The introduction, when the root flow will open with it: nobody is signed in, the introduction
 * was not seen, and the address leads to no other screen. The sign-in, when nobody is signed in,
 * the introduction was seen and the address is the sign-in's or the bare one. The home screen, when a confirmed
 * person is signed in, the device keeps what they saw, and the address is home's. Otherwise
 * nothing, as the loading screen.
 */
export function startViewOf({ onboardingVisited, session, savedState, url }: StartFacts): StartView {
  const path = url ? trimmed(pathOfUrl(url).replace(/[?].*$/, '')) : '';
  if (session) return session.emailVerified && savedState && HOME_PATHS.has(path) ? 'home' : 'blank';
  if (onboardingVisited) return SIGN_IN_PATHS.has(path) ? 'signIn' : 'blank';
  return INTRODUCTION_PATHS.has(path) ? 'introduction' : 'blank';
}
