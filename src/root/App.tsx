import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, Linking, Platform, StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';
import { Provider } from 'react-redux';

import { IntroductionContext, type Introduction } from '../features/onboarding/screens/introduction';
import { initLocalization, LocalizationProvider, translate } from '../i18n';
import { configurePushNotifications } from '../notifications';
import { appCache } from '../platform/appCache';
import { auth } from '../platform/auth';
import { fileSystem } from '../platform/fileSystem';
import { network } from '../platform/network';
import { notifications } from '../platform/notifications';
import { keyValueStore } from '../platform/storage';
import { testHookHost } from '../platform/testHooks';
import { timers } from '../platform/timers';
import { DialogHost } from '../platform/dialog';
import { ImagePickerHost } from '../platform/imagePicker';
import { ToastHost, toaster } from '../platform/toast';
import { Colors, loadFirstDrawFonts, useAppFonts } from '../ui';
import { GestureRoot } from './GestureRoot';
import { createStartLink } from './linking';
import { navigationRef } from '../navigation/routing/navigate';
import { FirstScreenContext, type FirstScreen } from '../navigation/routing/firstScreen';
import { OfflineBanner } from './OfflineBanner';
import { createRootFlow } from './rootFlow';
import { RootNavigator } from './RootNavigator';
import { createStore } from './store';
import { createStateSaver } from './store/savedStateStore';
import { keepHomeDrawn } from './keptHome';
import { pathOfUrl } from './urlPath';
import { installTestHooks } from './testHooks';

// Screens a navigator does not show are detached on every platform (on the web build too, where
// they would otherwise stay in the page, hidden from assistive technology yet reachable by Tab).
enableScreens(true);

// Start-up order: the localization service starts, push notifications are configured, the store is made.
void initLocalization();
configurePushNotifications();

/** The one application store. */
const { store } = createStore();

// The first screens' fonts load while the rest of the app starts (the gate below waits for them).
loadFirstDrawFonts().catch(() => undefined);

/** What the signed-in person sees is kept on the device for the next start. */
const saver = createStateSaver({ getState: store.getState, subscribe: store.subscribe, storage: keyValueStore, timers, kept: keepHomeDrawn });
AppState.addEventListener('change', (next) => {
  if (next !== 'active') void saver.flush();
});

/** The root flow lives as long as the app runs. */
const rootFlow = createRootFlow({
  storage: keyValueStore,
  auth,
  dispatch: store.dispatch,
  saver,
  network,
  // In the current language, which is the user's: the profile set it.
  onSessionEnded: () => toaster.show(translate('account.sessionEnded'), 'info'),
  forgetUser: () => {
    void appCache.forgetPrivateFiles().catch(() => undefined);
    void fileSystem.removeWritten().catch(() => undefined);
    // A session the backend ended took the registration with it; the token goes here too.
    void notifications.messaging.deleteToken().catch(() => undefined);
  },
});

/** Browser addresses exist on the web build only; there the address the app was opened at is kept. */
const startLink = Platform.OS === 'web' ? createStartLink() : undefined;
if (startLink) {
  void Linking.getInitialURL().then(
    (url) => {
      startLink.remember(url ? pathOfUrl(url) : null);
      startLink.apply(navigationRef);
    },
    () => undefined,
  );
}

installTestHooks(testHookHost, store.getState);

function AppOfflineBanner() {
  const { t } = useTranslation();
  return <OfflineBanner text={t('load.offline')} />;
}

/** Draws nothing until the Montserrat families are ready (or have failed to load). */
function FontGate({ children }: { children: ReactNode }) {
  return useAppFonts() ? children : null;
}

export interface AppProps {
  /** The introduction the web build already shows, for the introduction screen to continue. */
  introduction?: Introduction;
  /** A first view of another screen the web build already shows, for that screen to continue. */
  firstScreen?: FirstScreen;
  /** Called once the root flow has left its loading screen for the first time; whether it shows the main tabs. */
  onStarted?: (mainTabs: boolean) => void;
}

export function App({ introduction, firstScreen, onStarted }: AppProps = {}) {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Provider store={store}>
          <LocalizationProvider>
            <StatusBar barStyle="dark-content" backgroundColor={Colors.White} hidden={Platform.OS === 'ios'} />
            <View style={{ flex: 1 }}>
              <AppOfflineBanner />
              <View style={{ flex: 1 }}>
                <FontGate>
                  <IntroductionContext.Provider value={introduction ?? null}>
                    <FirstScreenContext.Provider value={firstScreen ?? null}>
                      <RootNavigator flow={rootFlow} startLink={startLink} onStarted={onStarted} />
                    </FirstScreenContext.Provider>
                  </IntroductionContext.Provider>
                </FontGate>
              </View>
            </View>
            <DialogHost />
            <ImagePickerHost />
            <ToastHost />
          </LocalizationProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
