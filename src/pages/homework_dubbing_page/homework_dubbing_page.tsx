/**
 * The child's dubbing homework, unfinished or finished, batch by batch: a card opens the
 * dubbing's loading page; the list reloads its first page when the dubbing pages announce
 * "refreshDubbingList" on the way back.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import type { DubbingCoverBean } from '../../models/dubbing_cover_bean';
import { unfinishedState } from '../../models/media_batch_bean';
import { dubbingCoverBeanKey } from '../../models/root_models';
import { Urls } from '../../networks/urls';
import { Application } from '../../routers/router';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { bus, BusEvent } from '../../utils/event_bus';
import { mapList } from '../../utils/json_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { BriscaScaffold, BackBtnStyles } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { RefreshController, readListPage } from '../../widgets/refresh_list/refresh_controller';
import { RefreshList } from '../../widgets/refresh_list/refresh_list';
import { EmptyHomework, FinishedListButton } from '../homework_page/homework_list_parts';
import { DubbingBatchBean } from './model/dubbing_batch_bean';
import { DubbingBatch } from './widget/dubbing_batch';
import '../homework_page/homework_artwork';
import '../homework_page/homework_lists.css';
import './homework_dubbing_page.css';

export interface HomeworkDubbingPageProps {
  /** "unfinished", or anything else for the finished list. */
  finishedState: string;
}

/**
 * Holds one list, finished or unfinished, and where it stands in its paging. Loads end in
 * getHomeworkDubbingList, whether they start from the first timeout, the bus or the refresh
 * controller, and its setState is the one place where batches, answered and the two page numbers
 * change.
 */
export class HomeworkDubbingPageState extends PageState<HomeworkDubbingPageProps> {
  private readonly mixin = new VelmoraMixin();
  batches: DubbingBatchBean[] = [];
  currentPage = 1;
  pageNum = 1;
  /** An answer has said what the list holds; until then no row means nothing. */
  answered = false;
  /**
   * Null until initState has run; the refresh and load callbacks then resolve at once, and
   * DubbingBody draws nothing.
   */
  refreshController: RefreshController | null = null;

  override initState(): void {
    this.refreshController = this.disposables.add(new RefreshController());
    this.eventBusListener();
    // The first load waits for a later task, so initState has returned before the request starts.
    this.disposables.timeout(() => unawaited(this.getHomeworkDubbingList(1)), 0);
  }

  /**
   * Any word but the unfinished one counts as finished, and both the title and the request's query
   * follow from this.
   */
  get isUnfinished(): boolean {
    return this.widget.finishedState === unfinishedState;
  }

  get title(): string {
    return this.isUnfinished ? '未完成' : '已完成';
  }

  /**
   * More can be pulled while the page shown is not the last: page 1 of 3 gives true, page 3 of 3
   * gives false. Both numbers start at 1, so it stays off until an answer arrives.
   */
  get enablePullUp(): boolean {
    return this.pageNum !== this.currentPage;
  }

  /** Page `page` replaces the batches shown; an answer without data changes nothing; a refused one says so. */
  async getHomeworkDubbingList(page: number): Promise<void> {
    // The query flag is the reverse of isUnfinished: 0 asks for unfinished homework, 1 for
    // finished.
    const answer = await this.mixin.getRequest(this.context, Urls.getHomeworkDubbingList(page), { queryParameters: { finished: this.isUnfinished ? 0 : 1 } });
    const listPage = readListPage(acceptedAnswer(answer, this.context));
    // Leaving here keeps the batches and the paging as they were. After a failed first load
    // answered is still false, so the page shows an empty list and not the "no homework" picture.
    if (!listPage) return;
    // Rows are turned into beans before setState, so an error thrown by a bad row leaves the old
    // list whole.
    const batches = mapList(listPage.rows, 'rows', (row) => DubbingBatchBean.fromJson(row));
    // The batches and their page numbers change in one step; otherwise a redraw could pair the new
    // rows with the old answer to enablePullUp.
    this.setState(() => {
      this.batches = batches;
      this.answered = true;
      this.currentPage = listPage.currentPage;
      this.pageNum = listPage.pageNum;
    });
  }

  /** This page's own listener: a list below keeps its own. */
  eventBusListener(): void {
    // Reloads from page 1 whatever page was reached, and calls the request directly, so the
    // refresh controller takes no part in it. Held in disposables, the listener ends with the
    // page.
    this.disposables.add(bus.on(BusEvent.refreshDubbingList, () => unawaited(this.getHomeworkDubbingList(1))));
  }

  /**
   * The request runs inside the controller, which thereby knows when the refresh begins and ends;
   * the returned promise lets a caller wait for it.
   */
  onRefresh(): Promise<void> {
    return this.refreshController?.refresh(() => this.getHomeworkDubbingList(1)) ?? Promise.resolve();
  }

  onLoading(): Promise<void> {
    return this.refreshController?.loadMore(() => this.getHomeworkDubbingList(this.currentPage + 1)) ?? Promise.resolve();
  }

  tapFinished(): void {
    unawaited(Application.navigateTo(this.context, 'homework_dubbing_page/finished'));
  }

  /** The card's dubbing becomes the app-wide one, and its loading page opens. */
  openDubbing(batch: DubbingBatchBean, dubbing: DubbingCoverBean): Promise<unknown> {
    // Must come before the navigation: the route carries only the homework id and the finished
    // word, so the dubbing itself reaches the next page through this model.
    this.context.read(dubbingCoverBeanKey).setDubbingCoverBean(dubbing);
    return Application.navigateTo(this.context, `dubbing_entry_loading_page/${batch.homeworkId}/${this.widget.finishedState}`);
  }
}

function DubbingBody({ state }: { state: HomeworkDubbingPageState }): ReactElement | null {
  const controller = state.refreshController;
  if (!controller) return null;
  // Both conditions are needed: with the row count alone, the empty picture would also show while
  // the first request is still under way.
  if (state.batches.length === 0 && state.answered) return <EmptyHomework />;
  return (
    <div className="homework-dubbing-list">
      <RefreshList controller={controller} enablePullUp={state.enablePullUp} onRefresh={() => state.onRefresh()} onLoading={() => state.onLoading()} dataKey="homework_dubbing_list">
        {state.batches.map((batch, index) => (
          <DubbingBatch key={`${batch.homeworkId}_${index}`} batch={batch} index={index} onTap={(dubbing) => unawaited(state.openDubbing(batch, dubbing))} />
        ))}
      </RefreshList>
    </div>
  );
}

/**
 * The finished list gets no action button, since that button would only open the finished list
 * again.
 */
export function HomeworkDubbingPage(props: HomeworkDubbingPageProps): ReactElement {
  const state = usePageState((context) => new HomeworkDubbingPageState(props, context));
  return (
    <BriscaScaffold
      title={state.title}
      backgroundImg="assets/background/homework_dubbing_bg.png"
      backBtnStyle={BackBtnStyles.yellow}
      actions={props.finishedState === 'finished' ? null : [<FinishedListButton key="finished" dataKey="dubbing_finish_page" onTap={() => state.tapFinished()} />]}
      body={() => <DubbingBody state={state} />}
    />
  );
}
