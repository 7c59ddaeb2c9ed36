/*
 * Collects the URLs in call order; no browser is started.
 */
import type { UrlOpener } from './types';

/** Records the pages opened. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
}
