import type { BottomTabBarProps, BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { device } from '../../platform/device';
import { Colors, Fonts, FontSize, Spacing } from '../theme';
import { AppToggleBarButton } from './AppToggleBarButton';
import { appFirstFocus, type FirstFocusFlag } from './firstFocus';

/** How far the collapsed bar is moved down, in layout units. */
export const TOGGLE_BAR_COLLAPSED_OFFSET = 120;

/** Props of `AppToggleBar`: the tab navigator's bar props and a title. */
export interface AppToggleBarProps extends Pick<BottomTabBarProps, 'state' | 'navigation' | 'descriptors'> {
  /** The bar's title. */
  label: string;
  /** The first-arrival flag; the app-wide one unless a test gives its own. */
  firstFocus?: FirstFocusFlag;
}

/**
 * The collapsible tab bar of the plant-care area. It collapses whenever the area is arrived at
 * again (not the first time in the run) and flips on a press of the area's entry in the main tab bar.
 */
export function AppToggleBar({ label, state, navigation, descriptors, firstFocus = appFirstFocus }: AppToggleBarProps) {
  // The screen that hosts this tab navigator: the plant-care entry of the main tabs.
  const host = useNavigation<BottomTabNavigationProp<ParamListBase>>();
  const [expanded, setExpanded] = useState(true);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const offFocus = host.addListener('focus', () => {
      if (!firstFocus.take()) setExpanded(false);
    });
    const offTabPress = host.addListener('tabPress', () => {
      setExpanded((current) => !current);
    });
    return () => {
      offFocus();
      offTabPress();
    };
  }, [host, firstFocus]);

  useEffect(() => {
    Animated.spring(offset, {
      toValue: expanded ? 0 : TOGGLE_BAR_COLLAPSED_OFFSET,
      useNativeDriver: device.os !== 'web',
    }).start();
  }, [expanded, offset]);

  return (
    <Animated.View
      testID="app-toggle-bar"
      accessibilityState={{ expanded }}
      style={[styles.bar, { transform: [{ translateY: offset }] }]}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.buttons} accessibilityRole="tablist">
        {state.routes.map((route, index) => (
          <AppToggleBarButton
            key={route.key}
            navigation={navigation}
            route={route}
            options={descriptors[route.key].options}
            isFocused={index === state.index}
          />
        ))}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: Spacing.Medium,
    paddingBottom: Spacing.SmallPlus,
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.99)',
    boxShadow: '0px -4px 12px rgba(0, 0, 0, 0.08)',
  },
  label: { fontFamily: Fonts.Bold, fontSize: FontSize.Body, lineHeight: 18, color: Colors.Black, textAlign: 'center' },
  buttons: { marginTop: Spacing.SmallPlus, flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
});
