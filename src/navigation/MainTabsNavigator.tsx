/*
 * Builds the bottom-tab navigator around the four main areas and leaves the drawing to
 * `AppMainTabBar`. The icon and test identifier of a tab are worked out at module load from
 * `MAIN_TAB_ICONS`. The chat options are completed during render, because their badge follows the
 * unread state in the store.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSelector } from 'react-redux';

import { selectChatsUnreadState } from '../features/chat/state/selectors';
import { AppIcon, Colors } from '../ui';
import { AppMainTabBar } from './AppMainTabBar';
import { HomeNavigator } from './HomeNavigator';
import { MAIN_TAB_ICONS } from './MainTabBarFrame';
import { mainTabScreenListeners } from './mainTabListeners';
import { appNavigateRules } from './routing/navigationRules';
import { PlantCareNavigator } from './PlantCareNavigator';
import { RecipesNavigator } from './catalogueNavigators';
import { MainTabsRoutes } from './routing/routes';
import { Pages } from './screens';
import type { AppTabOptions, MainTabsParamList } from './routing/types';

const Tabs = createBottomTabNavigator<MainTabsParamList>();

/** Test identifier of a main tab's button. */
export const mainTabTestID = (route: MainTabsRoutes) => `main-tab-${route}`;

/**
 * The assertion holds because `MAIN_TAB_ICONS` lists the four routes used below. A route without
 * an entry there would make `optionsOf` throw while the module loads.
 */
const iconOf = (route: MainTabsRoutes) => MAIN_TAB_ICONS.find((tab) => tab.route === route)!;
const optionsOf = (route: MainTabsRoutes): AppTabOptions => {
  const { icon, size } = iconOf(route);
  // The callback ignores the colour, focus and size the bar passes, so the sizes in
  // `MAIN_TAB_ICONS` decide: 24 for home, and undefined for plant care, which lists none.
  return { tabBarIcon: () => <AppIcon name={icon} size={size} color={Colors.White} />, tabBarTestID: mainTabTestID(route) };
};
const HOME_OPTIONS = optionsOf(MainTabsRoutes.HomeTab);
const PLANT_CARE_OPTIONS = optionsOf(MainTabsRoutes.PlantCareTab);
const RECIPES_OPTIONS = optionsOf(MainTabsRoutes.RecipesTab);
const CHAT_OPTIONS = optionsOf(MainTabsRoutes.ChatTab);

const renderTabBar = (props: BottomTabBarProps) => <AppMainTabBar {...props} />;

/** The four main tabs under the app's own tab bar; the chat tab carries the unread badge. */
export function MainTabsNavigator() {
  const unread = useSelector(selectChatsUnreadState);
  // Copied so that the shared `CHAT_OPTIONS` stays unchanged. A count of 0 is passed on as it is;
  // `badgeCount` in the button turns it into no badge.
  const chatOptions: AppTabOptions = { ...CHAT_OPTIONS, tabBarBadge: unread };

  return (
    <Tabs.Navigator
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false }}
      screenListeners={mainTabScreenListeners}
      tabBar={renderTabBar}
      UNSTABLE_router={appNavigateRules}
    >
      <Tabs.Screen name={MainTabsRoutes.HomeTab} component={HomeNavigator} options={HOME_OPTIONS} />
      <Tabs.Screen name={MainTabsRoutes.PlantCareTab} component={PlantCareNavigator} options={PLANT_CARE_OPTIONS} />
      <Tabs.Screen name={MainTabsRoutes.RecipesTab} component={RecipesNavigator} options={RECIPES_OPTIONS} />
      <Tabs.Screen name={MainTabsRoutes.ChatTab} component={Pages.ChatNavigator} options={chatOptions} />
    </Tabs.Navigator>
  );
}
