import { FakeKeyValueStore } from '../../platform/storage/fake';
import { tableText } from '../tables';
import { createLocalization } from '../service';
import { en } from '../translations/en';
import type { TranslationKey } from '../translations/types';

// The web build's first view reads texts straight from the tables; they must be the service's.
describe('texts straight from the tables', () => {
  // Besides real keys, the list holds a missing name, a missing section, a bare section and a key
  // that is too deep. "constructor.name" and "onboarding.toString" exist on ordinary objects by
  // inheritance, so a careless property lookup would find something there.
  const keys = [
    ...Object.keys(en.onboarding).map((name) => `onboarding.${name}`),
    'common.plants',
    'onboarding.nothing',
    'nothing.title1',
    'onboarding',
    'onboarding.title1.more',
    'constructor.name',
    'onboarding.toString',
  ];

  it.each(['en', 'nl', 'de', ''])('equal the localization service’s in language "%s"', async (language) => {
    const i18n = await createLocalization(new FakeKeyValueStore(language ? { Language: language } : {}), 'en');
    // The key is part of both compared values, so a failure names the key that differs.
    for (const key of keys) expect([key, tableText(language || 'en', key)]).toEqual([key, i18n.t(key as TranslationKey)]);
  });
});
