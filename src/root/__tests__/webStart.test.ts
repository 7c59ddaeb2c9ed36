/*
 * Checks two pure steps of the web start with tables of cases: which view is drawn for the stored
 * state and address, and which draft the sign-in form takes over from the page. A view is chosen
 * only where it surely matches the screen the app will open; other cases give 'blank'.
 */
import { FakePageView } from '../../platform/pageView/fake';
import { signInDraftOf } from '../pageSignIn';
import { startViewOf } from '../webStart';

describe('what the web build draws before the app’s code arrives', () => {
  // The view depends on flags and address together: '/auth' gives signIn once the introduction has
  // been seen, but blank on a first visit. '/welcomes' gives blank, so the path is matched whole,
  // not by prefix.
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
    // The session in this table is confirmed and has no saved state, so the stored-session row
    // ends blank even at the bare address.
    expect(startViewOf({ onboardingVisited, session: sessionStored ? { emailVerified: true } : null, savedState: false, url })).toBe(view);
  });

  const confirmed = { emailVerified: true };
  // 'home' needs a confirmed session, a saved state and the bare address, with or without a query;
  // each blank row breaks just one of these.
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

describe("the sign-in draft goes on from the page's own sign-in view", () => {
  // The untouched draft, which is also the result when the page showed no view at all.
  const none = { values: {}, focused: null, submitted: false, register: false };
  it.each([
    ['no view shown', null, none],
    ['nothing done', none, none],
    [
      'typed, focused and submitted',
      { values: { email: 'a@b.nl', password: 'secret1' }, focused: 'password', submitted: true, register: false },
      { values: { email: 'a@b.nl', password: 'secret1' }, focused: 'password', submitted: true, register: false },
    ],
    ['"Register" pressed', { ...none, register: true }, { ...none, register: true }],
    [
      'fields the form does not have are left out',
      { values: { email: 'a@b.nl', name: 'x' }, focused: 'name', submitted: false, register: false },
      { ...none, values: { email: 'a@b.nl' } },
    ],
  ])('%s', (_case, shown, expected) => {
    // In the last row the unknown field disappears from the values and from the focus alike, so
    // focused falls back to null while the e-mail is kept.
    expect(signInDraftOf(new FakePageView(shown)).state()).toEqual(expected);
  });
});
