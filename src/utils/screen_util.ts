/**
 * Screen adaptation against a design size: the home pages set 1280 × 720 at start-up, and
 * lengths and font sizes of later views scale from it. The factors follow the window.
 */
import { platform, type Platform, type ScreenSize } from '../platform/platform';
import type { BuildContext } from '../toolkit/build_context';
import { DisposableStore } from '../base/disposable_store';
import { mediaQueryOf } from '../toolkit/media_query';

export const homeDesignSize: ScreenSize = { width: 1280, height: 720 };

export class ScreenUtil {
  private static design: ScreenSize = homeDesignSize;
  private static size: ScreenSize | null = null;
  private static owner: Platform | null = null;
  private static subscriptions = new DisposableStore();

  /** Takes the design size and the window of `context`, and follows the window from then on. */
  static async init(context: BuildContext, { designSize }: { designSize: ScreenSize }): Promise<void> {
    ScreenUtil.design = { ...designSize };
    ScreenUtil.size = mediaQueryOf(context).size;
    const current = platform();
    if (ScreenUtil.owner !== current) {
      ScreenUtil.subscriptions.dispose();
      ScreenUtil.subscriptions = new DisposableStore();
      ScreenUtil.owner = current;
      ScreenUtil.subscriptions.add(current.screen.onResize((size) => (ScreenUtil.size = size)));
    }
  }

  static get designSize(): ScreenSize {
    return ScreenUtil.design;
  }

  static get isInitialized(): boolean {
    return ScreenUtil.size !== null;
  }

  static get scaleWidth(): number {
    return (ScreenUtil.size ?? ScreenUtil.design).width / ScreenUtil.design.width;
  }

  static get scaleHeight(): number {
    return (ScreenUtil.size ?? ScreenUtil.design).height / ScreenUtil.design.height;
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

  static resetForTests(): void {
    ScreenUtil.subscriptions.dispose();
    ScreenUtil.subscriptions = new DisposableStore();
    ScreenUtil.owner = null;
    ScreenUtil.size = null;
    ScreenUtil.design = homeDesignSize;
  }
}
