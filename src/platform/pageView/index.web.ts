import type { PageSignIn, PageView } from './types';

export type { PageSignIn, PageView } from './types';

/** Input test ids of the sign-in view: `sign-in-field-<name>`. */
const FIELD_PREFIX = 'sign-in-field-';

/**
 * Browsers: the page's root element holds the first views the build drew, and the head's script
 * shows the one the app will start with (`data-first-view` on the document element) and notes
 * presses on it. The app's first draw replaces them.
 */
export const pageView = {
  signIn(): PageSignIn | null {
    const key = document.documentElement.getAttribute('data-first-view');
    if (!key?.startsWith('signIn-')) return null;
    const view = Array.from(document.querySelectorAll('[data-first-view-of]')).find((element) => element.getAttribute('data-first-view-of') === key);
    if (!view) return null;
    const values: Record<string, string> = {};
    let focused: string | null = null;
    for (const input of Array.from(view.querySelectorAll(`input[data-testid^="${FIELD_PREFIX}"]`)) as HTMLInputElement[]) {
      const name = input.getAttribute('data-testid')!.slice(FIELD_PREFIX.length);
      if (input.value) values[name] = input.value;
      if (document.activeElement === input) focused = name;
    }
    return { values, focused, submitted: view.hasAttribute('data-submitted'), register: view.hasAttribute('data-register') };
  },
} satisfies PageView;
