/*
 * Draws one picture book as a button with the cover above the title, all measures scaled by
 * `sixMinPx`; what a tap does is left to the caller's `onTap`.
 */
import type { ReactElement } from 'react';
import type { PictureBookBean } from '../../classes/picture_book_bean';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { CachedNetworkImage, LocalCacheNetworkImage } from '../../widgets/local_cache_network_image/local_cache_network_image';
import '../homework_page/homework_artwork';

/** One book: its cover above its title on a card. */
export function PictureBookWidget({ book, onTap }: { book: PictureBookBean; onTap: () => void }): ReactElement {
  const px = DoubleExtension.sixMinPx;
  // The content is 80 wide and starts at 15, which leaves 15 on the right of the 110 tile. A book
  // without a cover keeps the 88 high space, so titles stay level across tiles; a missing title
  // leaves its line empty.
  return (
    <button type="button" className="library-book-tile" data-key={book.title ?? ''} style={{ width: px(110), height: px(142) }} onClick={onTap}>
      <AssetPicture asset="assets/homeworks/homework_unfinish_bg@2x.png" className="asset-fill" />
      <span className="library-book-content" style={{ left: px(15), top: px(8), width: px(80) }}>
        <span className="library-book-cover" style={{ height: px(88) }}>
          {book.cover ? <CachedNetworkImage provider={new LocalCacheNetworkImage(book.cover)} fit="cover" className="asset-block" /> : null}
        </span>
        <span className="library-book-title" style={{ fontSize: DoubleExtension.sixMinFontPx(12) }}>
          {book.title ?? ''}
        </span>
      </span>
    </button>
  );
}
