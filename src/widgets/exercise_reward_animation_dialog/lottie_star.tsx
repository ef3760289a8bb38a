import type { ReactElement } from 'react';
import { LottieAnimation } from '../lottie_animation';
import type { AnimationController } from '../../toolkit/animation_controller';

export const starFireAsset = 'assets/lottie/star_fire.json';

/** One star burst of the Lottie animation "star_fire.json", transparent until it is to be seen. */
export function LottieStar({ controller, visible, size, onLoaded }: { controller: AnimationController; visible: boolean; size: number; onLoaded: (durationMs: number) => void }): ReactElement {
  return <LottieAnimation asset={starFireAsset} controller={controller} onLoaded={onLoaded} className="reward-star" dataKey="reward_star" visible={visible} style={{ width: size, height: size, opacity: visible ? 1 : 0 }} />;
}
