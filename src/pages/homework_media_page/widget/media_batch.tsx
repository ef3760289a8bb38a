/** One listening or watching batch: its practice period on a tag, then its items in a grid of three. */
import type { ReactElement } from 'react';
import type { MediaBatchBean } from '../../../models/media_batch_bean';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { MediaCoverItem } from './media_cover_item';
import '../../homework_page/homework_artwork';

/**
 * Covers are keyed by homework and item id, not by position, so a cover keeps its state when its
 * batch is reloaded. If this row changes from homework 7 to 8, item 31 goes from key 7_31 to 8_31
 * and starts afresh. A missing start or end leaves its side of the dash empty.
 */
export function MediaBatch({ batch, index, reload }: { batch: MediaBatchBean; index: string; reload: () => Promise<void> }): ReactElement {
  // Taken off its class, the function runs without a receiver, so sixMinPx must not depend on
  // "this".
  const px = DoubleExtension.sixMinPx;
  return (
    <div className="media-batch" data-key={`media_batch_${index}`}>
      <div className="media-batch-date" style={{ width: px(148), height: px(32.1), marginBottom: px(10), fontSize: DoubleExtension.sixMinFontPx(12) }}>
        <AssetPicture asset="assets/logo/media-list-date.png" className="asset-fill" />
        <span data-key="media_batch_period">{`练习时间：${batch.start ?? ''}-${batch.end ?? ''}`}</span>
      </div>
      <div className="media-batch-grid">
        {batch.items.map((item, position) => (
          <MediaCoverItem key={`${String(batch.homeworkId)}_${String(item.id)}`} item={item} batch={batch} keyText={`${index}_${position}`} reload={reload} />
        ))}
      </div>
    </div>
  );
}
