/*
 * Turns the root flow's state into the stack's screens and starts that flow once mounted. Each
 * state change gives a new screen list, so the stack moves on from the loading screen without a
 * `navigate` call. The container also reports when it is ready and when its state changes, which
 * lets a navigation request made too early be carried out.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { createPlaceholderPage } from '../navigation/PlaceholderPage';
import { RootRoutes } from '../navigation/routes';
import { createChannelFor, handleCloudMessagingNotifications, notificationChannel } from '../notifications';
import { linking } from './linking';
import { flushPendingNavigation, navigationRef } from './navigation';
import type { RootFlow } from './rootFlow';
import { screenSetFor } from './rootFlow';
import { LoadingPage } from './screens/LoadingPage';

const Stack = createStackNavigator();

/**
 * Built once at module level: a page created during render would be a new component type each time
 * and would remount its screen. The `Record` type makes a route without a screen a compile error.
 */
const ROOT_SCREENS: Record<RootRoutes, ComponentType> = {
  [RootRoutes.Loading]: LoadingPage,
  [RootRoutes.Onboarding]: createPlaceholderPage(RootRoutes.Onboarding),
  [RootRoutes.Auth]: createPlaceholderPage(RootRoutes.Auth),
  [RootRoutes.EmailConfirm]: createPlaceholderPage(RootRoutes.EmailConfirm),
  [RootRoutes.MainTabs]: createPlaceholderPage(RootRoutes.MainTabs),
};

const onContainerChange = () => flushPendingNavigation();

/** The root screen flow: the screen set follows the root flow's state. */
export function RootNavigator({ flow }: { flow: RootFlow }) {
  const state = useSyncExternalStore(flow.subscribe, flow.getState);

  // `flow.start()` ignores repeated calls, so a second run of this effect with the same flow does
  // not subscribe to the sign-in state twice.
  useEffect(() => {
    createChannelFor(notificationChannel);
    handleCloudMessagingNotifications();
    flow.start();
  }, [flow]);

  // Order matters: a signed-in user with an unconfirmed email gives `[EmailConfirm, MainTabs]`,
  // and the stack opens on the first.
  const screens = screenSetFor(state);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={Platform.OS === 'web' ? linking : undefined}
      onReady={onContainerChange}
      onStateChange={onContainerChange}
      documentTitle={{ formatter: () => 'Tessel' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {screens.map((name) => (
          <Stack.Screen key={name} name={name} component={ROOT_SCREENS[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
