import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Animated, LayoutAnimation, Platform, StyleSheet, View } from 'react-native';

import { Colors, DimensionsStyle } from '../ui';
import { AppTabBarIcon } from './AppTabBarIcon';
import {
  DOT_BOUNCINESS,
  DOT_SIZE,
  DOT_STRIP_HEIGHT,
  MAIN_TAB_BAR_HEIGHT,
  UNIT_WIDTH,
  dotOffset,
} from './mainTabBarLayout';
import type { AppTabOptions } from './types';

export type AppMainTabBarProps = Pick<BottomTabBarProps, 'state' | 'navigation' | 'descriptors'> & {
  /** The unit width; the app's own, taken at start, unless a test gives another. */
  unit?: number;
};

/** Whether the main tab bar shows while the focused route has these options. */
function isVisible(options: AppTabOptions): boolean {
  return options.tabBarVisible !== false;
}

/**
 * The main tab bar: one button per route on black, and a yellow dot that springs to the focused tab.
 * A focused route whose `tabBarVisible` is false hides the bar; each change animates the layout.
 */
export function AppMainTabBar({ state, navigation, descriptors, unit = UNIT_WIDTH }: AppMainTabBarProps) {
  const focusedOptions = descriptors[state.routes[state.index].key].options as AppTabOptions;
  const visible = isVisible(focusedOptions);

  // The layout change that a change of visibility makes is animated.
  const [lastVisible, setLastVisible] = useState(visible);
  if (visible !== lastVisible) {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setLastVisible(visible);
  }

  const target = dotOffset(state.index, unit);
  const [dotX] = useState(() => new Animated.Value(target));
  useEffect(() => {
    Animated.spring(dotX, { toValue: target, bounciness: DOT_BOUNCINESS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [dotX, target]);

  if (!visible) return null;

  return (
    <View testID="app-main-tab-bar" style={styles.bar}>
      <View style={styles.buttons}>
        {state.routes.map((route, index) => (
          <AppTabBarIcon
            key={route.key}
            navigation={navigation}
            route={route}
            options={descriptors[route.key].options as AppTabOptions}
            isFocused={index === state.index}
          />
        ))}
      </View>
      <View style={styles.dotStrip}>
        <Animated.View testID="app-main-tab-dot" style={[styles.dot, { transform: [{ translateX: dotX }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: MAIN_TAB_BAR_HEIGHT + DimensionsStyle.safeAreaBottomHeight,
    paddingBottom: DimensionsStyle.safeAreaBottomHeight,
    backgroundColor: Colors.Black,
  },
  buttons: { flex: 1, flexDirection: 'row' },
  dotStrip: { height: DOT_STRIP_HEIGHT, pointerEvents: 'none' },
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
