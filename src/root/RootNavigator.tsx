import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { EmailConfirmPage } from '../features/auth/screens/EmailConfirmPage';
import { OnboardingPage } from '../features/onboarding/screens/OnboardingPage';
import { AuthNavigator } from '../navigation/AuthNavigator';
import { lazyScreen } from '../ui/controls/lazyScreen';
import { HOME_FONTS } from '../ui/theme/fontNames';
import { appNavigateRules } from '../navigation/routing/navigationRules';
import { RootRoutes } from '../navigation/routing/routes';
import type { RootParamList } from '../navigation/routing/types';
import { createChannelFor, handleCloudMessagingNotifications, notificationChannel, subscribeReceivedNotifications } from '../notifications';
import { linking, type StartLink } from './linking';
import { flushPendingNavigation, navigationRef } from '../navigation/routing/navigate';
import type { RootFlow } from './rootFlow';
import { screenSetFor } from './rootFlow';
import { LoadingPage } from './screens/LoadingPage';

const Stack = createStackNavigator<RootParamList>();

/** The signed-in part of the app: on the web, a chunk of its own. */
// Its first screen is the home, which draws with the home's families (as the web build's home first view).
const MainTabsNavigator = lazyScreen(() => import('../navigation/MainTabsNavigator').then((m) => m.MainTabsNavigator), undefined, HOME_FONTS);

const ROOT_SCREENS: Record<RootRoutes, ComponentType> = {
  [RootRoutes.Loading]: LoadingPage,
  [RootRoutes.Onboarding]: OnboardingPage,
  [RootRoutes.Auth]: AuthNavigator,
  [RootRoutes.EmailConfirm]: EmailConfirmPage,
  [RootRoutes.MainTabs]: MainTabsNavigator,
};

/** The focused root route is the main tabs, whose navigator has not mounted yet. */
function mainTabsAwaitingCode(state: { routes: { name: string; state?: unknown }[]; index?: number } | undefined): boolean {
  const focused = state?.routes[state.index ?? state.routes.length - 1];
  return focused?.name === RootRoutes.MainTabs && focused.state === undefined;
}

export interface RootNavigatorProps {
  flow: RootFlow;
  /**
   * The address the app was opened at, on builds with browser addresses: the container then
   * follows the address bar and the kept address is opened once its screen set shows.
   */
  startLink?: StartLink;
  /** Called once the root flow has left its loading screen for the first time; whether it shows the main tabs. */
  onStarted?: (mainTabs: boolean) => void;
}

/** The root screen flow: the screen set follows the root flow's state. */
export function RootNavigator({ flow, startLink, onStarted }: RootNavigatorProps) {
  const state = useSyncExternalStore(flow.subscribe, flow.getState);

  useEffect(() => {
    createChannelFor(notificationChannel);
    handleCloudMessagingNotifications();
    // iOS: received notifications reach the handler while the root flow shows (nothing elsewhere).
    const unsubscribeReceived = subscribeReceivedNotifications();
    flow.start();
    return unsubscribeReceived;
  }, [flow]);

  const started = !state.isStarting;
  const mainTabs = started && state.signedInUser !== null && state.signedInUser.emailVerified;
  useEffect(() => {
    if (started) onStarted?.(mainTabs);
    // Told once, when the loading screen goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [started, onStarted]);

  const onContainerChange = useCallback(() => {
    // The kept address and pending navigations wait until the main tabs' navigators are mounted
    // (their code may still be on its way): an address given before would lose its path.
    if (mainTabsAwaitingCode(navigationRef.getRootState())) return;
    startLink?.apply(navigationRef);
    flushPendingNavigation();
  }, [startLink]);

  const screens = screenSetFor(state);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={startLink ? linking : undefined}
      onReady={onContainerChange}
      onStateChange={onContainerChange}
      documentTitle={{ formatter: () => 'Tessel' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_router={appNavigateRules}>
        {screens.map((name) => (
          <Stack.Screen key={name} name={name} component={ROOT_SCREENS[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
