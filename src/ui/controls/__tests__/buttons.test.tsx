/*
 * Checks the two text buttons through presses and rendered styles, and the function that turns a
 * gradient angle into start and end points. The button tests read the callback count and the drawn
 * tree. The gradient is compared first with known points, then, for oblong boxes, with the
 * geometry those points must have on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppButton } from '../AppButton';
import { AppLinkButton } from '../AppLinkButton';
import { gradientPointsForAngle } from '../gradient';

describe('AppButton', () => {
  // All four combinations are listed: either flag alone blocks the press, while the spinner
  // follows `isLoading` only.
  it.each([
    { isLoading: false, disabled: false, runs: true, spinner: false },
    { isLoading: true, disabled: false, runs: false, spinner: true },
    { isLoading: false, disabled: true, runs: false, spinner: false },
    { isLoading: true, disabled: true, runs: false, spinner: true },
  ])('with isLoading $isLoading and disabled $disabled: runs onClick $runs, spinner $spinner', ({ isLoading, disabled, runs, spinner }) => {
    const onClick = jest.fn();
    render(<AppButton text="Submit" onClick={onClick} isLoading={isLoading} disabled={disabled} />);
    // `getByText` throws when nothing matches, so this also requires the caption to stay mounted
    // while the button is loading.
    fireEvent.press(screen.getByText('Submit'));
    expect(onClick).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(screen.queryByTestId('app-button-spinner') !== null).toBe(spinner);
  });

  it('runs onClick once per press, and defaults to enabled without a spinner', () => {
    const onClick = jest.fn();
    render(<AppButton text="Ok" onClick={onClick} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('app-button-spinner')).toBeNull();
  });

  it('looks the same disabled as enabled', () => {
    // Serialises the rendered tree so that two states can be compared as strings.
    // `accessibilityState` is dropped (a replacer that returns undefined removes the key) because
    // it may differ with `disabled` without changing the look. Each tree is unmounted before the
    // next is rendered.
    const looks = (disabled: boolean) => {
      const { toJSON, unmount } = render(<AppButton text="Ok" disabled={disabled} />);
      const tree = JSON.stringify(toJSON(), (key, value) => (key === 'accessibilityState' ? undefined : value));
      unmount();
      return tree;
    };
    expect(looks(true)).toBe(looks(false));
  });

  it('draws a white Medium caption, 15 on 18', () => {
    render(<AppButton text="Ok" />);
    // The style may be nested arrays, so it is flattened first; `toMatchObject` then ignores the
    // properties not listed here.
    expect(StyleSheet.flatten(screen.getByText('Ok').props.style)).toMatchObject({
      color: '#fff',
      fontSize: 15,
      lineHeight: 18,
      fontFamily: 'Montserrat-Medium',
    });
  });
});

describe('AppLinkButton', () => {
  it('runs onClick on a press and draws an underlined light-grey caption', () => {
    const onClick = jest.fn();
    render(<AppLinkButton text="Register" onClick={onClick} />);
    fireEvent.press(screen.getByText('Register'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Register').props.style)).toMatchObject({
      color: '#CACACC',
      textDecorationLine: 'underline',
      fontFamily: 'Montserrat-Regular',
      fontSize: 15,
      lineHeight: 18,
    });
  });
});

describe('gradientPointsForAngle', () => {
  // Compares to six decimals because sines and cosines of right angles are not exact in floating
  // point: cos 90° comes out near 6e-17, not 0.
  const close = (points: ReturnType<typeof gradientPointsForAngle>, expected: number[]) =>
    [points.start.x, points.start.y, points.end.x, points.end.y].forEach((value, i) => expect(value).toBeCloseTo(expected[i], 6));

  // Expected values are start x, start y, end x, end y. For 135 degrees in 1 x 1, dx and dy are
  // both 0.7071, half the line is 0.7071 and each offset is 0.5, giving (0, 0) to (1, 1). The 0 x
  // 0 row takes the same path, as an unmeasured box counts as 1 x 1.
  it.each([
    [90, 300, 44, [0, 0.5, 1, 0.5]],
    [180, 300, 44, [0.5, 0, 0.5, 1]],
    [0, 10, 10, [0.5, 1, 0.5, 0]],
    [135, 1, 1, [0, 0, 1, 1]],
    [135, 0, 0, [0, 0, 1, 1]],
  ])('%p degrees in %p x %p runs %j', (angle, width, height, expected) => {
    close(gradientPointsForAngle(angle, width, height), expected);
  });

  // In 300 x 44, half the line is 344 x 0.7071 / 2, about 121.6, so each offset is 86 units: 0.287
  // of the width but 1.955 of the height. The start therefore lies above the box, at y of about
  // -1.455; points outside 0 to 1 are normal here.
  it.each([
    [300, 44],
    [44, 300],
    [390, 44],
  ])('135 degrees in %p x %p runs down-right at 45 degrees on screen, through the centre', (width, height) => {
    const { start, end } = gradientPointsForAngle(135, width, height);
    // The points are fractions of unequal sides, so the angle shows only after scaling back to
    // units. In 300 x 44 both differences come to 172, and the positive sign rules out the reverse
    // direction.
    const dx = (end.x - start.x) * width;
    const dy = (end.y - start.y) * height;
    expect(dx).toBeGreaterThan(0);
    expect(dy).toBeCloseTo(dx, 6);
    expect((start.x + end.x) / 2).toBeCloseTo(0.5, 6);
    expect((start.y + end.y) / 2).toBeCloseTo(0.5, 6);
    // A CSS gradient line spans |w sin a| + |h cos a|.
    expect(Math.hypot(dx, dy)).toBeCloseTo((width + height) * Math.SQRT1_2, 6);
  });
});
