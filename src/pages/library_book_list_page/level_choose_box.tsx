/*
 * Lists the library model's levels as buttons and marks the current one. A tap passes the chosen
 * level to the page state, which does the actual switching, and then toggles the scaffold's full
 * dialog.
 */
import type { ReactElement } from 'react';
import type { IdNameBean } from '../../classes/id_name_bean';
import { libraryModelKey } from '../../models/root_models';
import { unawaited } from '../../base/guarded_zone';
import { useBuildContext, useModel } from '../../toolkit/hooks';
import { DoubleExtension } from '../../utils/size_fit_util';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import type { LibraryBookListPageState } from './library_book_list_page';

/** The size of a level's cell: wider from 4 characters, taller from 11. */
export function levelCellSize(name: string): { width: number; height: number } {
  // Spreading counts code points, so a character stored as two UTF-16 units counts once. A name of
  // 2 characters gives 50 by 50, one of 7 gives 100 by 50, and one of 13 gives 100 by 60.
  const length = [...name].length;
  return { width: length < 4 ? 50 : 100, height: length < 11 ? 50 : 60 };
}

/** The full-screen level chooser; the current level has a yellow border. */
export function LevelChooseBox({ state }: { state: LibraryBookListPageState }): ReactElement {
  const model = useModel(libraryModelKey);
  const context = useBuildContext();
  const px = DoubleExtension.sixMinPx;
  const choose = (level: IdNameBean): void => {
    // The choice is started but not awaited, so the dialog reacts at once instead of waiting for
    // it to finish.
    unawaited(state.chooseLevel(level));
    // This flips the visibility rather than setting it, so it closes the chooser only because the
    // chooser is open when a cell is tapped.
    BriscaScaffold.of(context)?.toggleFullDialogVisible();
  };
  return (
    <div className="level-choose-box" data-key="level_choose_list" style={{ width: px(425), paddingTop: px(20), paddingBottom: px(20) }}>
      <div className="level-choose-cells" style={{ gap: px(25) }}>
        {model.levelList.map((level, index) => {
          // Compared by id, so the mark does not depend on both being the same object. With no
          // level chosen the right side is undefined, and no level that has an id is marked.
          const current = level.id === model.level?.id;
          const size = levelCellSize(level.name ?? '');
          return (
            <button
              key={`${level.name ?? ''}#${index}`}
              type="button"
              className="level-choose-cell"
              data-key={level.name ?? ''}
              data-selected={current}
              style={{ width: px(size.width), height: px(size.height), borderRadius: px(10), borderWidth: px(5), borderColor: current ? '#FCEB53' : '#1f4f8f', color: current ? '#ffffff' : '#9fb3cf', fontSize: DoubleExtension.sixMinFontPx(20) }}
              onClick={() => choose(level)}
            >
              {level.name ?? ''}
            </button>
          );
        })}
      </div>
    </div>
  );
}
