/*
 * Holds the language in a public field, so a test may set it directly; only changes made through
 * `changeLanguage` are added to `changes`.
 */
import type { LanguageControl } from '../store/types';
import type { AppLanguages } from '../i18n/languages';

/** The current language in memory; records every change. */
export class FakeLocalization implements LanguageControl {
  readonly changes: string[] = [];

  constructor(public language: string = 'en') {}

  currentLanguage(): string {
    return this.language;
  }

  async changeLanguage(code: AppLanguages): Promise<void> {
    this.language = code;
    this.changes.push(code);
  }
}
