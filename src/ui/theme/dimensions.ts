import { device, type DeviceFacts } from '../../platform/device';

/** What the metrics depend on: system, window size and, where known, the device kind. */
export type ScreenFacts = Pick<DeviceFacts, 'os' | 'windowSize' | 'safeAreaInsets'> & {
  /** True on an iPad; absent counts as false. */
  isPad?: boolean;
  /** True on a TV; absent counts as false. */
  isTV?: boolean;
};

/** Window edges (either direction) of the tall iPhones with a notch and a home indicator. */
const TALL_IPHONE_EDGES = [812, 896];

/** Whether the device is a tall iPhone: iOS, not an iPad nor a TV, window 812 or 896 units in either direction. */
export function isIphoneX(facts: ScreenFacts = device): boolean {
  if (facts.os !== 'ios' || facts.isPad === true || facts.isTV === true) return false;
  const { width, height } = facts.windowSize();
  return TALL_IPHONE_EDGES.includes(width) || TALL_IPHONE_EDGES.includes(height);
}

/** Space kept free at the top and bottom edges, in layout units. */
export interface ScreenMetrics {
  /** Above headers: clear of the status bar and the notch. */
  readonly safeAreaTopHeight: number;
  /** Added to everything on the bottom edge: clear of the home indicator. */
  readonly safeAreaBottomHeight: number;
}

/**
 * The metrics of a device: 44/35 on the tall iPhones, 20/0 on other iPhones, none elsewhere, or
 * the insets the device reports where they are larger (the notched iPhones of other sizes, an
 * Android window drawn under its status bar).
 */
export function dimensionsOf(facts: ScreenFacts): ScreenMetrics {
  const tall = isIphoneX(facts);
  const reported = facts.safeAreaInsets?.() ?? { top: 0, bottom: 0 };
  return Object.freeze({
    safeAreaTopHeight: Math.max(tall ? 44 : facts.os === 'ios' ? 20 : 0, reported.top),
    safeAreaBottomHeight: Math.max(tall ? 35 : 0, reported.bottom),
  });
}

/** This device's metrics, fixed when the theme is first loaded; later window changes do not move them. */
export const DimensionsStyle: ScreenMetrics = dimensionsOf(device);
