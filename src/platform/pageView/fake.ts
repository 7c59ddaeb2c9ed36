import type { PageSignIn, PageView } from './types';

/** A page whose sign-in view holds what a test sets. */
export class FakePageView implements PageView {
  constructor(private shown: PageSignIn | null = null) {}

  signIn(): PageSignIn | null {
    return this.shown;
  }
}
