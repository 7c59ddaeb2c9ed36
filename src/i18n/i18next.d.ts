import type { en } from './translations/en';

/**
 * The lookups of i18next and react-i18next take the keys of the English table: a key that is not
 * there does not compile.
 */
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translations';
    resources: { translations: typeof en };
    nsSeparator: false;
    returnNull: false;
  }
}
