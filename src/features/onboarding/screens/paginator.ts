import { StyleSheet } from 'react-native';

import { Colors } from '../../../ui/theme/colors';

export interface AppPaginatorProps {
  /** The current page, from 0. */
  page?: number;
  /** The number of pages. */
  pages?: number;
}

const PAGINATOR_BAR_WIDTH = 40;
const PAGINATOR_BAR_HEIGHT = 5;
const PAGINATOR_GAP = 10;

/** The indicator's offset over the bar of `page`. */
export const indicatorOffsetOf = (page: number) => page * (PAGINATOR_BAR_WIDTH + PAGINATOR_GAP);

export const paginatorStyles = StyleSheet.create({
  row: { flexDirection: 'row' },
  bar: { width: PAGINATOR_BAR_WIDTH, height: PAGINATOR_BAR_HEIGHT, backgroundColor: Colors.Gray },
  gap: { marginRight: PAGINATOR_GAP },
  indicator: { position: 'absolute', left: 0, top: 0, backgroundColor: Colors.Black },
});
