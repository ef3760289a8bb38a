/**
 * The child's picture-book homework, batch by batch: the unfinished homework ("unfinish") or
 * the finished homework ("all"). A book opens its job summary; coming back reloads page 1 so
 * that the finished marks are fresh. The back button always leads to the home page.
 */
import type { ReactElement } from 'react';
import { BookBatchBean } from '../../classes/book_batch_bean';
import { Urls } from '../../networks/urls';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { DeviceInfoUtil, homeRoute, tabletHomeRoute } from '../../utils/device_info_util';
import { mapList } from '../../utils/json_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { RefreshController, readListPage } from '../../widgets/refresh_list/refresh_controller';
import { RefreshList } from '../../widgets/refresh_list/refresh_list';
import { EmptyHomework, FinishedListButton } from './homework_list_parts';
import { Batch } from './widget/batch';
import './homework_artwork';
import './homework_lists.css';

export interface HomeworkPageProps {
  /** "unfinish" or "all". */
  type: string;
}

export class HomeworkPageState extends PageState<HomeworkPageProps> {
  private readonly mixin = new VelmoraMixin();
  batches: BookBatchBean[] = [];
  currentPage = 1;
  pageNum = 1;
  /** An answer has said what the list holds; until then no row means nothing. */
  answered = false;
  readonly refreshController = this.disposables.add(new RefreshController());

  override initState(): void {
    // After the first frame, so that the loading overlay covers a drawn page.
    this.disposables.timeout(() => unawaited(this.getHomeworkData(1)), 0);
  }

  get isAll(): boolean {
    return this.widget.type === 'all';
  }

  get title(): string {
    return this.isAll ? '已完成' : '未完成';
  }

  /** Pull-up is offered until the last page is loaded. */
  get enablePullUp(): boolean {
    return this.currentPage !== this.pageNum;
  }

  /** Page 1 replaces the batches, a later page appends; an answer without data changes nothing; a refused one says so. */
  async getHomeworkData(page: number): Promise<void> {
    const answer = await this.mixin.getRequest(this.context, Urls.getHomeWorkListV5(page), {
      queryParameters: { finished: this.widget.type === 'unfinish' ? 0 : 1 },
    });
    const listPage = readListPage(acceptedAnswer(answer, this.context));
    if (!listPage) return;
    const batches = page === 1 ? [] : [...this.batches];
    batches.push(...mapList(listPage.rows, 'rows', (row) => BookBatchBean.fromJson(row)));
    this.setState(() => {
      this.batches = batches;
      this.answered = true;
      this.currentPage = listPage.currentPage;
      this.pageNum = listPage.pageNum;
    });
  }

  onRefresh(): Promise<void> {
    return this.refreshController.refresh(() => this.getHomeworkData(1));
  }

  onLoading(): Promise<void> {
    return this.refreshController.loadMore(() => this.getHomeworkData(this.currentPage + 1));
  }

  tapFinished(): void {
    unawaited(Application.navigateTo(this.context, 'homework_page/all'));
  }

  /** Both lists leave for the home page, which takes the place of every route. */
  async tapBack(): Promise<void> {
    const home = (await DeviceInfoUtil.isTablet()) ? tabletHomeRoute : homeRoute;
    print(`作业页面返回，更新路由状态为: ${home}`);
    unawaited(Application.navigateTo(this.context, home, { clearStack: true }));
  }
}

function HomeworkBody({ state }: { state: HomeworkPageState }): ReactElement {
  if (state.batches.length === 0 && state.answered) return <EmptyHomework />;
  return (
    <RefreshList controller={state.refreshController} enablePullUp={state.enablePullUp} onRefresh={() => state.onRefresh()} onLoading={() => state.onLoading()} dataKey="homework_reading_list">
      {state.batches.map((batch, index) => (
        <Batch key={index} batch={batch} index={String(index)} reload={() => state.getHomeworkData(1)} />
      ))}
    </RefreshList>
  );
}

export function HomeworkPage(props: HomeworkPageProps): ReactElement {
  const state = usePageState((context) => new HomeworkPageState(props, context));
  return (
    <BriscaScaffold
      title={state.title}
      backgroundImg="assets/background/home_work_list_bg@3x.png"
      actions={state.isAll ? null : [<FinishedListButton key="finished" dataKey="reading_finish_page" onTap={() => state.tapFinished()} />]}
      popFunction={() => unawaited(state.tapBack())}
      body={() => <HomeworkBody state={state} />}
    />
  );
}
