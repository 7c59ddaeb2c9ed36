import { badgeCount, dotOffset, unitWidthOf } from '../mainTabBarLayout';

describe('main tab bar layout', () => {
  it.each([
    [390, 48.75],
    [320, 40],
    [414, 51.75],
  ])('a window %p wide gives a unit of %p', (width, unit) => {
    expect(unitWidthOf(width)).toBe(unit);
  });

  // The tabs share the width, so tab i is centred at unit × (2i + 1); the dot sits 2 units before that.
  it.each([
    [0, 48.75 - 2],
    [1, 48.75 * 3 - 2],
    [2, 48.75 * 5 - 2],
    [3, 48.75 * 7 - 2],
  ])('the dot under tab %p is at %p', (index, offset) => {
    expect(dotOffset(index, 48.75)).toBe(offset);
  });

  it.each([
    [undefined, null],
    [0, null],
    [-1, null],
    [1, 1],
    [3, 3],
    ['3', 3],
    ['', null],
    ['new', null],
  ])('a badge of %p shows %p', (badge, shown) => {
    expect(badgeCount(badge)).toBe(shown);
  });
});
