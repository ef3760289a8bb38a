import type { ReactElement } from 'react';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { NetworkCover } from '../../../widgets/network_picture';
import '../../homework_page/homework_artwork';

export const picBookImg = 'assets/background/pic_book.png';

/** The book in its frame: cover over title. A tap on it does nothing. */
export function PictureBook({ coverUrl, title }: { coverUrl: string | null; title: string | null }): ReactElement {
  const px = DoubleExtension.sixMinPx;
  return (
    <div className="picture-book" data-key="picture_book" style={{ width: px(137), height: px(180.5) }}>
      <AssetPicture asset={picBookImg} className="asset-fill" />
      <div className="picture-book-column">
        <NetworkCover url={coverUrl} className="picture-book-cover" style={{ width: px(105), height: DeviceInfoUtil.isVelmoraTablet ? 220 : 114 }} />
        <div className="picture-book-title" style={{ width: px(105) }}>
          {title}
        </div>
      </div>
    </div>
  );
}
