/*
 * Draws the body of the book list page, sized from the scaffold's container: a centred panel with
 * the level button laid over it. The rows and paging numbers come from the library model, while
 * the page state supplies the refresh controller, the loading calls and the flag that an answer
 * has arrived. Body and panel sizes are worked out once here and handed to the level button, so
 * both follow the same measurements.
 */
import type { ReactElement } from 'react';
import { libraryModelKey } from '../../models/root_models';
import { useBuildContext, useModel } from '../../toolkit/hooks';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { RefreshList } from '../../widgets/refresh_list/refresh_list';
import type { LibraryBookListPageState } from './library_book_list_page';
import { LevelChooseButton, wideLevelButton } from './level_choose_button';
import { LineBox } from './line_box';
import { PictureBookWidget } from './picture_book_widget';

const px = DoubleExtension.sixMinPx;

export const emptyListText = '该分类下暂无绘本内容\n内容正在上传中，请耐心等待';

/** The width of the centred list panel: within a body of `bodyWidth`, with room for the level button on either side. */
export function listPanelWidth(bodyWidth: number): number {
  // The smaller of the design width and what the two buttons leave. If px(440) is 440, the body
  // 500 and a button 50 wide, 500 - 100 = 400 wins; in a body of 800 the panel stays at 440.
  return Math.min(px(DeviceInfoUtil.isVelmoraTablet ? 715 : 440), bodyWidth - 2 * px(wideLevelButton));
}

/** The list body: the books in a framed panel with pull-down and pull-up, and the level button over it. */
export function Frame({ state }: { state: LibraryBookListPageState }): ReactElement {
  const model = useModel(libraryModelKey);
  const context = useBuildContext();
  // Without a scaffold above, the size falls back to 0 by 0.
  const body = BriscaScaffold.of(context)?.getContainerSize() ?? { width: 0, height: 0 };
  const panel = listPanelWidth(body.width);
  // The empty text needs both no rows and an answer, so it does not flash up while the first load
  // is still running. Pull-up works only while pages remain: on page 2 of 3 it is on, on page 3 of
  // 3 it is off. The index in each tile's key keeps books with the same title apart.
  return (
    <div className="book-list-frame" data-key="library_book_list_page" style={{ width: body.width, height: body.height }}>
      <div className="book-list-panel" style={{ width: panel, height: body.height }}>
        {model.rows.length === 0 && state.answered ? (
          <LineBox>
            <p className="book-list-empty" data-key="book_list_empty" style={{ fontSize: DoubleExtension.sixMinFontPx(18) }}>
              {emptyListText}
            </p>
          </LineBox>
        ) : (
          <RefreshList
            controller={state.refreshController}
            dataKey="picture_book_list"
            enablePullDown={model.total !== 0}
            enablePullUp={model.page < model.pageNum}
            onRefresh={() => state.onRefresh()}
            onLoading={() => state.onLoading()}
          >
            <LineBox>
              <div className="book-list-tiles" style={{ columnGap: px(25), rowGap: px(30) }}>
                {model.rows.map((book, index) => (
                  <PictureBookWidget key={`${book.title ?? ''}#${index}`} book={book} onTap={() => state.openBook(book)} />
                ))}
              </div>
            </LineBox>
          </RefreshList>
        )}
      </div>
      <LevelChooseButton state={state} bodyWidth={body.width} bodyHeight={body.height} panelWidth={panel} />
    </div>
  );
}
