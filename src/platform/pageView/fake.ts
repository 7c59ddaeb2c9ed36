import type { PageIntroduction, PageSignIn, PageView } from './types';

/** A page whose first view holds what a test sets. */
export class FakePageView implements PageView {
  constructor(
    private shown: PageSignIn | null = null,
    private intro: PageIntroduction | null = null,
  ) {}

  signIn(): PageSignIn | null {
    return this.shown;
  }

  introduction(): PageIntroduction | null {
    return this.intro;
  }
}
