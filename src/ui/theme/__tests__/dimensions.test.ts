/*
 * Checks how the top and bottom safe areas follow from the system, the window size, the device
 * kind and the insets a device reports. Two tables feed fake devices to the pure functions: the
 * first covers the fixed metrics, the second how reported insets compete with them. The last test
 * loads the module afresh with a fake device in place of the real one, because the exported
 * constant is computed once, while the module loads.
 */
import { FakeDevice } from '../../../platform/device/fake';
import { dimensionsOf, isIphoneX, type ScreenFacts, type ScreenMetrics } from '../dimensions';

/**
 * Both flags are optional, so a row can leave them out or set them to false; the two must give the
 * same result.
 */
type Kind = { isPad?: boolean; isTV?: boolean };
/**
 * The flags are assigned onto the fake device itself, so the result still answers windowSize()
 * like any device while also carrying the kind.
 */
const facts = (os: 'ios' | 'android' | 'web', width: number, height: number, kind: Kind = {}): ScreenFacts =>
  Object.assign(new FakeDevice({ os, size: { width, height } }), kind);

describe('isIphoneX and the metrics', () => {
  // One edge of 812 or 896 is enough, whichever way the window is turned: 812 x 375 matches by its
  // width, while 811 x 375 misses by one unit and gets 20/0. The iPad, TV, Android and web rows
  // have a matching edge too, bar Android 390 x 844, and show that system and kind are tested
  // before size.
  it.each([
    ['iOS 375 x 812', facts('ios', 375, 812), true, 44, 35],
    ['iOS 414 x 896', facts('ios', 414, 896), true, 44, 35],
    ['iOS 812 x 375 (rotated)', facts('ios', 812, 375), true, 44, 35],
    ['iOS 896 x 414 (rotated)', facts('ios', 896, 414), true, 44, 35],
    ['iOS 390 x 844', facts('ios', 390, 844), false, 20, 0],
    ['iOS 375 x 667', facts('ios', 375, 667), false, 20, 0],
    ['iOS 811 x 375', facts('ios', 811, 375), false, 20, 0],
    ['iPad 812 x 1024', facts('ios', 812, 1024, { isPad: true }), false, 20, 0],
    ['iPad 1024 x 812', facts('ios', 1024, 812, { isPad: true }), false, 20, 0],
    ['iOS TV 812 x 375', facts('ios', 812, 375, { isTV: true }), false, 20, 0],
    ['explicitly no iPad, 375 x 812', facts('ios', 375, 812, { isPad: false, isTV: false }), true, 44, 35],
    ['Android 375 x 812', facts('android', 375, 812), false, 0, 0],
    ['Android 390 x 844', facts('android', 390, 844), false, 0, 0],
    ['web 375 x 812', facts('web', 375, 812), false, 0, 0],
  ])('%s: tall %p, top %p, bottom %p', (_case, device, tall, top, bottom) => {
    expect(isIphoneX(device)).toBe(tall);
    expect(dimensionsOf(device)).toEqual({ safeAreaTopHeight: top, safeAreaBottomHeight: bottom });
  });

  // Top and bottom are each the larger of the fixed and the reported value, taken separately. The
  // 375 x 812 row shows it: max(44, 44) gives 44 and max(35, 34) keeps 35, whereas 390 x 844 takes
  // both reported values, max(20, 47) = 47 and max(0, 34) = 34. With null insets the reported
  // values count as 0, which leaves 20/0.
  it.each([
    // Where the device reports larger insets than the fixed metrics, the reported ones hold.
    ['iPhone 390 x 844 with its notch', 'ios', 390, 844, { top: 47, bottom: 34 }, 47, 34],
    ['iPhone 393 x 852 with its island', 'ios', 393, 852, { top: 59, bottom: 34 }, 59, 34],
    ['iPhone 430 x 932 with its island', 'ios', 430, 932, { top: 59, bottom: 34 }, 59, 34],
    ['iPhone 375 x 812 reporting less than its metrics', 'ios', 375, 812, { top: 44, bottom: 34 }, 44, 35],
    ['iPhone 375 x 667 reporting its status bar', 'ios', 375, 667, { top: 20, bottom: 0 }, 20, 0],
    ['Android drawn under a status bar of 24', 'android', 390, 844, { top: 24, bottom: 16 }, 24, 16],
    ['a device reporting nothing', 'ios', 390, 844, null, 20, 0],
  ] as const)('%s: top %p, bottom %p', (_case, os, width, height, insets, top, bottom) => {
    const device = new FakeDevice({ os, size: { width, height }, insets });
    expect(dimensionsOf(device)).toEqual({ safeAreaTopHeight: top, safeAreaBottomHeight: bottom });
  });

  // The constant is read from a fresh copy of the module, since the one imported at the top
  // computed its value before this test began.
  it('fixes DimensionsStyle when the theme is first loaded', () => {
    const fake = new FakeDevice({ os: 'ios', size: { width: 375, height: 812 } });
    let style: ScreenMetrics | undefined;
    // Gives the callback a module registry of its own, so the require inside runs the module again
    // instead of returning the copy already loaded.
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so its factory can use the local fake. It has to
      // come before the require, which reads the device at once.
      jest.doMock('../../../platform/device', () => ({ device: fake }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      style = require('../dimensions').DimensionsStyle;
    });
    // Later requires of the device module get the real one again.
    jest.dontMock('../../../platform/device');
    // A window of 390 x 844 would give 20/0 if the metrics were worked out again, so the 44/35
    // expected below proves that the value was fixed at load.
    fake.size = { width: 390, height: 844 };
    expect(style).toEqual({ safeAreaTopHeight: 44, safeAreaBottomHeight: 35 });
  });
});
