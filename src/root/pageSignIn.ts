import { createSignInDraft, LOGIN_FIELDS } from '../features/auth/screens/loginFields';
import type { SignInDraft } from '../navigation/routing/firstScreen';
import type { PageView } from '../platform/pageView';

/**
 * The sign-in draft, starting from what was done on the page's own sign-in view before the app's
 * code ran (typed texts, the focus, a press of the button or of "Register"); empty when the page
 * shows none.
 */
export function signInDraftOf(page: PageView): SignInDraft {
  const draft = createSignInDraft();
  const done = page.signIn();
  if (!done) return draft;
  const names = new Set(LOGIN_FIELDS.map((field) => field.name));
  for (const [field, text] of Object.entries(done.values)) if (names.has(field)) draft.type(field, text);
  if (done.focused !== null && names.has(done.focused)) draft.focus(done.focused);
  if (done.submitted) draft.submit();
  if (done.register) draft.openRegister();
  return draft;
}
