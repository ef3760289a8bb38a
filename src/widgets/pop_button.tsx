import type { ReactElement } from 'react';
import type { BuildContext } from '../toolkit/build_context';
import { useBuildContext } from '../toolkit/hooks';
import { DoubleExtension } from '../utils/size_fit_util';
import { AssetPicture } from './asset_picture';
import './widgets.css';

/** The back button of full-screen pages without the page scaffold. */
export function PopButton({ onTap }: { onTap?: ((context: BuildContext) => void) | null }): ReactElement {
  const context = useBuildContext();
  const px = DoubleExtension.sixMinPx;
  const tap = (): void => {
    if (onTap) onTap(context);
    else context.navigator.pop();
  };
  return (
    <button type="button" className="pop-button" data-key="pop_back" onClick={tap}>
      <span className="pop-button-box" data-key="pop_button_back" style={{ width: px(84.5), height: px(49.5), paddingLeft: px(10), paddingTop: px(6) }}>
        <AssetPicture asset="assets/icon/cb-btn-1.png" className="asset-block" />
      </span>
    </button>
  );
}
