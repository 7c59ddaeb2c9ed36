import { View, type ViewStyle } from 'react-native';

import { indicatorOffsetOf, paginatorStyles as styles, type AppPaginatorProps } from './paginator';

/** An overshooting ease in place of the phones' spring: the browser moves the bar with a CSS transition. */
const SPRING = { transitionProperty: 'transform', transitionDuration: '500ms', transitionTimingFunction: 'cubic-bezier(0.34, 1.56, 0.64, 1)' } as ViewStyle;

/** A row of grey bars with a black one that moves over the bar of the current page. */
export function AppPaginator({ page = 0, pages = 1 }: AppPaginatorProps) {
  return (
    <View style={styles.row} testID="app-paginator">
      {Array.from({ length: pages }, (_, index) => (
        <View key={index} testID={`app-paginator-bar-${index}`} style={[styles.bar, index < pages - 1 && styles.gap]} />
      ))}
      <View testID="app-paginator-indicator" style={[styles.bar, styles.indicator, SPRING, { transform: [{ translateX: indicatorOffsetOf(page) }] }]} />
    </View>
  );
}
