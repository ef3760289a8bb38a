/**
 * The child's homework tests, page by page: the unfinished ones ("unfinish") or the finished
 * ones with how many were answered right ("finished"). A card opens the test; coming back
 * reloads page 1, which moves a just-submitted test off the unfinished list.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { getHomeworkTestingList } from '../../networks/category';
import { Application } from '../../routers/router';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { formatLocal } from '../../utils/date_time_util';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { mapList, readInt, type JsonMap } from '../../utils/json_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { acceptedAnswer } from '../../utils/request_failure';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { RefreshController, readListPage } from '../../widgets/refresh_list/refresh_controller';
import { RefreshList } from '../../widgets/refresh_list/refresh_list';
import { EmptyHomework, FinishedListButton } from '../homework_page/homework_list_parts';
import '../homework_page/homework_artwork';
import '../homework_page/homework_lists.css';

export const unfinishedTestingRoute = 'homework_testing_page/unfinish';

export interface HomeworkTestingPageProps {
  /** "unfinish" or "finished". */
  type: string;
}

/** "练习时间:" and the period's local dates, 02.28-03.03. */
export function testingTime(row: JsonMap): string {
  // The row holds seconds and `formatLocal` takes milliseconds. A missing bound gives an empty
  // text, not an error: without a start the line reads "练习时间:-03.03".
  const day = (key: string): string => {
    const seconds = readInt(row, key);
    return seconds === null ? '' : formatLocal(seconds * 1000, 'MM.dd');
  };
  return `练习时间:${day('start')}-${day('end')}`;
}

/**
 * Every load goes through `getHomeworkTestingListData`: the first one, a refresh, the next page
 * and the reload after coming back. It is the one place that changes the rows and the page
 * numbers, so they stay in step with the last accepted answer.
 */
export class HomeworkTestingPageState extends PageState<HomeworkTestingPageProps> {
  rows: JsonMap[] = [];
  /**
   * The filter sent with each request: 0 asks for the unfinished tests, 1 for the finished ones.
   * Set in `initState` from the page's type and left alone after that.
   */
  finished = 0;
  readonly refreshController = this.disposables.add(new RefreshController());
  /**
   * Equal to `pageNum` at the start, so pulling up is not offered until an answer has brought the
   * real numbers.
   */
  currentPage = 1;
  pageNum = 1;
  /** An answer has said what the list holds; until then no row means nothing. */
  answered = false;

  override initState(): void {
    this.finished = this.widget.type === 'unfinish' ? 0 : 1;
    // Not awaited, so the page is built at once, with no rows and `answered` still false.
    unawaited(this.getHomeworkTestingListData(this.finished, this.currentPage));
  }

  isFinished(): boolean {
    return this.widget.type === 'finished';
  }

  get title(): string {
    return this.widget.type === 'unfinish' ? '未完成' : '已完成';
  }

  get enablePullUp(): boolean {
    // With page 1 of 2 loaded the numbers differ and another page is offered; once page 2 is in,
    // both are 2 and the offer ends.
    return this.pageNum !== this.currentPage;
  }

  /** Page 1 replaces the rows, a later page appends; an answer without data keeps them; a refused one says so. */
  async getHomeworkTestingListData(finished: number, page: number): Promise<void> {
    const listPage = readListPage(acceptedAnswer(await getHomeworkTestingList(finished, page), this.context));
    // Returns before anything is touched: rows, page numbers and `answered` stay, so a first load
    // that fails does not make the list count as empty.
    if (!listPage) return;
    // A new array, built apart from the shown one, so the list on screen is unchanged if reading a
    // row throws. The old rows are taken after the request has ended, not before it.
    const rows = page === 1 ? [] : [...this.rows];
    rows.push(...mapList(listPage.rows, 'rows', (row) => row));
    // Rows and page numbers change in one step, so `enablePullUp` is not worked out from new rows
    // and old numbers.
    this.setState(() => {
      this.rows = rows;
      this.answered = true;
      this.currentPage = listPage.currentPage;
      this.pageNum = listPage.pageNum;
    });
  }

  onRefresh(): Promise<void> {
    // Page 1 also sets `currentPage` back, so the next pull up goes on from page 2 however many
    // pages were loaded before.
    return this.refreshController.refresh(() => this.getHomeworkTestingListData(this.finished, 1));
  }

  onLoading(): Promise<void> {
    // `currentPage` advances only with an accepted answer: if page 2 fails after page 1, the next
    // pull up asks for page 2 again.
    return this.refreshController.loadMore(() => this.getHomeworkTestingListData(this.finished, this.currentPage + 1));
  }

  async tapTesting(row: JsonMap): Promise<void> {
    // Resolves when the opened page is left, so the reload below sees what the child submitted
    // there.
    await Application.navigateTo(this.context, `homework_testing_content_page/${String(readInt(row, 'homework_id'))}/-1`);
    // Reloading page 1 drops the pages appended to it: with 801 to 804 loaded and 801 submitted,
    // the list comes back as 802, 803, 804.
    await this.getHomeworkTestingListData(this.finished, 1);
  }

  async tapFinished(): Promise<void> {
    await Application.navigateTo(this.context, 'homework_testing_page/finished');
    // Uses this page's own filter, so coming back from the finished list reloads the list that was
    // left.
    await this.getHomeworkTestingListData(this.finished, 1);
  }
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);

/**
 * Whether a card looks finished comes from the page's type, not from its row, so all cards of a
 * list show the same button, and the count of right answers appears only in the finished list.
 */
function TestingCard({ state, row, index }: { state: HomeworkTestingPageState; row: JsonMap; index: number }): ReactElement {
  const tablet = DeviceInfoUtil.isVelmoraTablet;
  const finished = state.isFinished();
  return (
    <div className="testing-entry" data-key={`testing_${index}`} role="button" onClick={() => unawaited(state.tapTesting(row))}>
      <div className="testing-period" style={{ width: tablet ? 200 : 164, height: tablet ? 45 : 40, fontSize: tablet ? 16 : 14 }}>
        <AssetPicture asset="assets/homeworks/homework_testinglist_timebg.png" className="asset-fill" />
        <span data-key="testing_period">{testingTime(row)}</span>
      </div>
      <div className="testing-card" style={{ height: tablet ? 100 : 84, margin: `0 ${px(100)}px` }}>
        <div className="testing-card-left">
          <AssetPicture asset="assets/homeworks/homework_testinglist_avatar.png" className="testing-avatar" />
          <div className="testing-card-texts">
            <div className="testing-card-word">
              Testing
              <span className="testing-card-coin">
                <AssetPicture asset="assets/icon/currency.png" className="testing-card-coin-icon" />1
              </span>
            </div>
            <div data-key="testing_number">{`共${String(row.number)}道题`}</div>
            {finished ? <div className="testing-card-correct" data-key="testing_correct">{`正确${String(row.correct)}题`}</div> : null}
          </div>
        </div>
        <AssetPicture asset={finished ? 'assets/homeworks/homework_testinglist_check.png' : 'assets/homeworks/homework_testinglist_start.png'} className="testing-card-button" />
        {finished ? <AssetPicture asset="assets/homeworks/homework_testinglist_corner.png" className="testing-card-corner" /> : null}
      </div>
    </div>
  );
}

function TestingBody({ state }: { state: HomeworkTestingPageState }): ReactElement {
  // The empty picture needs an answer as well as no rows. Before the first answer, or after a
  // failed first load, the refresh list is shown instead, where the child can pull to try again.
  if (state.rows.length === 0 && state.answered) return <EmptyHomework />;
  return (
    <RefreshList controller={state.refreshController} enablePullUp={state.enablePullUp} onRefresh={() => state.onRefresh()} onLoading={() => state.onLoading()} dataKey="homework_testing_list">
      {state.rows.map((row, index) => (
        <TestingCard key={index} state={state} row={row} index={index} />
      ))}
    </RefreshList>
  );
}

/**
 * The button that opens the finished list is left out on the finished list itself, so that page
 * cannot stack another copy of itself.
 */
export function HomeworkTestingPage(props: HomeworkTestingPageProps): ReactElement {
  const state = usePageState((context) => new HomeworkTestingPageState(props, context));
  return (
    <BriscaScaffold
      title={state.title}
      backgroundImg="assets/homeworks/homework_testinglist_bg.png"
      actions={state.isFinished() ? null : [<FinishedListButton key="finished" dataKey="testing_finish_page" onTap={() => unawaited(state.tapFinished())} />]}
      body={() => <TestingBody state={state} />}
    />
  );
}
