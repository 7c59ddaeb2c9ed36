import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ParamListBase, TabNavigationState } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, tabPressHandlers } from '../ui';
import { badgeCount } from './mainTabBarLayout';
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
      style={styles.button}
    >
      <View>
        {options.tabBarIcon?.({ color: Colors.White, focused: isFocused, size: ICON_SIZE }) ?? null}
        {badge === null ? null : (
          <View style={styles.badge} testID={`${route.name}-badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 15,
    height: 15,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: Colors.Primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.White, fontSize: 12, lineHeight: 15, textAlign: 'center' },
});
