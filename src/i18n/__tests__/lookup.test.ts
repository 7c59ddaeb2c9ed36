/*
 * Checks which language the localization starts in and what a key then shows, using real i18next
 * instances over a fake store. The first group varies the stored code and the device language, the
 * second asks two ready instances for present, empty, missing and malformed keys. The last group
 * ties the accepted keys to the English table at compile time.
 */
import type { i18n as I18n } from 'i18next';

import { StorageKeys } from '../../platform/storage/keys';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { AppLanguages } from '../languages';
import { createLocalization, initialLanguage, translatorOf } from '../service';
import type { TranslationKey } from '../translations/types';

/**
 * No argument gives a store without the entry, while '' gives an entry holding the empty text; the
 * two are separate cases below.
 */
const languageStore = (stored?: string) =>
  new FakeKeyValueStore(stored === undefined ? {} : { [StorageKeys.Language]: stored });

describe('initial language', () => {
  // A stored code wins over the device language. The empty text counts as nothing stored, so the
  // last row starts in Dutch.
  it.each([
    ['nothing stored, Dutch device', undefined, AppLanguages.NL, 'nl', 'Planten'],
    ['nothing stored, English device', undefined, AppLanguages.EN, 'en', 'Plants'],
    ['stored Dutch on an English device', 'nl', AppLanguages.EN, 'nl', 'Planten'],
    ['stored English on a Dutch device', 'en', AppLanguages.NL, 'en', 'Plants'],
    ['stored empty text, Dutch device', '', AppLanguages.NL, 'nl', 'Planten'],
  ])('%s', async (_case, stored, system, language, plants) => {
    const i18n = await createLocalization(languageStore(stored), system);
    expect(i18n.language).toBe(language);
    expect(i18n.t('common.plants')).toBe(plants);
  });

  it('reads the key "Language" and no other', async () => {
    // Both entries hold 'nl', so reading either of them by mistake would give 'nl' instead of the
    // system's 'en'.
    const others = new FakeKeyValueStore({ language: 'nl', OnboardingVisited: 'nl' });
    expect(await initialLanguage(others, AppLanguages.EN)).toBe('en');
    expect(await initialLanguage(new FakeKeyValueStore({ Language: 'nl' }), AppLanguages.EN)).toBe('nl');
  });

  // The code is not checked on reading; i18next then finds no 'fr' table and uses its fallback
  // language, English, not the Dutch of the device.
  it('takes a stored code outside the supported ones as it is, and shows English texts', async () => {
    expect(await initialLanguage(languageStore('fr'), AppLanguages.NL)).toBe('fr');
    const i18n = await createLocalization(languageStore('fr'), AppLanguages.NL);
    expect(i18n.t('common.plants')).toBe('Plants');
    // The Dutch entry for this key is empty, so a visible text proves that the English table
    // answered.
    expect(i18n.t('auth.emailNotVerified')).toBe('Email not verified');
  });

  it('starts in the system language when the store cannot be read', async () => {
    // The stored 'en' differs from the Dutch system language, so the result tells a failed read
    // from a successful one.
    const store = languageStore('en');
    store.failReads = true;
    const i18n = await createLocalization(store, AppLanguages.NL);
    expect(i18n.language).toBe('nl');
  });
});

describe('lookup', () => {
  let english: I18n;
  let dutch: I18n;
  // Both instances are shared by all rows, which is fine because a lookup changes neither language
  // nor tables.
  beforeAll(async () => {
    english = await createLocalization(languageStore('en'));
    dutch = await createLocalization(languageStore('nl'));
  });
  // The instance is picked when a row runs; the table of rows is built earlier, before `beforeAll`
  // has filled the variables.
  const lookup = (language: string) => translatorOf(language === 'nl' ? dutch : english);

  // The order of answers is: the language's own entry, the English entry, the default, the key. So
  // "common.plantStatus", absent in Dutch, shows the English text even with a default given. An
  // empty Dutch text counts as an entry and hides both English and default. An empty default is
  // still a default, unlike `undefined`. A bare section such as "unit" is treated as missing and
  // gives 'g' or the key.
  it.each([
    ['nl', 'common.plantStatus', undefined, 'PlantStatus'],
    ['nl', 'common.plantStatus', 'fallback', 'PlantStatus'],
    ['nl', 'auth.emailNotVerified', undefined, ''],
    ['nl', 'auth.emailNotVerified', 'fallback', ''],
    ['nl', 'plantsTracking.titleError', undefined, ''],
    ['en', 'auth.emailNotVerified', undefined, 'Email not verified'],
    ['en', 'plantsTracking.titleError', undefined, 'Enter valid plant name'],
    ['nl', 'recipes.ingredients', undefined, 'Ingrediënten'],
    ['nl', 'unit.days', undefined, ' dagen'],
    ['en', 'unit.dagen', undefined, ' days'],
    ['en', 'home.hiProfile', undefined, 'Hi, {firstName}'],
    ['nl', 'auth.confirmTermsAndPolicy', undefined, 'Door te registreren gaat u akkoord met de {terms} en {policy}.'],
    ['en', 'common.noSuchName', undefined, 'common.noSuchName'],
    ['nl', 'common.noSuchName', 'Default', 'Default'],
    ['en', 'common.noSuchName', '', ''],
    ['en', 'nosection.name', undefined, 'nosection.name'],
    ['en', 'common', undefined, 'common'],
    ['nl', 'unit', 'g', 'g'],
  ])('in %p, %p with default %p shows %p', (language, key, defaultText, text) => {
    // Keys outside the tables on purpose: what a lookup does with them.
    expect(lookup(language)(key as TranslationKey, defaultText)).toBe(text);
  });
});

describe('translation keys', () => {
  it('are typed: a key outside the English table does not compile', async () => {
    const i18n = await createLocalization(new FakeKeyValueStore(), AppLanguages.EN);
    expect(i18n.t('auth.login')).toBe('Login');
    // @ts-expect-error: no such name in the section
    expect(i18n.t('auth.noSuchName')).toBe('auth.noSuchName');
    // @ts-expect-error: no such section
    expect(translatorOf(i18n)('nosection.login')).toBe('nosection.login');
  });
});
