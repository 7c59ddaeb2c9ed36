import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ParamListBase, TabNavigationState } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { Colors, tabPressHandlers } from '../ui';
import type { TranslationKey } from '../i18n/translations/types';
import { badgeCount } from './mainTabBarLayout';
import { MainTabsRoutes } from './routing/routes';
import { mainTabBarStyles, TabBadge } from './MainTabBarFrame';
import type { AppTabOptions } from './routing/types';

/** Size the main tab bar asks of a tab's icon. */
const ICON_SIZE = 32;

export interface AppTabBarIconProps {
  /** The tab navigator the button emits to and navigates with. */
  navigation: BottomTabBarProps['navigation'];
  /** The route the button stands for. */
  route: TabNavigationState<ParamListBase>['routes'][number];
  options: AppTabOptions;
  isFocused: boolean;
}

/** The translation key of each main tab's name, for assistive technology (the bar shows only icons). */
const TAB_NAMES: Record<string, TranslationKey> = {
  [MainTabsRoutes.HomeTab]: 'a11y.tabHome',
  [MainTabsRoutes.PlantCareTab]: 'common.plantCare',
  [MainTabsRoutes.RecipesTab]: 'common.recipes',
  [MainTabsRoutes.ChatTab]: 'a11y.tabChat',
};

/** One button of the main tab bar: the route's icon, with the unread badge at its top right. */
export function AppTabBarIcon({ navigation, route, options, isFocused }: AppTabBarIconProps) {
  const { t } = useTranslation();
  const badge = badgeCount(options.tabBarBadge);
  const name = options.tabBarAccessibilityLabel ?? (TAB_NAMES[route.name] ? t(TAB_NAMES[route.name]) : route.name);

  const { onPress, onLongPress } = tabPressHandlers(navigation, route, isFocused);

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: isFocused }}
      accessibilityLabel={badge === null ? name : `${name}, ${badge}`}
      testID={options.tabBarTestID ?? options.tabBarButtonTestID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={mainTabBarStyles.button}
    >
      <View>
        {options.tabBarIcon?.({ color: Colors.White, focused: isFocused, size: ICON_SIZE }) ?? null}
        {badge === null ? null : <TabBadge count={badge} testID={`${route.name}-badge`} />}
      </View>
    </Pressable>
  );
}
