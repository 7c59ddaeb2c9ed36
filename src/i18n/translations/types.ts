import type { en } from './en';

/** The sections of the translation tables, in table order. */
export type TranslationSection =
  | 'common'
  | 'unit'
  | 'onboarding'
  | 'auth'
  | 'home'
  | 'chat'
  | 'plantsTracking'
  | 'recipes'
  | 'microgreens'
  | 'plants'
  | 'search'
  | 'account'
  | 'failures'
  | 'chatMessages'
  | 'load'
  | 'diary'
  | 'diaryStatus'
  | 'a11y';

/** One language's texts: section → name → text. */
export type TranslationTable = Record<TranslationSection, Record<string, string>>;

/** A key of the English table, "section.name": what the lookups take. */
export type TranslationKey = {
  [S in keyof typeof en]: `${S}.${Extract<keyof (typeof en)[S], string>}`;
}[keyof typeof en];
