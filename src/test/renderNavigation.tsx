import { createNavigationContainerRef, NavigationContainer, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppStore } from '../root/store';
import { createLocalization, LocalizationProvider } from '../i18n';
import { FakeKeyValueStore } from '../platform/storage/fake';
import { makeTestStore } from './fakeServices';

const SAFE_AREA = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A started localization service in English, for screens that look texts up. */
export function englishLocalization(): Promise<I18n> {
  return createLocalization(new FakeKeyValueStore(), 'en');
}

/** Draws `ui` with the store, the localization service and the safe area that the app's screens need. */
export function renderWithApp(ui: ReactElement, { store, i18n }: { store?: AppStore; i18n: I18n }) {
  const appStore = store ?? makeTestStore().store;
  const result = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <Provider store={appStore}>
        <LocalizationProvider i18n={i18n}>{ui}</LocalizationProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  return { ...result, store: appStore };
}

/** Draws a navigator in its own container; the ref reads and drives its state. */
export function renderNavigator(Navigator: () => ReactElement, options: { store?: AppStore; i18n: I18n }) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const result = renderWithApp(
    <NavigationContainer ref={ref}>
      <Navigator />
    </NavigationContainer>,
    options,
  );
  return { ...result, ref };
}

/** The focused route names from the root of `state` down to the deepest navigator. */
export function focusedPath(state: NavigationState | undefined): string[] {
  const names: string[] = [];
  let current: { routes: { name: string; state?: unknown }[]; index?: number } | undefined = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    current = route.state as typeof current;
  }
  return names;
}
