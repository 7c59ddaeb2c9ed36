import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Colors } from '../../../ui';

const PAGINATOR_BAR_WIDTH = 40;
const PAGINATOR_BAR_HEIGHT = 5;
const PAGINATOR_GAP = 10;

export interface AppPaginatorProps {
  /** The current page, from 0. */
  page?: number;
  /** The number of pages. */
  pages?: number;
}

/** A row of grey bars with a black one that springs over the bar of the current page. */
export function AppPaginator({ page = 0, pages = 1 }: AppPaginatorProps) {
  const [offset] = useState(() => new Animated.Value(page * (PAGINATOR_BAR_WIDTH + PAGINATOR_GAP)));

  useEffect(() => {
    const spring = Animated.spring(offset, { toValue: page * (PAGINATOR_BAR_WIDTH + PAGINATOR_GAP), useNativeDriver: false });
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  bar: { width: PAGINATOR_BAR_WIDTH, height: PAGINATOR_BAR_HEIGHT, backgroundColor: Colors.Gray },
  gap: { marginRight: PAGINATOR_GAP },
  indicator: { position: 'absolute', left: 0, top: 0, backgroundColor: Colors.Black },
});
