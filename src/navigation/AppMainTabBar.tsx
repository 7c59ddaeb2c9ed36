import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Animated, LayoutAnimation, Platform } from 'react-native';

import { AppTabBarIcon } from './AppTabBarIcon';
import { DOT_BOUNCINESS, UNIT_WIDTH, dotOffset } from './mainTabBarLayout';
import { MainTabBarFrame, mainTabBarStyles } from './MainTabBarFrame';
import type { AppTabOptions } from './routing/types';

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
    <MainTabBarFrame
      buttons={state.routes.map((route, index) => (
        <AppTabBarIcon
          key={route.key}
          navigation={navigation}
          route={route}
          options={descriptors[route.key].options as AppTabOptions}
          isFocused={index === state.index}
        />
      ))}
      dot={<Animated.View testID="app-main-tab-dot" style={[mainTabBarStyles.dot, { transform: [{ translateX: dotX }] }]} />}
    />
  );
}
