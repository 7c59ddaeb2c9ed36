/*
 * Checks how a device's locales lead to one of the app's languages. The pure steps are tested with
 * plain tables: pick the first non-empty locale, cut its first two characters, and accept them
 * only on an exact match. `systemLanguage` is computed while its module loads, so those tests load
 * a fresh copy of the module around a fake device.
 */
import { FakeDevice } from '../../platform/device/fake';
import { AppLanguages, deviceLocaleId, isAppLanguage, languageOfLocale } from '../languages';

describe('languageOfLocale', () => {
  // Case matters and nothing is trimmed: "NL_nl" is cut to "NL" and " nl" to " n". Neither is a
  // supported code, so both give English.
  it.each([
    ['nl_NL', AppLanguages.NL],
    ['nl-BE', AppLanguages.NL],
    ['nl', AppLanguages.NL],
    ['en_GB', AppLanguages.EN],
    ['en-US', AppLanguages.EN],
    ['de_DE', AppLanguages.EN],
    ['fr', AppLanguages.EN],
    ['NL_nl', AppLanguages.EN],
    ['Nl-NL', AppLanguages.EN],
    ['n', AppLanguages.EN],
    [' nl', AppLanguages.EN],
    ['', AppLanguages.EN],
    [null, AppLanguages.EN],
    [undefined, AppLanguages.EN],
  ])('%p gives %p', (locale, language) => {
    expect(languageOfLocale(locale)).toBe(language);
  });
});

describe('deviceLocaleId', () => {
  it.each([
    [['nl-NL', 'en-US'], 'nl-NL'],
    [['', 'nl-NL'], 'nl-NL'],
    [[], ''],
    [[''], ''],
  ])('of %j is %p', (locales, id) => {
    expect(deviceLocaleId(locales)).toBe(id);
  });
});

describe('isAppLanguage', () => {
  it.each([
    ['en', true],
    ['nl', true],
    ['EN', false],
    ['nl-NL', false],
    ['de', false],
    ['', false],
    [undefined, false],
    [null, false],
    [1, false],
  ])('%p → %p', (code, expected) => {
    expect(isAppLanguage(code)).toBe(expected);
  });
});

describe('systemLanguage', () => {
  function loadWith(fake: FakeDevice): { systemLanguage: AppLanguages } {
    let loaded: { systemLanguage: AppLanguages } | undefined;
    // A separate module registry makes `../languages` run again for this fake; a cached copy would
    // keep the language of an earlier load. `doMock` must come before the `require`, since the
    // device is read during loading.
    jest.isolateModules(() => {
      jest.doMock('../../platform/device', () => ({ device: fake }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('../languages');
    });
    return loaded!;
  }

  // Takes the mock registration away again, so that it does not outlast the test that made it.
  afterEach(() => jest.dontMock('../../platform/device'));

  it.each([
    [['nl-NL'], AppLanguages.NL],
    [['', 'nl-BE'], AppLanguages.NL],
    [['en-US', 'nl-NL'], AppLanguages.EN],
    [['de-DE'], AppLanguages.EN],
    [['NL-NL'], AppLanguages.EN],
    [[], AppLanguages.EN],
  ])('a device with locales %j starts in %p', (locales, language) => {
    // The fresh module has its own `AppLanguages` object, but the enum values are plain strings,
    // so `toBe` still holds across the two copies.
    expect(loadWith(new FakeDevice({ os: 'ios', locales })).systemLanguage).toBe(language);
  });

  it('is fixed at start and ignores later locale changes', () => {
    const fake = new FakeDevice({ locales: ['nl-NL'] });
    const module = loadWith(fake);
    fake.localeTags = ['en-US'];
    expect(module.systemLanguage).toBe(AppLanguages.NL);
  });
});
