import type { PageHome, PageIntroduction, PageSignIn, PageTap, PageView } from './types';

export type { PageHome, PageIntroduction, PageSignIn, PageTap, PageView } from './types';

/** Input test ids of the sign-in view: `sign-in-field-<name>`. */
const FIELD_PREFIX = 'sign-in-field-';

/** The addresses of the pictures `view` shows, as react-native-web wrote them (its cache of loaded pictures goes by them). */
const picturesOf = (view: Element) => Array.from(view.querySelectorAll('img[src]')).map((img) => img.getAttribute('src')!);

/** The first view the page shows, when it is a `name` one. */
function shownView(name: string): Element | null {
  const key = document.documentElement.getAttribute('data-first-view');
  if (!key?.startsWith(`${name}-`)) return null;
  return Array.from(document.querySelectorAll('[data-first-view-of]')).find((element) => element.getAttribute('data-first-view-of') === key) ?? null;
}

/**
 * Browsers: the page's root element holds the first views the build drew, and the head's script
 * shows the one the app will start with (`data-first-view` on the document element) and notes
 * presses on it. The app's first draw replaces them.
 */
export const pageView = {
  introduction(): PageIntroduction | null {
    const view = shownView('introduction');
    if (!view) return null;
    const later = /-p([0-9]+)$/.exec(view.getAttribute('data-first-view-of')!);
    return { page: later ? Number(later[1]) - 1 : 0, next: view.hasAttribute('data-next'), pictures: picturesOf(view) };
  },

  home(): PageHome | null {
    const view = shownView('home');
    if (!view) return null;
    // "x,y", noted by the head's script at each tap on the page's home.
    const [x, y] = (view.getAttribute('data-tap') ?? '').split(',').map(Number);
    return { pictures: picturesOf(view), tap: Number.isFinite(x) && Number.isFinite(y) && view.hasAttribute('data-tap') ? { x, y } : null };
  },

  tapAt({ x, y }: PageTap): void {
    // react-native-web's pressables answer a click as a press.
    const target = document.elementFromPoint(x, y);
    if (target instanceof HTMLElement) target.click();
  },

  handedOver(): void {
    // The kept home's rules, which would otherwise come after react-native-web's own.
    document.getElementById('kept-home-style')?.remove();
  },

  signIn(): PageSignIn | null {
    const view = shownView('signIn');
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
