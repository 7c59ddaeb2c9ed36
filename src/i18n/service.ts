import { createInstance, type i18n as I18n, type InitOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { keyValueStore, type KeyValueStore } from '../platform/storage';
import { initialLanguage } from './initialLanguage';
import { AppLanguages, systemLanguage } from './languages';
import { TRANSLATION_TABLES } from './tables';
import type { TranslationKey } from './translations/types';

export { initialLanguage } from './initialLanguage';

/** The one namespace of the tables: default and fallback alike. */
export const TRANSLATIONS_NAMESPACE = 'translations';

/** A text lookup: the key's text, else `defaultText`, else the key. */
export type Translate = (key: TranslationKey, defaultText?: string) => string;

/** The app's localization service; screens reach it through `LocalizationProvider`. */
export const i18n: I18n = createInstance();

/** The service configuration, starting in `language`. */
export function localizationOptions(language: string): InitOptions {
  return {
    lng: language,
    fallbackLng: AppLanguages.EN,
    supportedLngs: [AppLanguages.EN, AppLanguages.NL],
    ns: [TRANSLATIONS_NAMESPACE],
    defaultNS: TRANSLATIONS_NAMESPACE,
    fallbackNS: TRANSLATIONS_NAMESPACE,
    resources: Object.fromEntries(
      Object.entries(TRANSLATION_TABLES).map(([code, table]) => [code, { [TRANSLATIONS_NAMESPACE]: table }]),
    ),
    // Keys are "section.name" only; a colon in a unit word is not a namespace.
    nsSeparator: false,
    // An empty text is an entry and shows as nothing.
    returnEmptyString: true,
    returnNull: false,
    // Placeholders in single braces are filled by the screens; React escapes what it draws.
    interpolation: { escapeValue: false },
    // A whole section is not a text: treat it as a missing key.
    returnedObjectHandler: (key: string, _value: unknown, options: { defaultValue?: unknown } | undefined) =>
      typeof options?.defaultValue === 'string' ? options.defaultValue : key,
    react: { useSuspense: false },
  };
}

async function initialize(instance: I18n, store: KeyValueStore, system: string): Promise<I18n> {
  const language = await initialLanguage(store, system);
  await instance.use(initReactI18next).init(localizationOptions(language));
  return instance;
}

/** A new, separately initialized service (for tests and previews). */
export function createLocalization(store: KeyValueStore, system: string = systemLanguage): Promise<I18n> {
  return initialize(createInstance(), store, system);
}

let started: Promise<I18n> | undefined;

/**
 * Starts the app's localization once, with the stored language or the system language; later
 * calls return the same promise. Completes after the stored language has been read.
 */
export function initLocalization(store: KeyValueStore = keyValueStore, system: string = systemLanguage): Promise<I18n> {
  started ??= initialize(i18n, store, system);
  return started;
}

/** The lookup of `instance` as a plain function. */
export function translatorOf(instance: I18n): Translate {
  return (key, defaultText) =>
    defaultText === undefined ? instance.t(key) : instance.t(key, { defaultValue: defaultText });
}

/** The key's text in the current language (for code outside screens). */
export const translate: Translate = translatorOf(i18n);

/** The code of the current language. */
export function currentLanguage(): string {
  return i18n.language;
}

/** Makes `code` the current language; every screen drawn through the provider redraws. */
export async function changeLanguage(code: AppLanguages): Promise<void> {
  await i18n.changeLanguage(code);
}
