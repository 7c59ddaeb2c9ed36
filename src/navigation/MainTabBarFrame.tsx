import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Single files rather than the ui index: the web build draws the tab bar before the rest of the app arrives.
import { Colors } from '../ui/theme/colors';
import { DimensionsStyle } from '../ui/theme/dimensions';
import type { AppIconName } from '../ui/theme/icons';
import { DOT_SIZE, DOT_STRIP_HEIGHT, MAIN_TAB_BAR_HEIGHT } from './mainTabBarLayout';
import { MainTabsRoutes } from './routing/routes';
import { FontSize } from '../ui/theme/fontSizes';
import { Spacing } from '../ui/theme/spacing';

/** Each main tab's icon, in the tabs' order. */
export const MAIN_TAB_ICONS: readonly { route: MainTabsRoutes; icon: AppIconName; size?: number }[] = [
  { route: MainTabsRoutes.HomeTab, icon: 'logo', size: 24 },
  { route: MainTabsRoutes.PlantCareTab, icon: 'plant-care' },
  { route: MainTabsRoutes.RecipesTab, icon: 'recipes', size: 34 },
  { route: MainTabsRoutes.ChatTab, icon: 'chat', size: 24 },
];

/** The black bar: the buttons in a row, and the strip that holds the focus dot (the caller's). */
export function MainTabBarFrame({ buttons, dot }: { buttons: ReactNode; dot: ReactNode }) {
  return (
    <View testID="app-main-tab-bar" style={styles.bar}>
      <View style={styles.buttons} accessibilityRole="tablist">
        {buttons}
      </View>
      <View style={styles.dotStrip}>{dot}</View>
    </View>
  );
}

/** A tab's unread count at its icon's top right. */
export function TabBadge({ count, testID }: { count: number; testID?: string }) {
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

export const mainTabBarStyles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    left: 0,
    top: (DOT_STRIP_HEIGHT - DOT_SIZE) / 2,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: Colors.Active,
  },
});

const styles = StyleSheet.create({
  bar: {
    height: MAIN_TAB_BAR_HEIGHT + DimensionsStyle.safeAreaBottomHeight,
    paddingBottom: DimensionsStyle.safeAreaBottomHeight,
    backgroundColor: Colors.Black,
  },
  buttons: { flex: 1, flexDirection: 'row' },
  dotStrip: { height: DOT_STRIP_HEIGHT, pointerEvents: 'none' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 15,
    height: 15,
    paddingHorizontal: Spacing.XSmall,
    borderRadius: 10,
    backgroundColor: Colors.Primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.White, fontSize: FontSize.XSmall, lineHeight: 15, textAlign: 'center' },
});
