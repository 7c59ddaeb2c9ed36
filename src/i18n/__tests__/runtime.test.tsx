/*
 * Runs the localization inside React and through the app-wide service. The provider tests render a
 * small component and expect it to follow a language change, and to stay away until the instance
 * is initialized. The last test uses the shared app instance, whose state lasts as long as the
 * loaded module, so its steps depend on their order.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { FakeKeyValueStore } from '../../platform/storage/fake';
import { LocalizationProvider } from '../LocalizationProvider';
import { AppLanguages } from '../languages';
import { unitText } from '../placeholders';
import { changeLanguage, createLocalization, currentLanguage, i18n as appI18n, initLocalization, translate } from '../service';
import type { TranslationKey } from '../translations/types';

/**
 * Hands the hook's `t` to `unitText`, whose default is the app-wide `translate`; that one would
 * not follow the instance given to the provider. Joining both texts makes `children` a single
 * string to compare.
 */
function Greeting() {
  const { t } = useTranslation();
  return <Text testID="greeting">{t('common.plants') + unitText('days', t)}</Text>;
}

describe('LocalizationProvider', () => {
  it('redraws every screen in the new language at once', async () => {
    const i18n = await createLocalization(new FakeKeyValueStore({ Language: 'en' }));
    render(
      <LocalizationProvider i18n={i18n}>
        <Greeting />
        <Greeting />
      </LocalizationProvider>,
    );
    expect(screen.getAllByTestId('greeting').map((n) => n.props.children)).toEqual(['Plants days', 'Plants days']);
    // `act` waits for the language change and the redraws it causes, so the next line sees the new
    // texts.
    await act(() => i18n.changeLanguage(AppLanguages.NL));
    expect(screen.getAllByTestId('greeting').map((n) => n.props.children)).toEqual(['Planten dagen', 'Planten dagen']);
  });

  it('draws nothing until the service is initialized', async () => {
    const i18n = createInstance();
    render(
      <LocalizationProvider i18n={i18n}>
        <Greeting />
      </LocalizationProvider>,
    );
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => {
      // These resources hold a single text and lack the unit words, so the check below asks
      // whether the component is drawn, not what it says.
      await i18n.init({ lng: 'nl', resources: { nl: { translation: { common: { plants: 'Planten' } } } } });
    });
    expect(screen.getByTestId('greeting')).toBeTruthy();
  });
});

describe('the app service', () => {
  it('starts once with the stored language and then follows changeLanguage', async () => {
    const store = new FakeKeyValueStore({ Language: 'nl' });
    const first = initLocalization(store, AppLanguages.EN);
    // The second call must return the very same promise, and its own store with "en" has no
    // effect: the language is still "nl" below.
    expect(initLocalization(new FakeKeyValueStore({ Language: 'en' }), AppLanguages.EN)).toBe(first);
    expect(await first).toBe(appI18n);
    expect(currentLanguage()).toBe('nl');
    expect(translate('common.plantStatus')).toBe('PlantStatus');
    expect(translate('auth.emailNotVerified')).toBe('');

    await changeLanguage(AppLanguages.EN);
    expect(currentLanguage()).toBe('en');
    expect(translate('auth.emailNotVerified')).toBe('Email not verified');
    // "unit.g" is not in the tables, hence the cast; the default given by the caller is shown.
    expect(translate('unit.g' as TranslationKey, 'g')).toBe('g');
    // Changing the language does not write the stored one.
    expect(store.values.get('Language')).toBe('nl');
  });
});
