/*
 * Sets up the app as the module loads, then renders it. Notifications are configured first, and
 * one store and one root flow are created outside React. The flow dispatches into the same store
 * that `Provider` hands to the screens, so what it loads at sign-in is what they read.
 */
import { Platform, StatusBar } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { configurePushNotifications } from '../notifications';
import { auth } from '../platform/auth';
import { keyValueStore } from '../platform/storage';
import { ToastHost } from '../platform/toast';
import { createRootFlow } from './rootFlow';
import { RootNavigator } from './RootNavigator';
import { createStore } from './store';

configurePushNotifications();

/** The one application store. */
export const { store } = createStore();

/** The root flow lives as long as the app runs. */
const rootFlow = createRootFlow({ storage: keyValueStore, auth, dispatch: store.dispatch });

export function App() {
  // `store` and `rootFlow` come from module scope, so a remount of `App` keeps their state.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Provider store={store}>
          <StatusBar barStyle="dark-content" backgroundColor="#fff" hidden={Platform.OS === 'ios'} />
          <RootNavigator flow={rootFlow} />
          <ToastHost />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
