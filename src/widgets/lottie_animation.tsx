/*
 * Drives a Lottie asset from an outside animation controller: the player never runs by itself, and
 * each notification of the controller seeks it to one frame. A single effect owns the player for
 * one controller and asset. It subscribes, loads the library on demand, reports the length once
 * the drawing is ready, and undoes all of it on cleanup. React renders just the empty host div,
 * which the player fills, so a new frame needs no render.
 */
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { reportUncaughtError, unawaited } from '../base/guarded_zone';
import type { AnimationController } from '../toolkit/animation_controller';

/**
 * A vector animation in the Lottie format from the app's assets. It tells its length once
 * loaded and then shows the frame of its controller, without redrawing its owner.
 */
export function LottieAnimation({
  asset,
  controller,
  onLoaded,
  className,
  dataKey,
  visible,
  style,
}: {
  asset: string;
  controller: AnimationController;
  onLoaded: (durationMs: number) => void;
  className?: string;
  dataKey?: string;
  /** Shown as "data-visible" when given. */
  visible?: boolean;
  style?: CSSProperties;
}): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  // Refreshed on every render, so the effect can leave onLoaded out of its dependencies; a caller
  // passing a new arrow function each time would otherwise reload the animation.
  loaded.current = onLoaded;
  useEffect(() => {
    // Cleanup sets this, because the import and DOMLoaded can both finish after it and must then
    // neither create a player nor call the owner.
    let closed = false;
    let animation: { totalFrames: number; goToAndStop(value: number, isFrame?: boolean): void; destroy(): void } | null = null;
    const showFrame = (): void => {
      if (!animation || animation.totalFrames <= 0) return;
      // The last frame index is totalFrames - 1: with 60 frames, a value of 0.5 seeks to frame 30
      // and 1 to frame 59 instead of 60. The true makes the number a frame, not a time.
      animation.goToAndStop(Math.min(controller.value * animation.totalFrames, animation.totalFrames - 1), true);
    };
    controller.addListener(showFrame);
    unawaited(
      import('lottie-web/build/player/lottie_light').then(
        ({ default: lottie }) => {
          const container = host.current;
          if (closed || !container) return;
          const item = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, path: asset });
          animation = item;
          item.addEventListener('DOMLoaded', () => {
            if (closed) return;
            // Notifications that came before the player existed were dropped, so the controller's
            // present value is drawn now.
            showFrame();
            // The player gives seconds when asked with false; the callback takes milliseconds.
            loaded.current(item.getDuration(false) * 1000);
          });
        },
        (error: unknown) => reportUncaughtError(error),
      ),
    );
    return () => {
      closed = true;
      controller.removeListener(showFrame);
      animation?.destroy();
    };
  }, [controller, asset]);
  return <div ref={host} className={className} data-key={dataKey} data-asset={asset} data-visible={visible} style={style} />;
}
