import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createLocalization, LocalizationProvider } from '../i18n';
import type { AppLanguages } from '../i18n/languages';
import { FakeKeyValueStore } from '../platform/storage/fake';
import { FakeLocalization } from './fakeLocalization';
import type { FakePlatform } from './fakeServices';
import { makeRecordingStore } from './recordingStore';

const SAFE_AREA = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The fake language control over a real localization service, so that screens redraw on a change. */
class BridgedLocalization extends FakeLocalization {
  constructor(private readonly i18n: I18n) {
    super(i18n.language);
  }

  override currentLanguage(): string {
    return this.i18n.language;
  }

  override async changeLanguage(code: AppLanguages): Promise<void> {
    await super.changeLanguage(code);
    await this.i18n.changeLanguage(code);
  }
}

const Stack = createStackNavigator();

function routeStub(name: string) {
  const Stub = () => <Text>{`route ${name}`}</Text>;
  Stub.displayName = `${name}Stub`;
  return Stub;
}

/**
 * Draws `Page` as the first screen of a stack that also holds `otherRoutes` (as stubs that show
 * "route <name>"), with `params` as its route's parameters, over a recording store of fakes and a
 * localization service in `language`; `before` runs on the store before the page is drawn.
 */
export async function renderScreen(
  Page: ComponentType,
  {
    language = 'en',
    otherRoutes = [],
    platform = {},
    params,
    before,
  }: {
    language?: string;
    otherRoutes?: string[];
    platform?: Partial<FakePlatform>;
    params?: object;
    before?: (recording: ReturnType<typeof makeRecordingStore>) => Promise<void>;
  } = {},
) {
  const i18n = await createLocalization(new FakeKeyValueStore({ Language: language }), 'en');
  const localization = new BridgedLocalization(i18n);
  const recording = makeRecordingStore({ localization, ...platform });
  await before?.(recording);
  const ref = createNavigationContainerRef<ParamListBase>();
  const utils = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <Provider store={recording.store}>
        <LocalizationProvider i18n={i18n}>
          <NavigationContainer ref={ref}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Page" component={Page} initialParams={params} />
              {otherRoutes.map((name) => (
                <Stack.Screen key={name} name={name} component={routeStub(name)} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </LocalizationProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  const currentRoute = () => ref.getCurrentRoute()?.name;
  return { ...utils, ...recording, i18n, localization, ref, currentRoute };
}
