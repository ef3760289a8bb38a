/**
 * Scaling from the two landscape design sizes (667 × 375 for most lengths and all fonts,
 * 2436 × 1125 for a larger canvas) to the window, in logical pixels. The factors follow
 * the window when a browser window is resized.
 */
import { platform, type Platform, type ScreenSize } from '../platform/platform';
import { MutableDisposable } from '../base/mutable_disposable';
import { sessionScope } from '../base/session_scope';
import { DeviceInfoUtil } from './device_info_util';

export const designWidth = 667;
export const designHeight = 375;
export const largeDesignWidth = 2436;
export const largeDesignHeight = 1125;
/** Fonts are a little smaller than lengths. */
export const fontFactor = 0.9;
/** `xMaxPx` shrinks on the maker's tablets only. */
export const velmoraTabletFactor = 0.85;

/** The factors as last worked out, and the platform whose window they follow. */
interface Fit {
  size: ScreenSize | null;
  factors: Factors | null;
  owner: Platform | null;
  readonly resize: MutableDisposable;
}

// The scaling of the screen, not of a session: no logout resets it.
const fitted = sessionScope.singleton('screen scaling', (): Fit => ({ size: null, factors: null, owner: null, resize: new MutableDisposable() }), {
  release: (fit) => fit.resize.dispose(),
});

export class SizeFitUtil {
  /** Works the factors out from the window now, and again at every resize. */
  static initialize(_context?: unknown): void {
    const current = platform();
    const fit = fitted();
    if (fit.owner !== current) {
      fit.owner = current;
      fit.resize.value = current.screen.onResize((size) => SizeFitUtil.apply(size));
    }
    SizeFitUtil.apply(current.screen.size());
  }

  /** Whether the factors follow the window of the installed platform. */
  static get isInitialized(): boolean {
    const fit = fitted();
    return fit.factors !== null && fit.owner === platform();
  }

  /** The window size the factors were last worked out from. */
  static get screenSize(): ScreenSize | null {
    return fitted().size;
  }

  static get screenWidth(): number | null {
    return fitted().size?.width ?? null;
  }

  static get screenHeight(): number | null {
    return fitted().size?.height ?? null;
  }

  static get minRpx(): number | null {
    return fitted().factors?.minRpx ?? null;
  }

  static get maxRpx(): number | null {
    return fitted().factors?.maxRpx ?? null;
  }

  static get maxiPhoneXRpx(): number | null {
    return fitted().factors?.maxiPhoneXRpx ?? null;
  }

  static get miniPhoneXRpx(): number | null {
    return fitted().factors?.miniPhoneXRpx ?? null;
  }

  static setMaxiPhoneXRpx(x: number): number {
    return x * factors().maxiPhoneXRpx * (DeviceInfoUtil.isVelmoraTablet ? velmoraTabletFactor : 1);
  }

  private static apply(size: ScreenSize): void {
    const a = size.width / designWidth;
    const b = size.height / designHeight;
    const c = size.width / largeDesignWidth;
    const e = size.height / largeDesignHeight;
    const fit = fitted();
    fit.size = size;
    fit.factors = { minRpx: Math.min(a, b), maxRpx: Math.max(a, b), maxiPhoneXRpx: Math.max(c, e), miniPhoneXRpx: Math.min(c, e) };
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
  const worked = fitted().factors;
  if (!worked) throw new Error('The screen size is not known.');
  return worked;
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
