/** The badge of the current record page's stored score in a school-made book. */
import type { ReactElement } from 'react';
import { homemadeBookBeanKey } from '../../../models/root_models';
import { useModel } from '../../../toolkit/hooks';
import { AssetPicture } from '../../../widgets/asset_picture';
import '../../book_learning_page/reading_artwork';
import { scoreCardAsset } from '../../book_learning_page/score_card';

export function HomemadeScoreCard(): ReactElement {
  const book = useModel(homemadeBookBeanKey);
  // `page` counts record pages, not all pages of the book. In a book without record pages the
  // lookup finds nothing, and the fallback 0 leads to the same empty card as a page not yet
  // scored.
  const asset = scoreCardAsset(book.getRecordPages()[book.page]?.score ?? 0);
  if (asset === null) return <span className="score-card-empty" />;
  return <AssetPicture asset={asset} className="score-card" style={{ width: 93.5, height: 29 }} />;
}
