/** What a person did on the page's own sign-in view before the app's code ran. */
export interface PageSignIn {
  /** The texts in its inputs, by field name. */
  values: Record<string, string>;
  /** The field that has the focus, or null. */
  focused: string | null;
  /** Its button was pressed, or Enter in an input. */
  submitted: boolean;
  /** "Register" was pressed. */
  register: boolean;
}

/** What was done on the page's own introduction before the app's code ran. */
export interface PageIntroduction {
  /** The page it shows, from 0 (a press of "Next" turns to the next page's drawing). */
  page: number;
  /** "Next" was pressed on the last page it holds. */
  next: boolean;
  /** The addresses of the pictures it shows. */
  pictures: string[];
}

/** Where a tap on a first view was made, in the window's coordinates. */
export interface PageTap {
  x: number;
  y: number;
}

/** The home the page shows, kept drawn from the last start. */
export interface PageHome {
  /** The addresses of the pictures it shows. */
  pictures: string[];
  /** The last tap on it, or null. */
  tap: PageTap | null;
}

/** A first view the page holds before any script runs, drawn at build time (web builds only). */
export interface PageView {
  /** What was done on the sign-in view the page shows, or null when it shows none. */
  signIn(): PageSignIn | null;
  /** What was done on the introduction the page shows, or null when it shows none. */
  introduction(): PageIntroduction | null;
  /** The home the page shows (kept drawn from the last start), or null when it shows none. */
  home(): PageHome | null;
  /** The app has drawn in the place of the page's view: what the page added for it goes. */
  handedOver(): void;
  /** Taps at `tap` on what the window shows there now (the app's screen, once a first view has gone). */
  tapAt(tap: PageTap): void;
}
