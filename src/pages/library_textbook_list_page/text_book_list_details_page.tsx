/**
 * The bookshelf of one textbook level: its grades in rows on shelves; a grade opens its unit
 * contents. In exercise mode the shelf holds the books of an exercise series, and a book opens
 * its exercise packages.
 */
import type { ReactElement } from 'react';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { isJsonMap, mapList, readInt, readList, readMap, readString, type JsonMap } from '../../utils/json_util';
import { UrlSafeBase64Util } from '../../utils/url_safe_base64_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { BackBtnStyles, BriscaScaffold, TitlePosition } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { pushLibraryTextbookTestingContentListPage } from '../library_textbook_testing_content_list_page/library_textbook_testing_content_list_page';
import { shelfCover } from './textbook_covers';
import './textbook_artwork';

export interface TextBookListDetailsPageProps {
  /** Grades, or the books of an exercise series: each at least {id, name}. */
  gradeList: JsonMap[];
  /** Exercise mode only: the exercise tree answer, which holds data.packages. */
  bookTree: JsonMap | null;
  name: string;
  isExercise: boolean;
}

/** Rows of `perRow` places; the last row is filled up with empty places (null). */
export function shelfRows<T>(items: readonly T[], perRow: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let start = 0; start < items.length; start += perRow) {
    const row: (T | null)[] = items.slice(start, start + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The entries of a tree answer's data.`branch` under an id written as decimal text; none when it has no entry. */
export function listInTree(tree: JsonMap | null, branch: string, id: number | null): JsonMap[] {
  const data = tree && isJsonMap(tree.data) ? tree.data : null;
  const lists = data ? readMap(data, branch) : null;
  const list = lists && id !== null ? readList(lists, String(id)) : null;
  return list ? mapList(list, String(id), (entry) => entry) : [];
}

/** The unit contents of a grade; its name travels as URL-safe base64, so any text reaches the page. */
export function gradeContentsPath(grade: JsonMap): string {
  const id = readInt(grade, 'id');
  const name = readString(grade, 'name') ?? '';
  return `library_textbook_content_list_page/${id ?? ''}/${new UrlSafeBase64Util().encodeStringToBase64UrlSafeString(name)}`;
}

export class TextBookListDetailsPageState extends PageState<TextBookListDetailsPageProps> {
  get perRow(): number {
    return DeviceInfoUtil.isVelmoraTablet ? 6 : 5;
  }

  tapItem(item: JsonMap): void {
    if (!this.widget.isExercise) {
      unawaited(Application.navigateTo(this.context, gradeContentsPath(item)));
      return;
    }
    const packages = listInTree(this.widget.bookTree, 'packages', readInt(item, 'id'));
    pushLibraryTextbookTestingContentListPage(this, { packages, name: readString(item, 'name') ?? '' });
  }
}

function ShelfItem({ state, item }: { state: TextBookListDetailsPageState; item: JsonMap | null }): ReactElement {
  if (!item) return <span className="shelf-item shelf-item-empty" />;
  const name = readString(item, 'name') ?? '';
  return (
    <button type="button" className="shelf-item" data-key={name} onClick={() => state.tapItem(item)}>
      <AssetPicture asset="assets/library_tb_details/item_bg.png" className="asset-fill" />
      <span className="shelf-item-inner">
        <AssetPicture asset={shelfCover(state.widget.name)} className="shelf-item-cover" />
        <span className="shelf-item-name">{name}</span>
      </span>
    </button>
  );
}

function Shelf({ state }: { state: TextBookListDetailsPageState }): ReactElement {
  const { gradeList, isExercise } = state.widget;
  const side = DeviceInfoUtil.isVelmoraTablet ? 90 : 20;
  const line = isExercise ? 'assets/library_tb_details/line_2.png' : 'assets/library_tb_details/line.png';
  if (gradeList.length === 0) {
    return (
      <div className="shelf-empty" data-key="shelf_empty">
        {isExercise ? (
          <AssetPicture asset="assets/library_tb_details/bg_empty2.png" className="shelf-empty-picture" />
        ) : (
          <div className="shelf-empty-pair">
            <AssetPicture asset="assets/library_tb_details/bg_empty.png" className="shelf-empty-picture" />
            <AssetPicture asset={line} className="shelf-line" />
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="shelf-rows" data-key="shelf_rows" style={{ paddingLeft: side, paddingRight: side }}>
      {shelfRows(gradeList, state.perRow).map((row, rowIndex) => (
        <div key={rowIndex} className="shelf-row" data-key={`shelf_row_${rowIndex}`}>
          <AssetPicture asset={line} className="shelf-line" />
          <div className="shelf-places">
            {row.map((item, index) => (
              <ShelfItem key={index} state={state} item={item} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

export function TextBookListDetailsPage(props: TextBookListDetailsPageProps): ReactElement {
  const state = usePageState((context) => new TextBookListDetailsPageState(props, context));
  return (
    <BriscaScaffold
      title={props.name}
      titlePosition={TitlePosition.left}
      backgroundImg={props.isExercise ? 'assets/library_tb_details/bg_2.png' : 'assets/library_tb_details/bg.png'}
      backBtnStyle={BackBtnStyles.yellow}
      body={() => <Shelf state={state} />}
    />
  );
}
