/*
 * Checks the loader's resting place and the springs that move it, by reading its transform and
 * spying on Animated.spring. The spy still calls through, so the component runs its real animation
 * code.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AppFloatLoader, FLOAT_LOADER_HIDDEN_OFFSET, FLOAT_LOADER_SHOWN_OFFSET } from '../AppFloatLoader';

/** How far the pill's bottom edge sits above the screen's bottom edge. */
function raisedBy(): number {
  // The loader may count as hidden from accessibility, and the query would then skip it without
  // this option.
  const loader = screen.getByTestId('app-float-loader', { includeHiddenElements: true });
  const style = StyleSheet.flatten(loader.props.style) as { transform: { translateY: number }[] };
  // A negative translateY moves a view up, so the sign is flipped: -70 reads as raised by 70.
  return -style.transform[0].translateY;
}

describe('AppFloatLoader', () => {
  it('rests out of sight while hidden; showing it springs it up from where it is, hiding it back down', () => {
    const spring = jest.spyOn(Animated, 'spring');
    try {
      const { rerender } = render(<AppFloatLoader text="Image processing" show={false} />);
      expect(raisedBy()).toBe(FLOAT_LOADER_HIDDEN_OFFSET);
      expect(FLOAT_LOADER_HIDDEN_OFFSET).toBeLessThan(0);

      rerender(<AppFloatLoader text="Image processing" show />);
      const [value, config] = spring.mock.calls.at(-1)!;
      expect(config.toValue).toBe(FLOAT_LOADER_SHOWN_OFFSET);
      expect(FLOAT_LOADER_SHOWN_OFFSET).toBe(70);
      expect(screen.getByText('Image processing')).toBeTruthy();

      rerender(<AppFloatLoader text="Image processing" show={false} />);
      // The same animated value must be reused, since a new one would start from its own initial
      // position instead of the current one.
      expect(spring.mock.calls.at(-1)![0]).toBe(value);
      expect(spring.mock.calls.at(-1)![1].toValue).toBe(FLOAT_LOADER_HIDDEN_OFFSET);
    } finally {
      spring.mockRestore();
    }
  });
});
