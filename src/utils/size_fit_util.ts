/**
 * Scaling from the two landscape design sizes (667 × 375 for most lengths and all fonts,
 * 2436 × 1125 for a larger canvas) to the window, in logical pixels. The factors follow
 * the window when a browser window is resized.
 */
import { platform, type Platform, type ScreenSize } from '../platform/platform';
import { DisposableStore } from '../base/disposable_store';
import { DeviceInfoUtil } from './device_info_util';

export const designWidth = 667;
export const designHeight = 375;
export const largeDesignWidth = 2436;
export const largeDesignHeight = 1125;
/** Fonts are a little smaller than lengths. */
export const fontFactor = 0.9;
/** `xMaxPx` shrinks on the maker's tablets only. */
export const velmoraTabletFactor = 0.85;

export class SizeFitUtil {
  private static mediaQueryData: ScreenSize | null = null;
  private static subscriptions = new DisposableStore();
  /** The platform whose window the factors follow. */
  private static owner: Platform | null = null;

  static screenWidth: number | null = null;
  static screenHeight: number | null = null;
  static minRpx: number | null = null;
  static maxRpx: number | null = null;
  static maxiPhoneXRpx: number | null = null;
  static miniPhoneXRpx: number | null = null;

  /** Works the factors out from the window now, and again at every resize. */
  static initialize(_context?: unknown): void {
    const current = platform();
    if (SizeFitUtil.owner !== current) {
      SizeFitUtil.subscriptions.dispose();
      SizeFitUtil.subscriptions = new DisposableStore();
      SizeFitUtil.owner = current;
      SizeFitUtil.subscriptions.add(current.screen.onResize((size) => SizeFitUtil.apply(size)));
    }
    SizeFitUtil.apply(current.screen.size());
  }

  /** Whether the factors follow the window of the installed platform. */
  static get isInitialized(): boolean {
    return SizeFitUtil.minRpx !== null && SizeFitUtil.owner === platform();
  }

  /** The window size the factors were last worked out from. */
  static get screenSize(): ScreenSize | null {
    return SizeFitUtil.mediaQueryData;
  }

  static setMaxiPhoneXRpx(x: number): number {
    return x * factors().maxiPhoneXRpx * (DeviceInfoUtil.isVelmoraTablet ? velmoraTabletFactor : 1);
  }

  /** Forgets the factors and stops following the window (tests, a new platform). */
  static reset(): void {
    SizeFitUtil.subscriptions.dispose();
    SizeFitUtil.subscriptions = new DisposableStore();
    SizeFitUtil.owner = null;
    SizeFitUtil.mediaQueryData = null;
    SizeFitUtil.screenWidth = null;
    SizeFitUtil.screenHeight = null;
    SizeFitUtil.minRpx = null;
    SizeFitUtil.maxRpx = null;
    SizeFitUtil.maxiPhoneXRpx = null;
    SizeFitUtil.miniPhoneXRpx = null;
  }

  private static apply(size: ScreenSize): void {
    SizeFitUtil.mediaQueryData = size;
    SizeFitUtil.screenWidth = size.width;
    SizeFitUtil.screenHeight = size.height;
    const a = size.width / designWidth;
    const b = size.height / designHeight;
    SizeFitUtil.minRpx = Math.min(a, b);
    SizeFitUtil.maxRpx = Math.max(a, b);
    const c = size.width / largeDesignWidth;
    const e = size.height / largeDesignHeight;
    SizeFitUtil.maxiPhoneXRpx = Math.max(c, e);
    SizeFitUtil.miniPhoneXRpx = Math.min(c, e);
  }
}

interface Factors {
  minRpx: number;
  maxRpx: number;
  maxiPhoneXRpx: number;
  miniPhoneXRpx: number;
}

// A view drawn before the decision page has initialised the factors still gets sizes;
// a newly installed platform (tests) brings its own window.
function factors(): Factors {
  if (!SizeFitUtil.isInitialized) SizeFitUtil.initialize();
  const { minRpx, maxRpx, maxiPhoneXRpx, miniPhoneXRpx } = SizeFitUtil;
  if (minRpx === null || maxRpx === null || maxiPhoneXRpx === null || miniPhoneXRpx === null) throw new Error('The screen size is not known.');
  return { minRpx, maxRpx, maxiPhoneXRpx, miniPhoneXRpx };
}

/** Length in the 667 × 375 design → logical pixels (the main unit). */
export function sixMinPx(x: number): number {
  return x * factors().minRpx;
}

export function sixMaxPx(x: number): number {
  return x * factors().maxRpx;
}

/** The smallest text a child can read on the smallest window the app supports, in logical pixels. */
export const minFontPx = 10;

/** Font size in the 667 × 375 design → logical pixels, never below `minFontPx`. */
export function sixMinFontPx(x: number): number {
  return Math.max(minFontPx, x * factors().minRpx * fontFactor);
}

/** Length on the 2436 × 1125 canvas. */
export function xMinPx(x: number): number {
  return x * factors().miniPhoneXRpx;
}

/** Length on the 2436 × 1125 canvas that shrinks on the maker's tablets. */
export function xMaxPx(x: number): number {
  return SizeFitUtil.setMaxiPhoneXRpx(x);
}

export const DoubleExtension = { sixMinPx, sixMaxPx, sixMinFontPx, xMinPx, xMaxPx };
