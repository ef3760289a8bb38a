/** The page counter: the current page number, a slash and the number of pages. */
import type { ReactElement } from 'react';
import { AssetPicture } from '../../widgets/asset_picture';
import './reading_artwork';

export function Pagination({ index, total }: { index: number; total: number }): ReactElement {
  return (
    <div className="pagination" data-key="pagination">
      <AssetPicture asset="assets/icon/book.png" className="pagination-icon" />
      <span className="pagination-pill">
        <span className="pagination-current">{index + 1}</span>
        <span className="pagination-total">/{total}</span>
      </span>
    </div>
  );
}
