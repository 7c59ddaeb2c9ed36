import { createContext } from 'react';

/** What a person did on the sign-in screen so far. */
export interface SignInDraftState {
  /** The texts typed so far, by field name. */
  values: Record<string, string>;
  /** The field that has the focus. */
  focused: string | null;
  /** The sign-in button was pressed. */
  submitted: boolean;
  /** "Register" was pressed. */
  register: boolean;
}

/**
 * What a person did on the sign-in screen the web build drew before the app's code came: the
 * app's sign-in screen goes on from it.
 */
export interface SignInDraft {
  state(): SignInDraftState;
  type(field: string, text: string): void;
  focus(field: string): void;
  submit(): void;
  openRegister(): void;
  /** Calls `listener` with each later state; returns the unsubscription. */
  subscribe(listener: (state: SignInDraftState) => void): () => void;
  /**
   * The sign-in screen that went on from it has gone (a sign-in, a registration): what was typed
   * and pressed is forgotten, so that a later sign-in screen starts empty and submits nothing.
   */
  end(): void;
}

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
