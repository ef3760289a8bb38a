/*
 * Checks the popup menu's placement and timing through its pure functions, with plain numbers in
 * place of measured elements. The placement cases share one overlay and describe anchors by their
 * distances to its edges, as the menu does. The last group checks how the opening is divided among
 * the entries.
 */
import { describe, expect, it } from 'vitest';
import { menuAnimationIntervals, menuMaxSize, menuPosition, menuVerticalPadding, MyPopupMenuItem, selectedItemOffset, type MenuLayoutInput } from './my_popup_menu';

/**
 * The expected coordinates are worked out from this size, so changing it means recomputing them.
 */
const overlay = { width: 1280, height: 720 };
const none = { left: 0, top: 0, right: 0, bottom: 0 };

/** An anchor of 200 × 40 whose top-left corner is at (left, top). */
function anchorAt(left: number, top: number, width = 200, height = 40): MenuLayoutInput['anchor'] {
  // Right and bottom are distances from the far edges, not coordinates: anchorAt(0, 100) gives
  // right 1080 and bottom 580.
  return { left, top, right: overlay.width - left - width, bottom: overlay.height - top - height };
}

describe('menuPosition', () => {
  // The nearer side wins: an anchor at 1000 has 80 to its right, so the menu starts at 1280 - 80 -
  // 150 = 1050. The other cases test the limits: a full-width menu at 300 is moved back to 0, and
  // one at 680 with height 80 would end at 760, so it rises to 640.
  it.each([
    ['near the left edge: left edges line up, also at the very edge', anchorAt(0, 100), { width: 150, height: 80 }, none, { x: 0, y: 100 }],
    ['near the right edge: right edges line up', anchorAt(1000, 100), { width: 150, height: 80 }, none, { x: 1050, y: 100 }],
    ['as wide as the overlay: flush with both sides', anchorAt(300, 100), { width: 1280, height: 80 }, none, { x: 0, y: 100 }],
    ['too low: moved up until it touches the bottom', anchorAt(10, 680), { width: 150, height: 80 }, none, { x: 10, y: 640 }],
    ['inside the view padding and no further', anchorAt(0, 0), { width: 150, height: 80 }, { left: 24, top: 30, right: 0, bottom: 0 }, { x: 24, y: 30 }],
  ])('%s', (_case, anchor, menu, padding, expected) => {
    expect(menuPosition({ overlay, menu, padding, anchor, selectedItemOffset: null })).toEqual(expected);
  });

  it('an equally near anchor follows the reading direction', () => {
    // An anchor of 200 at 540 has 540 free on both sides. Left to right keeps x at 540; right to
    // left aligns the right edges, 1280 - 540 - 100 = 640.
    const anchor = anchorAt(540, 100);
    const menu = { width: 100, height: 60 };
    expect(menuPosition({ overlay, menu, padding: none, anchor, selectedItemOffset: null }).x).toBe(540);
    expect(menuPosition({ overlay, menu, padding: none, anchor, selectedItemOffset: null, textDirection: 'rtl' }).x).toBe(640);
  });

  it("centres the initial value's item on the anchor, counting 11 pixels above the list", () => {
    const items = ['a', 'b', 'c'].map((value) => new MyPopupMenuItem<string>({ value, height: 30, child: value }));
    const offset = selectedItemOffset(items, [30, 30, 30], 'b');
    // The 11 pixels above the list, the whole first item and half of the second: 11 + 30 + 15 =
    // 56.
    expect(offset).toBe(menuVerticalPadding + 30 + 15);
    const anchor = anchorAt(10, 300);
    // The anchor's centre is at 300 + 20 = 320, so the menu starts at 264, and its middle item
    // covers the button.
    expect(menuPosition({ overlay, menu: { width: 100, height: 112 }, padding: none, anchor, selectedItemOffset: offset }).y).toBe(300 + 20 - 56);
    // With no matching item, or no initial value, the result is null and not 0, because 0 would be
    // taken for a real offset.
    expect(selectedItemOffset(items, [30, 30, 30], 'z')).toBeNull();
    expect(selectedItemOffset(items, [30, 30, 30], null)).toBeNull();
  });

  it('takes at most the overlay minus the view padding', () => {
    expect(menuMaxSize(overlay, { left: 10, top: 20, right: 30, bottom: 40 })).toEqual({ width: 1240, height: 660 });
  });
});

describe('the opening animation', () => {
  it('lets entry i fade in over [(i + 1) unit, min((i + 2.5) unit, 1)] with unit 1 / (n + 1.5)', () => {
    const { opacity, width, height, entries } = menuAnimationIntervals(2);
    // With two entries the unit is 1 / 3.5. The second entry ends at (1 + 2.5) units, exactly 1,
    // so the stagger fills the animation without running past it.
    const unit = 1 / 3.5;
    expect(opacity).toEqual([0, 1 / 3]);
    expect(width).toEqual([0, unit]);
    expect(height).toEqual([0, 2 * unit]);
    expect(entries).toEqual([
      [unit, 2.5 * unit],
      [2 * unit, 1],
    ]);
  });
});
