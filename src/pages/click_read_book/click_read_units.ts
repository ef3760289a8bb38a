/**
 * Lengths of the click-read page and its word popup: drawn on a design of 4000 × 2400 and
 * scaled with the home pages' screen scaler (1280 × 720), so W(4000) is the screen's width.
 */
import { ScreenUtil } from '../../utils/screen_util';
import { minFontPx } from '../../utils/size_fit_util';

/** A width of the 4000-wide design. */
export function W(x: number): number {
  return (x / 3.125) * ScreenUtil.scaleWidth;
}

/** A font size of the 4000-wide design, never below the smallest readable size. */
export function F(x: number): number {
  return Math.max(minFontPx, W(x));
}

/** A height of the 2400-high design. */
export function H(y: number): number {
  return (y / 3.333) * ScreenUtil.scaleHeight;
}

/** A small width of the 1280-wide design. */
export function w(n: number): number {
  return n * ScreenUtil.scaleWidth;
}

/** A small height of the 720-high design. */
export function h(n: number): number {
  return n * ScreenUtil.scaleHeight;
}
