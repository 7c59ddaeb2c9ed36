import { Dimensions } from 'react-native';

/** Height of the main tab bar's content, without the bottom safe area. */
export const MAIN_TAB_BAR_HEIGHT = 65;
/** Height of the strip along the bottom of the bar's content that holds the focus dot. */
export const DOT_STRIP_HEIGHT = 14;
/** Diameter of the focus dot. */
export const DOT_SIZE = 6;
/** Bounciness of the dot's spring. */
export const DOT_BOUNCINESS = 5;

/** An eighth of the window's width: the four tabs share the width, so tab i is centred at unit × (2i + 1). */
export function unitWidthOf(windowWidth: number): number {
  return windowWidth / 8;
}

/** The unit width, taken once when the app starts; later window changes do not move it. */
export const UNIT_WIDTH = unitWidthOf(Dimensions.get('window').width);

/** Horizontal offset of the focus dot under the tab at `focusedIndex`. */
export function dotOffset(focusedIndex: number, unit: number = UNIT_WIDTH): number {
  return unit * (2 * focusedIndex + 1) - 2;
}

/** The count a tab's badge shows, or null when it shows none (a count of 0 or less, or none). */
export function badgeCount(badge: number | string | undefined): number | null {
  const count = typeof badge === 'string' ? Number(badge) : badge;
  return count !== undefined && Number.isFinite(count) && count > 0 ? count : null;
}
