import type { ReactElement } from 'react';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { NetworkCover } from '../../../widgets/network_picture';
import '../../homework_page/homework_artwork';

export const picBookImg = 'assets/background/pic_book.png';

/**
 * The book in its frame: cover over title. The cover is shown whole, in a box of a book's
 * proportions: a cover carries its title, which a crop would cut. A tap on it does nothing.
 */
export function PictureBook({ coverUrl, title }: { coverUrl: string | null; title: string | null }): ReactElement {
  const px = DoubleExtension.sixMinPx;
  return (
    <div className="picture-book" data-key="picture_book" style={{ width: px(137), height: px(180.5) }}>
      <AssetPicture asset={picBookImg} className="asset-fill" />
      <div className="picture-book-column">
        <NetworkCover url={coverUrl} fit="contain" className="picture-book-cover" style={{ width: px(96), height: px(128) }} />
        <div className="picture-book-title" style={{ width: px(105) }}>
          {title}
        </div>
      </div>
    </div>
  );
}
