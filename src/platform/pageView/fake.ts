import type { PageHome, PageIntroduction, PageSignIn, PageTap, PageView } from './types';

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

  home(): PageHome | null {
    return null;
  }

  handedOver(): void {}

  /** The taps made, in order. */
  readonly taps: PageTap[] = [];

  tapAt(tap: PageTap): void {
    this.taps.push(tap);
  }
}
