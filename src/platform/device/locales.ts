import { getLocales } from 'expo-localization';

/** The device's preferred locales as language tags, most preferred first. */
export const preferredLocales = (): string[] => getLocales().map((l) => l.languageTag);
