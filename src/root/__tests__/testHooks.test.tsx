/*
 * Installs the test hooks on a fake host and calls them the way an outside test driver would,
 * checking their effect on the rendered tabs, the language, the store and the icon list. The hooks
 * reach the store through a getState function and the tabs through shared press handling, so a
 * test needs only the host's hooks object to steer either.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentLanguage, i18n, initLocalization } from '../../i18n';
import { MainTabsNavigator, mainTabTestID } from '../../navigation/MainTabsNavigator';
import { MainTabsRoutes } from '../../navigation/routing/routes';
import { FakeTestHookHost } from '../../platform/testHooks/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { APP_ICONS } from '../../ui';
import { makeTestStore } from '../../test/fakeServices';
import { focusedPath, renderNavigator } from '../../test/renderNavigation';
import { installTestHooks } from '../testHooks';

type Hooks = {
  changeLanguage(code: string): Promise<string>;
  cancelTabPress(route: string): void;
  allowTabPress(route: string): void;
  iconPictures(): { name: string; uri: string }[];
  slice(name: string): unknown;
};

/**
 * Tests that do not care about the store use the default, which builds a new store on each call; a
 * test that dispatches must pass its own store's getState.
 */
function hooks(getState = () => makeTestStore().store.getState()): Hooks {
  const host = new FakeTestHookHost();
  installTestHooks(host, getState);
  return host.hooks as unknown as Hooks;
}

beforeAll(() => initLocalization(new FakeKeyValueStore(), 'en'));

describe('test hooks', () => {
  it('cancel and allow the presses of a main tab', () => {
    const { cancelTabPress, allowTabPress } = hooks();
    const { ref } = renderNavigator(MainTabsNavigator, { i18n });
    const press = () => fireEvent.press(screen.getByTestId(mainTabTestID(MainTabsRoutes.RecipesTab)));

    cancelTabPress(MainTabsRoutes.RecipesTab);
    // Cancelling twice and allowing once below must free the tab: cancellation is a state, not a
    // count.
    cancelTabPress(MainTabsRoutes.RecipesTab);
    press();
    expect(focusedPath(ref.getRootState())[0]).toBe(MainTabsRoutes.HomeTab);

    allowTabPress(MainTabsRoutes.RecipesTab);
    press();
    expect(focusedPath(ref.getRootState())[0]).toBe(MainTabsRoutes.RecipesTab);
  });

  it('switch the app language, refusing a code the app has no texts for', async () => {
    const { changeLanguage } = hooks();
    await expect(changeLanguage('de')).rejects.toThrow('de');
    expect(currentLanguage()).toBe('en');
    await act(async () => {
      await expect(changeLanguage('nl')).resolves.toBe('nl');
    });
    expect(i18n.t('common.microgreens')).toBe('Microgroenten');
    // The i18n instance is shared by the tests of this file, so English is put back for those that
    // follow.
    await act(() => changeLanguage('en'));
  });

  it('read a slice of the store as it is now, as plain data', () => {
    const { store } = makeTestStore();
    const { slice } = hooks(store.getState);
    // The JSON round trip reduces the expected slice to what plain data can carry, for instance by
    // dropping undefined fields.
    expect(slice('profile')).toEqual(JSON.parse(JSON.stringify(store.getState().profile)));
    store.dispatch({ type: '[Profile] LoadProfile' });
    expect(slice('profile')).toMatchObject({ isLoading: true });
    expect(() => slice('nothing')).toThrow('nothing');
  });

  // Whether each address loads a picture is checked in the browser, where assets are served.
  it('list every icon, in table order', () => {
    expect(hooks().iconPictures().map((p) => p.name)).toEqual(Object.keys(APP_ICONS));
  });
});
