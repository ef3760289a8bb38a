/**
 * The child's listening ("audio") or watching ("video") homework, unfinished or finished, batch
 * by batch. The loaded batches live in the app-wide `ListeningMedias`, which also keeps what the
 * small speaker holds; the page shows the very list the model keeps for its finished state.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { MediaBatchBean, unfinishedState } from '../../models/media_batch_bean';
import { listeningMediasKey } from '../../models/root_models';
import { Urls } from '../../networks/urls';
import { Application } from '../../routers/router';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { mapList } from '../../utils/json_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { RefreshController, readListPage } from '../../widgets/refresh_list/refresh_controller';
import { RefreshList } from '../../widgets/refresh_list/refresh_list';
import { EmptyHomework, FinishedListButton } from '../homework_page/homework_list_parts';
import { MediaBatch } from './widget/media_batch';
import '../homework_page/homework_artwork';
import '../homework_page/homework_lists.css';

export interface HomeworkMediaPageProps {
  /** "unfinished" or "finished". */
  finishedState: string;
  /** "audio" or "video". */
  type: string;
}

export class HomeworkMediaPageState extends PageState<HomeworkMediaPageProps> {
  private readonly mixin = new VelmoraMixin();
  batches: MediaBatchBean[] = [];
  currentPage = 1;
  pageNum = 1;
  /** An answer has said what the list holds; until then no row means nothing. */
  answered = false;
  readonly refreshController = this.disposables.add(new RefreshController());

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.getHomeworkMediaList(1)), 0);
  }

  get isUnfinished(): boolean {
    return this.widget.finishedState === unfinishedState;
  }

  get title(): string {
    return this.isUnfinished ? '未完成' : '已完成';
  }

  get enablePullUp(): boolean {
    return this.currentPage !== this.pageNum;
  }

  /**
   * Page 1 replaces the model's batches of this finished state (the other media type's too: both
   * share the list), a later page appends. An answer without data changes nothing; a refused one says so.
   */
  async getHomeworkMediaList(page: number): Promise<void> {
    const { type, finishedState } = this.widget;
    const answer = await this.mixin.getRequest(this.context, Urls.getHomeworkMediaListV3(type, page), { queryParameters: { finished: this.isUnfinished ? 0 : 1 } });
    const listPage = readListPage(acceptedAnswer(answer, this.context));
    if (!listPage) return;
    const batches = mapList(listPage.rows, 'rows', (row) => {
      const batch = MediaBatchBean.fromJson(row, type);
      // The route's word decides, whatever the row says: it decides the watch-time check of its videos.
      batch.finishedState = finishedState;
      return batch;
    });
    const medias = this.context.read(listeningMediasKey);
    medias.updateMediaBatchBeans(batches, page, this.isUnfinished);
    this.setState(() => {
      this.batches = this.isUnfinished ? medias.unfinishedMediaBatchBeans : medias.finishedMediaBatchBeans;
      this.answered = true;
      this.currentPage = listPage.currentPage;
      this.pageNum = listPage.pageNum;
    });
  }

  onRefresh(): Promise<void> {
    return this.refreshController.refresh(() => this.getHomeworkMediaList(1));
  }

  onLoading(): Promise<void> {
    return this.refreshController.loadMore(() => this.getHomeworkMediaList(this.currentPage + 1));
  }

  tapFinished(): void {
    unawaited(Application.navigateTo(this.context, `homework_media_page/finished/${this.widget.type}`));
  }
}

function MediaBody({ state, type }: { state: HomeworkMediaPageState; type: string }): ReactElement {
  return (
    <div className="media-page-row">
      <AssetPicture asset={type === 'audio' ? 'assets/icon/audio_page_flag.png' : 'assets/icon/video_page_flag.png'} className="media-page-flag" />
      <div className="media-page-list">
        {state.batches.length === 0 && state.answered ? (
          <EmptyHomework />
        ) : (
          <RefreshList controller={state.refreshController} enablePullUp={state.enablePullUp} onRefresh={() => state.onRefresh()} onLoading={() => state.onLoading()} dataKey="homework_media_list">
            {state.batches.map((batch, index) => (
              <MediaBatch key={index} batch={batch} index={String(index)} reload={() => state.getHomeworkMediaList(1)} />
            ))}
          </RefreshList>
        )}
      </div>
    </div>
  );
}

export function HomeworkMediaPage(props: HomeworkMediaPageProps): ReactElement {
  const state = usePageState((context) => new HomeworkMediaPageState(props, context));
  return (
    <BriscaScaffold
      title={state.title}
      backgroundImg="assets/background/media_page_bg.png"
      actions={props.finishedState === 'finished' ? null : [<FinishedListButton key="finished" dataKey="media_finish_page" onTap={() => state.tapFinished()} />]}
      body={() => <MediaBody state={state} type={props.type} />}
    />
  );
}
