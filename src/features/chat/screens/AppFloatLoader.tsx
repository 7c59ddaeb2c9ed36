import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, Text } from 'react-native';

import { Colors, DimensionsStyle, Fonts, FontSize, Spacing } from '../../../ui';

export interface AppFloatLoaderProps {
  text: string;
  show: boolean;
}

/** Where the pill rests: raised above the bottom edge while shown, just below it while hidden. */
export const FLOAT_LOADER_SHOWN_OFFSET = 70 + DimensionsStyle.safeAreaBottomHeight;
export const FLOAT_LOADER_HIDDEN_OFFSET = -40;
const PILL_WIDTH = 300;
// As tall as it goes below the bottom edge when hidden, so that none of it shows.
const PILL_HEIGHT = -FLOAT_LOADER_HIDDEN_OFFSET;

/** A white pill with a spinner and a text that springs up from the bottom edge while `show` holds. */
export function AppFloatLoader({ text, show }: AppFloatLoaderProps) {
  const [offset] = useState(() => new Animated.Value(FLOAT_LOADER_HIDDEN_OFFSET));
  // Once down out of sight the pill takes no room at all, so that no scrolling brings it into view.
  const [away, setAway] = useState(!show);
  const [shownBefore, setShownBefore] = useState(show);
  if (show !== shownBefore) {
    setShownBefore(show);
    if (show) setAway(false);
  }
  useEffect(() => {
    const spring = Animated.spring(offset, {
      toValue: show ? FLOAT_LOADER_SHOWN_OFFSET : FLOAT_LOADER_HIDDEN_OFFSET,
      useNativeDriver: Platform.OS !== 'web',
    });
    spring.start(({ finished }) => {
      if (finished && !show) setAway(true);
    });
    return () => spring.stop();
  }, [offset, show]);
  // The pill's bottom edge sits `offset` above the screen's bottom edge (below it when negative).
  const [translateY] = useState(() => Animated.multiply(offset, -1));
  return (
    <Animated.View
      pointerEvents="none"
      testID="app-float-loader"
      accessibilityElementsHidden={!show}
      style={[styles.pill, { transform: [{ translateY }] }, away && styles.away]}
    >
      <ActivityIndicator color={Colors.Black} />
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    bottom: 0,
    left: '50%',
    marginLeft: -PILL_WIDTH / 2,
    width: PILL_WIDTH,
    height: PILL_HEIGHT,
    borderRadius: 35,
    backgroundColor: Colors.White,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.Black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  away: { display: 'none' },
  text: { marginLeft: Spacing.SmallPlus, fontSize: FontSize.Large, lineHeight: 18, fontFamily: Fonts.Medium, color: Colors.Black },
});
