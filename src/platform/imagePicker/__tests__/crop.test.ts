/*
 * Checks centeredCrop on source size, target size and expected rectangle. For 1200x800 cut to
 * 300x300 the scale is min(4, 2.67), so the cut is 800x800 and originX is (1200 - 800) / 2 = 200;
 * for 301x300 the leftover half pixel is floored to 0.
 */
import { centeredCrop } from '../crop';

describe('centeredCrop', () => {
  it.each([
    ['a landscape picture to a square', [1200, 800, 300, 300], { originX: 200, originY: 0, width: 800, height: 800 }],
    ['a portrait picture to a square', [600, 1000, 300, 300], { originX: 0, originY: 200, width: 600, height: 600 }],
    ['a square already', [300, 300, 300, 300], { originX: 0, originY: 0, width: 300, height: 300 }],
    ['a small picture, scaled up later', [100, 50, 300, 300], { originX: 25, originY: 0, width: 50, height: 50 }],
    ['a square to a wide target', [1000, 1000, 400, 200], { originX: 0, originY: 250, width: 1000, height: 500 }],
    ['odd leftover pixels', [301, 300, 300, 300], { originX: 0, originY: 0, width: 300, height: 300 }],
  ])('cuts %s', (_label, [sw, sh, tw, th], rect) => {
    expect(centeredCrop(sw, sh, tw, th)).toEqual(rect);
  });
});
