/*
 * Checks which first view `startViewOf` picks from the onboarding flag, the session, the saved
 * state and the address. The first table keeps `savedState` false and varies the flag, the session
 * and the address; the second keeps the flag true and varies the session, the saved state and the
 * address.
 */
import { startViewOf } from '../webStart';

describe('what the web build draws before the app’s code arrives', () => {
  // A null address counts like the bare one, and a query or hash changes nothing. Paths must match
  // whole: `/welcome` gives the introduction, while `/welcomes` gives `blank`.
  it.each([
    ['a first visit', false, false, 'http://host/', 'introduction'],
    ['a first visit without an address', false, false, null, 'introduction'],
    ['a first visit at the introduction’s address', false, false, 'http://host/welcome', 'introduction'],
    ['a first visit with a query', false, false, 'http://host/?utm=x#top', 'introduction'],
    ['the introduction seen', true, false, 'http://host/', 'signIn'],
    ['the introduction seen, at the sign-in address', true, false, 'http://host/auth', 'signIn'],
    ['the introduction seen, at the registration', true, false, 'http://host/auth/register', 'blank'],
    ['the introduction seen, at a recipe', true, false, 'http://host/recipes/r1', 'blank'],
    ['a stored session', false, true, 'http://host/', 'blank'],
    ['a first visit at the sign-in address', false, false, 'http://host/auth', 'blank'],
    ['a first visit at a recipe', false, false, 'http://host/recipes/basil-pesto', 'blank'],
    ['a first visit at a look-alike address', false, false, 'http://host/welcomes', 'blank'],
  ])('%s: %s', (_case, onboardingVisited, sessionStored, url, view) => {
    // A stored session here has a confirmed email, yet its row expects `blank` because no state is
    // saved.
    expect(startViewOf({ onboardingVisited, session: sessionStored ? { emailVerified: true } : null, savedState: false, url })).toBe(view);
  });

  const confirmed = { emailVerified: true };
  // `home` needs a confirmed email, saved state and the bare address together; each `blank` row
  // breaks just one of these.
  it.each([
    ['kept for the session, at the bare address', confirmed, true, 'http://host/', 'home'],
    ['kept, with a query', confirmed, true, 'http://host/?x=1', 'home'],
    ['nothing kept', confirmed, false, 'http://host/', 'blank'],
    ['an unconfirmed address (the confirmation screen opens)', { emailVerified: false }, true, 'http://host/', 'blank'],
    ['kept, at a recipe', confirmed, true, 'http://host/recipes/r1', 'blank'],
    ['kept, at the introduction’s address', confirmed, true, 'http://host/welcome', 'blank'],
  ])('signed in, %s: %s', (_case, session, savedState, url, view) => {
    expect(startViewOf({ onboardingVisited: true, session, savedState, url })).toBe(view);
  });
});
