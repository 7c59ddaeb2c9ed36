/*
 * Defines the sign-in inputs with their rules, and a small observable store for what is typed or
 * pressed before the sign-in page takes over. Every change replaces the state object and then
 * tells the listeners.
 */
import { characterCount, Validators } from '../validators';
import type { TranslationKey } from '../../../i18n/translations/types';
import type { SignInDraft, SignInDraftState } from '../../../navigation/routing/firstScreen';

/** One input of a form: its placeholder, its rule and its one message, by translation key. */
export interface FormFieldSpec<V> {
  name: keyof V & string;
  placeholderKey: TranslationKey;
  hidden?: boolean;
  messageKey: TranslationKey;
  /** Passes for a value as typed (never absent here) and the form's current values. */
  check: (value: string, values: V) => boolean;
}

export interface LoginValues {
  email: string;
  password: string;
  /**
   * Lets the values be read by any field name, as a plain record of texts.
   */
  [field: string]: string;
}

export const LOGIN_FIELDS: readonly FormFieldSpec<LoginValues>[] = [
  { name: 'email', placeholderKey: 'auth.email', messageKey: 'auth.emailError', check: (value) => Validators.email(value) },
  { name: 'password', placeholderKey: 'auth.password', hidden: true, messageKey: 'auth.passwordError', check: (value) => characterCount(value) >= 6 },
];

/**
 * Safe to share between drafts, because changes spread it into a new object instead of editing it.
 */
const EMPTY_DRAFT: SignInDraftState = { values: {}, focused: null, submitted: false, register: false };

export function createSignInDraft(): SignInDraft {
  let state = EMPTY_DRAFT;
  const listeners = new Set<(state: SignInDraftState) => void>();
  const change = (next: SignInDraftState) => {
    state = next;
    // Loops over a copy, so a listener may unsubscribe while being called.
    for (const listener of [...listeners]) listener(state);
  };
  return {
    // Returns the same object until the next change, which useSyncExternalStore needs from a
    // snapshot to avoid rendering endlessly.
    state: () => state,
    type: (field, text) => change({ ...state, values: { ...state.values, [field]: text } }),
    focus: (field) => change({ ...state, focused: field }),
    submit: () => change({ ...state, submitted: true }),
    openRegister: () => change({ ...state, register: true }),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    end: () => change(EMPTY_DRAFT),
  };
}
