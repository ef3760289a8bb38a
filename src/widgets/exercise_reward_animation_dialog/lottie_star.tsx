import { useEffect, useRef, type ReactElement } from 'react';
import { reportUncaughtError, unawaited } from '../../base/guarded_zone';
import type { AnimationController } from './animation_controller';

export const starFireAsset = 'assets/lottie/star_fire.json';

/**
 * One star burst of the Lottie animation "star_fire.json". It tells its length once loaded
 * and then shows the frame of its controller, without redrawing the overlay.
 */
export function LottieStar({ controller, visible, size, onLoaded }: { controller: AnimationController; visible: boolean; size: number; onLoaded: (durationMs: number) => void }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  useEffect(() => {
    let closed = false;
    let animation: { totalFrames: number; goToAndStop(value: number, isFrame?: boolean): void; destroy(): void } | null = null;
    const showFrame = (): void => {
      if (!animation || animation.totalFrames <= 0) return;
      animation.goToAndStop(Math.min(controller.value * animation.totalFrames, animation.totalFrames - 1), true);
    };
    controller.addListener(showFrame);
    unawaited(
      import('lottie-web/build/player/lottie_light').then(
        ({ default: lottie }) => {
          const container = host.current;
          if (closed || !container) return;
          const item = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, path: starFireAsset });
          animation = item;
          item.addEventListener('DOMLoaded', () => {
            if (closed) return;
            showFrame();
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
  }, [controller]);
  return <div ref={host} className="reward-star" data-key="reward_star" data-visible={visible} style={{ width: size, height: size, opacity: visible ? 1 : 0 }} />;
}
