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
  | 'diary';

/** One language's texts: section → name → text. */
export type TranslationTable = Record<TranslationSection, Record<string, string>>;
