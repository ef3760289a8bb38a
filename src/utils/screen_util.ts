/**
 * Screen adaptation against a design size: the home pages set 1280 × 720 at start-up, and
 * lengths and font sizes of later views scale from it. The factors follow the window.
 */
import { platform, type Platform, type ScreenSize } from '../platform/platform';
import type { BuildContext } from '../toolkit/build_context';
import { MutableDisposable } from '../base/mutable_disposable';
import { sessionScope } from '../base/session_scope';
import { mediaQueryOf } from '../toolkit/media_query';

export const homeDesignSize: ScreenSize = { width: 1280, height: 720 };

/** The design size, the window it scales to, and the platform whose window is followed. */
interface Adaptation {
  design: ScreenSize;
  size: ScreenSize | null;
  owner: Platform | null;
  readonly resize: MutableDisposable;
}

export class ScreenUtil {
  // The screen's, not a session's: no logout resets it.
  private static readonly adaptation = sessionScope.singleton(
    'screen adaptation',
    (): Adaptation => ({ design: homeDesignSize, size: null, owner: null, resize: new MutableDisposable() }),
    { release: (adaptation) => adaptation.resize.dispose() },
  );

  /** Takes the design size and the window of `context`, and follows the window from then on. */
  static async init(context: BuildContext, { designSize }: { designSize: ScreenSize }): Promise<void> {
    const adaptation = ScreenUtil.adaptation();
    adaptation.design = { ...designSize };
    adaptation.size = mediaQueryOf(context).size;
    const current = platform();
    if (adaptation.owner !== current) {
      adaptation.owner = current;
      adaptation.resize.value = current.screen.onResize((size) => (adaptation.size = size));
    }
  }

  static get designSize(): ScreenSize {
    return ScreenUtil.adaptation().design;
  }

  static get isInitialized(): boolean {
    return ScreenUtil.adaptation().size !== null;
  }

  static get scaleWidth(): number {
    const { size, design } = ScreenUtil.adaptation();
    return (size ?? design).width / design.width;
  }

  static get scaleHeight(): number {
    const { size, design } = ScreenUtil.adaptation();
    return (size ?? design).height / design.height;
  }

  static setWidth(width: number): number {
    return width * ScreenUtil.scaleWidth;
  }

  static setHeight(height: number): number {
    return height * ScreenUtil.scaleHeight;
  }

  /** Font sizes follow the smaller of the two factors, so text always fits. */
  static setSp(fontSize: number): number {
    return fontSize * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  }
}
