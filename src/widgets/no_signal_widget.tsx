import type { ReactElement } from 'react';
import { AssetPicture } from './asset_picture';
import './widgets.css';

/** Background of the no-network page. */
export const greyColor = '#EFEFEF';

/** The picture and text of the no-network page. */
export function NoSignalWidget(): ReactElement {
  return (
    <div className="no-signal" style={{ background: greyColor }} data-key="no_signal">
      <div className="no-signal-column">
        <AssetPicture asset="assets/icon/signal.png" className="no-signal-picture" />
        <div style={{ height: 17.5 }} />
        <div className="no-signal-text">网络异常，请检查连接状态</div>
      </div>
    </div>
  );
}
