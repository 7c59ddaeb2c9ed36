export { AppLanguages, isAppLanguage, languageOfLocale, deviceLocaleId, systemLanguage } from './languages';
export {
  TRANSLATIONS_NAMESPACE,
  i18n,
  localizationOptions,
  initialLanguage,
  createLocalization,
  initLocalization,
  translatorOf,
  translate,
  currentLanguage,
  changeLanguage,
  type Translate,
} from './service';
export {
  FIRST_NAME_PLACEHOLDER,
  fillPlaceholder,
  fillFirstName,
  templateBuilder,
  unitText,
  type TemplateBuilder,
} from './placeholders';
export { failureText } from './failureText';
export { LocalizationProvider, type LocalizationProviderProps } from './LocalizationProvider';
export { en } from './translations/en';
export { nl } from './translations/nl';
export type { TranslationKey, TranslationSection, TranslationTable } from './translations/types';
