/**
 * A school-made book read aloud page by page: each record page (a page with text) owns the
 * stretch of the one book audio from its start to its end time; the page audio plays only
 * that stretch, stops at its end and stands ready at its start. The homemade record button
 * records, scores and submits; the page keeps the child on the page while it does.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { reachesPageTime, type HomemadeBookBean } from '../../models/homemade_book_bean';
import { homemadeBookBeanKey } from '../../models/root_models';
import { platform } from '../../platform/platform';
import { useModel, usePageState } from '../../toolkit/hooks';
import { PageController } from '../../toolkit/page_controller';
import { PageView } from '../../toolkit/page_view';
import { Pagination } from '../book_learning_page/pagination';
import { PageAudioButton, ReadAloudPageState, ReadAloudScaffold, ReaderCorner, RecordButtons } from '../book_learning_page/read_aloud_page';
import { watchConnectionLoss } from '../book_learning_page/reading_guards';
import { RecordStatus } from '../book_learning_page/record_status';
import { HomemadePage } from './components/homemade_page';
import { HomemadeRecordButtonShengtong } from './components/homemade_record_button_shengtong';
import { HomemadeScoreCard } from './components/homemade_score_card';

export interface HomemadeRecordPageProps {
  homeworkId: number;
  /** The job's item id (the route's "jobId"). */
  itemId: number;
  bookId: number;
}

export class HomemadeRecordPageState extends ReadAloudPageState<HomemadeRecordPageProps> {
  readonly pageController = this.disposables.add(new PageController({ pageCount: () => this.book.getRecordPages().length }));
  /** The record page shown, as the page-end watch reads it. */
  currentIndex = 0;
  private readonly book: HomemadeBookBean = this.context.read(homemadeBookBeanKey);

  override initState(): void {
    super.initState();
    this.initAudioPlayer();
    this.disposables.timeout(() => unawaited(this.delayInitState()), 0);
  }

  /** The page-end watch on the page audio's reports. */
  private initAudioPlayer(): void {
    this.disposables.add(this.audioPlayer.onPositionChanged((positionMs) => unawaited(this.watchPageEnd(positionMs))));
    this.disposables.add(this.audioPlayer.onStateChanged(() => this.setState()));
  }

  private async delayInitState(): Promise<void> {
    watchConnectionLoss(this.context, this.disposables);
    await platform().permissions.request('microphone');
  }

  /** A page's stretch ends within 100 ms of its end time: pause there and stand ready at its start. */
  private async watchPageEnd(positionMs: number): Promise<void> {
    const pages = this.book.getRecordPages();
    const page = pages[this.currentIndex];
    if (!page || !reachesPageTime(positionMs, page.endTime)) return;
    await this.audioPlayer.pause();
    await this.audioPlayer.seek(page.time);
  }

  /** Nothing plays on a new page; it stands ready at its own start. */
  protected async onPageChanged(index: number): Promise<void> {
    await this.stopPlayer();
    this.book.page = index;
    const page = this.book.getRecordPages()[index];
    if (page) await this.audioPlayer.seek(page.time);
    this.setState(() => (this.currentIndex = index));
  }

  /** The book audio from where the last seek put it: the current page's start, or the audio's start on the first page shown. */
  async playRawAudio(): Promise<void> {
    if (this.recordStatus === RecordStatus.active) return;
    await this.stopPlayer();
    const path = this.book.data?.localAudioPath;
    if (path) await this.audioPlayer.play({ kind: 'deviceFile', path }).catch((error: unknown) => print(`自制绘本音频播放失败: ${String(error)}`));
  }

  /** A recording that cannot be played plays nothing, and says nothing. */
  override async playRecordAudio(path: string): Promise<void> {
    await super.playRecordAudio(path).catch((error: unknown) => print(`录音播放失败: ${String(error)}`));
  }
}

export function HomemadeRecordArea({ state, homeworkId, itemId, bookId }: { state: HomemadeRecordPageState } & HomemadeRecordPageProps): ReactElement | null {
  const book = useModel(homemadeBookBeanKey);
  // A book without text has no page to read aloud: no record area.
  const page = book.getRecordPages()[book.page];
  if (!page) return null;
  return (
    <RecordButtons dataKey="homemade_record_area" record={book.getRecordPath()} onPlayRecord={(path) => state.playRecordAudio(path)}>
      <HomemadeRecordButtonShengtong
        countDownSecond={119}
        bookId={bookId}
        homeworkId={homeworkId}
        itemId={itemId}
        pageBean={page}
        onBeforeRecord={() => state.onBeforeRecord()}
        onRecordEnd={() => state.onRecordEnd()}
        finish={state.finish}
      />
    </RecordButtons>
  );
}

export function HomemadeRecordCorner(): ReactElement | null {
  const book = useModel(homemadeBookBeanKey);
  const pages = book.getRecordPages();
  if (pages.length === 0) return null;
  return (
    <ReaderCorner>
      <HomemadeScoreCard />
      <Pagination index={book.page} total={pages.length} />
    </ReaderCorner>
  );
}

function BookBoard({ state }: { state: HomemadeRecordPageState }): ReactElement {
  const pages = useModel(homemadeBookBeanKey).getRecordPages();
  return (
    <PageView
      controller={state.pageController}
      swipeEnabled={state.swipeEnabled}
      dataKey="homemade_book_pages"
      itemBuilder={(index) => {
        const page = pages[index];
        return page ? <HomemadePage page={page} /> : null;
      }}
    />
  );
}

export function HomemadeRecordPage({ homeworkId, jobId, bookId }: { homeworkId: number; jobId: number; bookId: number }): ReactElement {
  const state = usePageState((context) => new HomemadeRecordPageState({ homeworkId, itemId: jobId, bookId }, context));
  return (
    <ReadAloudScaffold
      state={state}
      body={() => (
        <div className="book-learning-page full-screen-page" data-key="homemade_record_page" data-record-status={state.recordStatus} data-current-page={state.currentIndex} data-audio={state.audioPlayer.state}>
          <BookBoard state={state} />
          <PageAudioButton onTap={() => state.tapPageAudio()} />
          <HomemadeRecordArea state={state} homeworkId={homeworkId} itemId={jobId} bookId={bookId} />
          <HomemadeRecordCorner />
        </div>
      )}
    />
  );
}
