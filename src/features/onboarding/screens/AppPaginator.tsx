/*
 * Draws the page bars and moves the indicator with an animated offset that outlives redraws, so a
 * page change continues from the indicator's current position.
 */
import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';

import { indicatorOffsetOf, paginatorStyles as styles, type AppPaginatorProps } from './paginator';

export type { AppPaginatorProps } from './paginator';

/** A row of grey bars with a black one that springs over the bar of the current page. */
export function AppPaginator({ page = 0, pages = 1 }: AppPaginatorProps) {
  // Created once, at the first page's offset, so nothing moves on mount.
  const [offset] = useState(() => new Animated.Value(indicatorOffsetOf(page)));

  // The cleanup stops a running spring before the next one starts, and on unmount, so two never
  // drive the same offset.
  useEffect(() => {
    const spring = Animated.spring(offset, { toValue: indicatorOffsetOf(page), useNativeDriver: false });
    spring.start();
    return () => spring.stop();
  }, [offset, page]);

  return (
    <View style={styles.row} testID="app-paginator">
      {Array.from({ length: pages }, (_, index) => (
        <View key={index} testID={`app-paginator-bar-${index}`} style={[styles.bar, index < pages - 1 && styles.gap]} />
      ))}
      <Animated.View testID="app-paginator-indicator" style={[styles.bar, styles.indicator, { transform: [{ translateX: offset }] }]} />
    </View>
  );
}
