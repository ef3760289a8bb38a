/** The second speaker's picture button: white text on the orange face, 382 width units wide. */
import type { ReactElement } from 'react';
import { ScreenUtil } from '../../../utils/screen_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import '../pomvel_artwork';
import './pomvel_components.css';

export interface CommonPomvelButtonOptions {
  /** Font units; 33 when absent. */
  fontSize?: number;
  /** Height units; 81 when absent. */
  height?: number;
}

export function commonPomvelButton(onTap: () => void, text: string, { fontSize = 33, height = 81 }: CommonPomvelButtonOptions = {}): ReactElement {
  return (
    <button type="button" className="pomvel-button" data-key={text} style={{ width: ScreenUtil.setWidth(382), height: ScreenUtil.setHeight(height) }} onClick={onTap}>
      <AssetPicture asset="assets/baby_pomvel_speaker/button_background@2x.png" className="asset-fill" />
      <span className="pomvel-button-text" style={{ fontSize: ScreenUtil.setSp(fontSize) }}>
        {text}
      </span>
    </button>
  );
}
