/**
 * A school-made book read aloud page by page: each record page (a page with text) owns the
 * stretch of the one book audio from its start to its end time; the page audio plays only
 * that stretch, stops at its end and stands ready at its start. The homemade record button
 * records, scores and submits; the page keeps the child on the page while it does.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { reachesPageTime, type HomemadeBookBean, type HomemadeRecordPath } from '../../models/homemade_book_bean';
import { homemadeBookBeanKey } from '../../models/root_models';
import { platform, type AppLifecycleState, type AudioPlayer } from '../../platform/platform';
import { useModel, usePageState } from '../../toolkit/hooks';
import { PageController } from '../../toolkit/page_controller';
import { PageState } from '../../toolkit/page_state';
import { PageView } from '../../toolkit/page_view';
import { BackBtnStyles, BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { Pagination } from '../book_learning_page/pagination';
import { closeReadingPage, microphoneGranted, watchConnectionLoss } from '../book_learning_page/reading_guards';
import { RecordStatus } from '../book_learning_page/record_status';
import { TapButton } from '../book_learning_page/tap_button';
import { HomemadePage } from './components/homemade_page';
import { HomemadeRecordButtonShengtong } from './components/homemade_record_button_shengtong';
import { HomemadeScoreCard } from './components/homemade_score_card';
import '../full_screen_page.css';
import '../book_learning_page/book_learning_page.css';

export interface HomemadeRecordPageProps {
  homeworkId: number;
  /** The job's item id (the route's "jobId"). */
  itemId: number;
  bookId: number;
}

export class HomemadeRecordPageState extends PageState<HomemadeRecordPageProps> {
  readonly pageController = this.disposables.add(new PageController({ pageCount: () => this.book.getRecordPages().length }));
  recordStatus = RecordStatus.inactive;
  /** The record page shown, as the page-end watch reads it. */
  currentIndex = 0;
  readonly audioPlayer: AudioPlayer = this.disposables.add(platform().audio.create());
  readonly recordPlayer: AudioPlayer = this.disposables.add(platform().audio.create());
  private readonly book: HomemadeBookBean = this.context.read(homemadeBookBeanKey);

  override initState(): void {
    this.disposables.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    const route = this.context.route;
    if (route) this.disposables.add(route.addWillPopCallback(() => this.recordStatus !== RecordStatus.active));
    this.disposables.add(this.pageController.onPageChanged((index) => unawaited(this.onPageChanged(index))));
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
  private async onPageChanged(index: number): Promise<void> {
    await this.stopPlayer();
    this.book.page = index;
    const page = this.book.getRecordPages()[index];
    if (page) await this.audioPlayer.seek(page.time);
    this.setState(() => (this.currentIndex = index));
  }

  /** Stops the recording player, then the page audio, each only when it plays or is paused. */
  async stopPlayer(): Promise<void> {
    for (const player of [this.recordPlayer, this.audioPlayer]) {
      if (player.state === 'playing' || player.state === 'paused') await player.stop();
    }
  }

  /** The book audio from where the last seek put it: the current page's start, or the audio's start on the first page shown. */
  async playRawAudio(): Promise<void> {
    if (this.recordStatus === RecordStatus.active) return;
    await this.stopPlayer();
    const path = this.book.data?.localAudioPath;
    if (path) await this.audioPlayer.play({ kind: 'deviceFile', path }).catch((error: unknown) => print(`自制绘本音频播放失败: ${String(error)}`));
  }

  async playRecordAudio(record: HomemadeRecordPath): Promise<void> {
    if (this.recordStatus === RecordStatus.active) return;
    await this.stopPlayer();
    await this.recordPlayer.play({ kind: 'deviceFile', path: record[0] }).catch((error: unknown) => print(`录音播放失败: ${String(error)}`));
  }

  /** The page-audio button: pause, resume, or the stretch of the current page. */
  async tapPageAudio(): Promise<void> {
    await this.recordPlayer.stop();
    if (this.audioPlayer.state === 'playing') await this.audioPlayer.pause();
    else if (this.audioPlayer.state === 'paused') await this.audioPlayer.resume();
    else await this.playRawAudio();
  }

  async onBeforeRecord(): Promise<boolean> {
    await this.stopPlayer();
    if (!(await microphoneGranted(this.context, this.disposables))) return false;
    this.setState(() => (this.recordStatus = RecordStatus.active));
    return true;
  }

  async onRecordEnd(): Promise<void> {
    this.setState(() => (this.recordStatus = RecordStatus.inactive));
  }

  /** The child stays on the page while a recording runs. */
  get swipeEnabled(): boolean {
    return this.recordStatus !== RecordStatus.active;
  }

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') unawaited(this.stopPlayer());
  }

  /** The back button: only while nothing is recorded. */
  tapBack(): void {
    if (this.recordStatus !== RecordStatus.active) closeReadingPage(this.context);
  }
}

export function HomemadeRecordArea({ state, homeworkId, itemId, bookId }: { state: HomemadeRecordPageState } & HomemadeRecordPageProps): ReactElement | null {
  const book = useModel(homemadeBookBeanKey);
  // A book without text has no page to read aloud: no record area.
  const page = book.getRecordPages()[book.page];
  if (!page) return null;
  const record = book.getRecordPath();
  return (
    <div className="book-record-area" data-key="homemade_record_area" style={{ right: 30, bottom: 20 }}>
      <TapButton width={60} height={60} asset={record ? 'assets/homeworks/play_btn.png' : 'assets/homeworks/unplay_btn.png'} onTap={() => (record ? state.playRecordAudio(record) : undefined)} />
      <div style={{ height: 10 }} />
      <HomemadeRecordButtonShengtong
        countDownSecond={119}
        bookId={bookId}
        homeworkId={homeworkId}
        itemId={itemId}
        pageBean={page}
        onBeforeRecord={() => state.onBeforeRecord()}
        onRecordEnd={() => state.onRecordEnd()}
      />
    </div>
  );
}

export function HomemadeRecordCorner(): ReactElement | null {
  const book = useModel(homemadeBookBeanKey);
  const pages = book.getRecordPages();
  if (pages.length === 0) return null;
  return (
    <div className="book-corner" style={{ top: 10, right: 25 }}>
      <HomemadeScoreCard />
      <Pagination index={book.page} total={pages.length} />
    </div>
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
    <BriscaScaffold
      backgroundColor="#FFFDF8"
      backBtnStyle={BackBtnStyles.blue}
      popFunction={() => state.tapBack()}
      body={() => (
        <div className="book-learning-page full-screen-page" data-key="homemade_record_page" data-record-status={state.recordStatus} data-current-page={state.currentIndex} data-audio={state.audioPlayer.state}>
          <BookBoard state={state} />
          <div className="book-play-button" style={{ left: 25, bottom: 15 }}>
            <TapButton width={60} height={60} asset="assets/homeworks/sample_voice_btn.png" onTap={() => state.tapPageAudio()} />
          </div>
          <HomemadeRecordArea state={state} homeworkId={homeworkId} itemId={jobId} bookId={bookId} />
          <HomemadeRecordCorner />
        </div>
      )}
    />
  );
}
