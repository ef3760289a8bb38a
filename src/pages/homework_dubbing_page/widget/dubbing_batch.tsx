/** One dubbing batch: its practice period on a tag, then its dubbings in a grid of four. */
import type { ReactElement } from 'react';
import type { DubbingCoverBean } from '../../../models/dubbing_cover_bean';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { NetworkCover } from '../../../widgets/network_picture';
import { DubbingPicture } from '../../../widgets/dubbing_picture/dubbing_picture';
import type { DubbingBatchBean } from '../model/dubbing_batch_bean';
import '../../homework_page/homework_artwork';

/** A dubbing with coins or a score is done. */
export function isDubbed(dubbing: DubbingCoverBean): boolean {
  // Either sign is enough, and a missing score counts as 0: no coins with a score of 85 is done,
  // while no coins with a score of 0 or null is not.
  return dubbing.currency >= 1 || (dubbing.score ?? 0) >= 1;
}

/**
 * isDubbed decides both the data-dubbed attribute and the finished badge, so the two agree. A
 * dubbing without a title keeps its title line, with empty text.
 */
function DubbingCoverItem({ dubbing, dataKey, onTap }: { dubbing: DubbingCoverBean; dataKey: string; onTap: () => void }): ReactElement {
  // The function is taken off its class and called bare, so it must not rely on "this".
  const px = DoubleExtension.sixMinPx;
  return (
    <button type="button" className="dubbing-cover-item" data-key={dataKey} data-dubbed={isDubbed(dubbing)} onClick={onTap}>
      <div className="dubbing-cover-card">
        <DubbingPicture asset="assets/background/dubbing_cover_item_bg.png" className="asset-fill" />
        <NetworkCover url={dubbing.coverUrl} className="dubbing-cover-picture" />
        {isDubbed(dubbing) ? <DubbingPicture asset="assets/icon/dubbing_finished_icon@3x.png" className="dubbing-cover-done" style={{ width: px(48), height: px(17) }} /> : null}
      </div>
      <span className="dubbing-cover-title" style={{ fontSize: DoubleExtension.sixMinFontPx(13) }}>
        {dubbing.title ?? ''}
      </span>
    </button>
  );
}

/**
 * The batch index and the position in the batch make up each card's data key: "dubbing_cover_0_1"
 * is the second card of the first batch. The React key joins the dubbing's id with its position,
 * so a dubbing listed twice in one batch still gives two distinct keys. Each card's tap is bound
 * to its own dubbing, which is how the page learns what was chosen without looking up an index.
 */
export function DubbingBatch({ batch, index, onTap }: { batch: DubbingBatchBean; index: number; onTap: (dubbing: DubbingCoverBean) => void }): ReactElement {
  const px = DoubleExtension.sixMinPx;
  return (
    <div className="dubbing-batch" data-key={`dubbing_batch_${index}`}>
      <div className="media-batch-date" style={{ width: px(148), height: px(32.1), marginBottom: px(10), fontSize: DoubleExtension.sixMinFontPx(12) }}>
        <AssetPicture asset="assets/logo/media-list-date.png" className="asset-fill" />
        <span data-key="dubbing_batch_period">{`练习时间：${batch.startDate}-${batch.endDate}`}</span>
      </div>
      <div className="dubbing-batch-grid">
        {batch.dubbings.map((dubbing, position) => (
          <DubbingCoverItem key={`${String(dubbing.id)}_${position}`} dubbing={dubbing} dataKey={`dubbing_cover_${index}_${position}`} onTap={() => onTap(dubbing)} />
        ))}
      </div>
    </div>
  );
}
