/*
 * Checks the geometry of a click-read page as plain numbers, without drawing anything. The cases
 * follow the path a picture takes: choosing the size to fit by, scaling it into its space,
 * centring the result, then laying a zone over it. Zone positions are relative to the drawn
 * picture's own box, so the centring offset never appears in them.
 */
import { describe, expect, it } from 'vitest';
import { calculateDisplayedSize, displayedBox, pictureSizeOf, zoneBox } from './hot_zones';

describe('fitting a picture into its space', () => {
  // The smaller ratio wins: for 1000×800 in 500×500 the ratios are 0.5 and 0.625, so 0.5 gives
  // 500×400.
  it.each([
    ['a wide picture, by its width', { width: 1000, height: 800 }, [500, 500], { width: 500, height: 400 }],
    ['a tall picture, by its height', { width: 400, height: 1000 }, [500, 500], { width: 200, height: 500 }],
    ['a smaller picture, never enlarged', { width: 300, height: 200 }, [500, 500], { width: 300, height: 200 }],
    ['equal ratios, by the height', { width: 1000, height: 500 }, [500, 250], { width: 500, height: 250 }],
  ])('%s', (_name, picture, [maxWidth, maxHeight], size) => {
    expect(calculateDisplayedSize(picture, maxWidth ?? 0, maxHeight ?? 0)).toEqual(size);
  });

  it('centres the drawn picture, and lays a zone over it by its fractions', () => {
    // Scaled to 500×400, the picture leaves 100 of the height free, so 50 goes above it.
    const box = displayedBox({ width: 1000, height: 800 }, { width: 500, height: 500 });
    expect(box).toEqual({ left: 0, top: 50, width: 500, height: 400 });
    expect(zoneBox({ x: 0.1, y: 0.2, width: 0.5, height: 0.25 }, box)).toEqual({ left: 50, top: 80, width: 250, height: 100 });
  });

  it('places the zones of a small picture on the picture as it is, not on its space', () => {
    // Both ratios are 3 here but the scale stops at 1, leaving margins of 200 and 100.
    const box = displayedBox({ width: 200, height: 100 }, { width: 600, height: 300 });
    expect(box).toEqual({ left: 200, top: 100, width: 200, height: 100 });
    expect(zoneBox({ x: 0.5, y: 0.5, width: 0.5, height: 0.5 }, box)).toEqual({ left: 100, top: 50, width: 100, height: 50 });
  });
});

describe('the size a picture is fitted by', () => {
  const own = { width: 640, height: 480 };
  it.each([
    ['the book data\'s when it gives both', { imgWidth: 1000, imgHeight: 800 }, own, { width: 1000, height: 800 }],
    ['the picture\'s own without a width', { imgWidth: null, imgHeight: 800 }, own, own],
    ['the picture\'s own without a height', { imgWidth: 1000, imgHeight: null }, own, own],
    ['the picture\'s own for a zero size', { imgWidth: 0, imgHeight: 0 }, own, own],
    ['none until the picture has loaded', { imgWidth: null, imgHeight: null }, null, null],
  ])('%s', (_name, data, ownSize, size) => {
    expect(pictureSizeOf(data, ownSize)).toEqual(size);
  });
});
