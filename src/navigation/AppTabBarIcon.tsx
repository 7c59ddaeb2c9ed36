import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ParamListBase, TabNavigationState } from '@react-navigation/native';
import { Pressable, View } from 'react-native';

import { Colors, tabPressHandlers } from '../ui';
import { badgeCount } from './mainTabBarLayout';
import { mainTabBarStyles, TabBadge } from './MainTabBarFrame';
import type { AppTabOptions } from './types';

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

/** One button of the main tab bar: the route's icon, with the unread badge at its top right. */
export function AppTabBarIcon({ navigation, route, options, isFocused }: AppTabBarIconProps) {
  const badge = badgeCount(options.tabBarBadge);

  const { onPress, onLongPress } = tabPressHandlers(navigation, route, isFocused);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isFocused }}
      accessibilityLabel={options.tabBarAccessibilityLabel}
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
