import { device } from '../platform/device';

/** The languages the app has texts for. */
export enum AppLanguages {
  EN = 'en',
  NL = 'nl',
}

const LANGUAGE_CODES: readonly string[] = Object.values(AppLanguages);

/** Whether a code from outside (the device locale, a profile) is exactly one of `AppLanguages`. */
export function isAppLanguage(code: unknown): code is AppLanguages {
  return typeof code === 'string' && LANGUAGE_CODES.includes(code);
}

/**
 * The language of a locale identifier such as "nl_NL" or "nl-BE": its first two characters when
 * they are exactly a supported code (case included), otherwise English.
 */
export function languageOfLocale(localeId: string | null | undefined): AppLanguages {
  const prefix = (localeId ?? '').slice(0, 2);
  return isAppLanguage(prefix) ? prefix : AppLanguages.EN;
}

/** The device's locale identifier: the first non-empty one of its preferred locales, or "". */
export function deviceLocaleId(locales: readonly string[]): string {
  return locales.find((locale) => locale !== '') ?? '';
}

/** The language of the device's locale, fixed when the app starts. New user documents get it. */
export const systemLanguage: AppLanguages = languageOfLocale(deviceLocaleId(device.locales()));
