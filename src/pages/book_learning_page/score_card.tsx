/** The badge of the current picture-book page's stored score. */
import type { ReactElement } from 'react';
import { OperateType } from '../../classes/operate_type';
import { bookDetailModelKey } from '../../models/root_models';
import { useModel } from '../../toolkit/hooks';
import { AssetPicture } from '../../widgets/asset_picture';
import './reading_artwork';

/** The badge of a page score: none for 0. */
export function scoreCardAsset(score: number): string | null {
  // Has to come first, since 0 would otherwise fall through to the lowest badge.
  if (score === 0) return null;
  // Tested from the highest limit down: 80 stops here, while 79 goes on to the next line.
  if (score >= 80) return 'assets/icon/result_excellent.png';
  if (score >= 70) return 'assets/icon/result_great.png';
  return 'assets/icon/result_good.png';
}

export function ScoreCard(): ReactElement {
  const model = useModel(bookDetailModelKey);
  const listened = model.operateType === OperateType.read || model.operateType === OperateType.bookRead;
  // A page number with no entry in the list counts as score 0, so it shows no badge instead of
  // failing.
  const asset = listened ? null : scoreCardAsset(model.pictureBookList[model.page]?.score ?? 0);
  // An element is rendered even without a badge, so the component never returns null.
  if (asset === null) return <span className="score-card-empty" />;
  return <AssetPicture asset={asset} className="score-card" style={{ width: 93.5, height: 29 }} />;
}
