import type { ReactElement } from 'react';
import type { BuildContext } from '../toolkit/build_context';
import { useBuildContext } from '../toolkit/hooks';
import { DoubleExtension } from '../utils/size_fit_util';
import { AssetPicture } from './asset_picture';
import './widgets.css';

/** The light picture sits on the pages' dark artwork; a pale page takes the blue one. */
export const popButtonPictures = { light: 'assets/icon/cb-btn-1.png', blue: 'assets/icon/cb-btn-2.png' } as const;

/** The back button of full-screen pages without the page scaffold. */
export function PopButton({ onTap, picture = popButtonPictures.light }: { onTap?: ((context: BuildContext) => void) | null; picture?: (typeof popButtonPictures)[keyof typeof popButtonPictures] }): ReactElement {
  const context = useBuildContext();
  const px = DoubleExtension.sixMinPx;
  const tap = (): void => {
    if (onTap) onTap(context);
    else context.navigator.pop();
  };
  return (
    <button type="button" className="pop-button" data-key="pop_back" onClick={tap}>
      <span className="pop-button-box" data-key="pop_button_back" style={{ width: px(84.5), height: px(49.5), paddingLeft: px(10), paddingTop: px(6) }}>
        <AssetPicture asset={picture} className="asset-block" />
      </span>
    </button>
  );
}
