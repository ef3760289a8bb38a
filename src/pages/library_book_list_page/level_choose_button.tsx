import type { ReactElement } from 'react';
import { libraryModelKey } from '../../models/root_models';
import { useBuildContext, useModel } from '../../toolkit/hooks';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import type { LibraryBookListPageState } from './library_book_list_page';
import { LevelChooseBox } from './level_choose_box';
import './library_book_list_artwork';

/** The width of the button of a long level name; a short one gets a narrow button. */
export const wideLevelButton = 100;

export function levelButtonWidth(name: string): number {
  return [...name].length < 4 ? 63 : wideLevelButton;
}

/** The current level at the right edge of the list panel; a tap opens the level chooser. Nothing without a level. */
export function LevelChooseButton({ state, bodyWidth, bodyHeight, panelWidth }: { state: LibraryBookListPageState; bodyWidth: number; bodyHeight: number; panelWidth: number }): ReactElement | null {
  const model = useModel(libraryModelKey);
  const context = useBuildContext();
  const level = model.level;
  if (!level) return null;
  const px = DoubleExtension.sixMinPx;
  const name = level.name ?? '';
  const width = px(levelButtonWidth(name));
  // On a window narrower than the panel leaves room for, the button keeps within the window's edge.
  const left = Math.min((bodyWidth + panelWidth) / 2, bodyWidth - width);
  return (
    <button
      type="button"
      className="level-choose-button"
      data-key="level_choose_box"
      style={{ left, top: bodyHeight / 2 - px(100), width, height: px(44), fontSize: DoubleExtension.sixMinFontPx(20) }}
      onClick={() => BriscaScaffold.of(context)?.showFullDialog(() => <LevelChooseBox state={state} />)}
    >
      <AssetPicture asset="assets/homeworks/library_list_level_btn@2x.png" className="asset-fill" />
      <span className="level-choose-name">{name}</span>
      <span className="level-choose-arrow" />
    </button>
  );
}
