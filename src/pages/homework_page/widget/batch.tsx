/** One homework batch: its books as tiles on a light card, with the practice period on a tag at its left. */
import type { ReactElement } from 'react';
import type { BookBatchBean } from '../../../classes/book_batch_bean';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BookWidget } from './book_widget';
import '../homework_artwork';

/** The card's width: wider on the maker's tablets. */
export function batchCardWidth(): number {
  return DeviceInfoUtil.isVelmoraTablet ? 715 : 440;
}

export interface BatchProps {
  batch: BookBatchBean;
  /** The batch's position in the list, as text. */
  index: string;
  reload: () => Promise<void>;
}

export function Batch({ batch, index, reload }: BatchProps): ReactElement {
  return (
    <div className="homework-batch" data-key={`homework_batch_${index}`} style={{ width: batchCardWidth() }}>
      <div className="homework-batch-date">
        <AssetPicture asset="assets/button/home_work_date@3x.png" className="asset-fill" />
        <span className="homework-batch-date-line">练习时间</span>
        <span className="homework-batch-date-line" data-key="homework_batch_period">{`${batch.start ?? ''}-${batch.end ?? ''}`}</span>
      </div>
      <div className="homework-batch-books">
        {batch.items.map((book, position) => (
          <BookWidget key={position} book={book} homeworkId={batch.id} keyText={`${index}_${position}`} reload={reload} />
        ))}
      </div>
    </div>
  );
}
