/** What the homework lists share: the empty picture and the "查看已完成" button of the title bar. */
import type { ReactElement } from 'react';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import './homework_artwork';
import './homework_lists.css';

/** Shown once an answer has said that a list has no rows; a failed load is no empty list. */
export function EmptyHomework(): ReactElement {
  return (
    <div className="homework-empty" data-key="homework_empty">
      <AssetPicture asset="assets/homeworks/homework_empty.png" className="homework-empty-picture" />
    </div>
  );
}

export function FinishedListButton({ dataKey, onTap }: { dataKey?: string; onTap: () => void }): ReactElement {
  const px = DoubleExtension.sixMinPx;
  return (
    <button type="button" className="homework-finished-button" data-key={dataKey} style={{ width: px(100), height: px(32.5) }} onClick={onTap}>
      <AssetPicture asset="assets/background/small_speaker_device_select_button_bg@2x.png" className="asset-fill" />
      <span className="homework-finished-button-text" style={{ fontSize: DoubleExtension.sixMinFontPx(15) }}>
        查看已完成
      </span>
    </button>
  );
}
