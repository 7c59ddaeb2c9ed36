import { AppLanguages, isAppLanguage } from './languages';
import type { TranslationSection, TranslationTable } from './translations/types';
import { en } from './translations/en';
import { nl } from './translations/nl';

/** The texts of each language. */
export const TRANSLATION_TABLES: Readonly<Record<AppLanguages, TranslationTable>> = { [AppLanguages.EN]: en, [AppLanguages.NL]: nl };

/**
 * The text of a "section.name" key in `language` straight from the tables, as the localization
 * service gives it for a key without placeholders: the language's text, else the English one, else
 * the key. For a view drawn before the service's code has arrived.
 */
export function tableText(language: string, key: string): string {
  const [section, name, ...rest] = key.split('.');
  if (name === undefined || rest.length > 0) return key;
  const tables = isAppLanguage(language) && language !== AppLanguages.EN ? [TRANSLATION_TABLES[language], en] : [en];
  for (const table of tables) {
    const texts: Record<string, string> | undefined = Object.hasOwn(table, section) ? table[section as TranslationSection] : undefined;
    if (texts && Object.hasOwn(texts, name)) return texts[name];
  }
  return key;
}
