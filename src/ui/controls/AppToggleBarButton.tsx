import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ParamListBase, TabNavigationState } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Fonts, FontSize } from '../theme';
import { tabPressHandlers } from './tabPress';

/** Props of `AppToggleBarButton`. */
export interface AppToggleBarButtonProps {
  /** The tab navigator the button emits to and navigates with. */
  navigation: BottomTabBarProps['navigation'];
  /** The route the button stands for. */
  route: TabNavigationState<ParamListBase>['routes'][number];
  /** The route's options: label, title, icon, accessibility label and test identifier. */
  options: BottomTabNavigationOptions;
  /** Whether this route is the focused one. */
  isFocused: boolean;
}

const ICON_SIZE = 32;

/** The label of a route: `tabBarLabel`, else `title`, else the route's name. */
export function toggleBarLabelOf(options: BottomTabNavigationOptions, routeName: string): string {
  if (typeof options.tabBarLabel === 'string') return options.tabBarLabel;
  return options.title ?? routeName;
}

/** One button of the toggle bar: the route's icon over its label, in `Primary` when focused. */
export function AppToggleBarButton({ navigation, route, options, isFocused }: AppToggleBarButtonProps) {
  const color = isFocused ? Colors.Primary : Colors.Black;
  const label = toggleBarLabelOf(options, route.name);

  const { onPress, onLongPress } = tabPressHandlers(navigation, route, isFocused);

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: isFocused }}
      accessibilityLabel={options.tabBarAccessibilityLabel}
      testID={options.tabBarButtonTestID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.button}
    >
      {options.tabBarIcon?.({ color, focused: isFocused, size: ICON_SIZE }) ?? null}
      {typeof options.tabBarLabel === 'function' ? (
        options.tabBarLabel({ focused: isFocused, color, position: 'below-icon', children: label })
      ) : (
        <Text style={[styles.label, { color }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, minHeight: 55, alignItems: 'center', justifyContent: 'flex-end' },
  label: { fontFamily: Fonts.Medium, fontSize: FontSize.XXSmall, lineHeight: 12 },
});
