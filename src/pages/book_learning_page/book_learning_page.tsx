/**
 * The paged reader of a downloaded picture book or textbook. The listening kinds play each
 * page's audio by themselves, may turn the page 2 s after it, and finish the job (or ask
 * for library coins) once the last page has been heard. The read-aloud kinds host the
 * record button, keep the child on the page while a recording runs and play the page audio
 * and the child's recording on request.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { OperateType } from '../../classes/operate_type';
import type { BookDetailModel } from '../../models/book_detail_model';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../models/root_models';
import { CoinType, listeningCoinType, postHomeworkCurrency, postLibraryCurrency } from '../../networks/category';
import { Urls } from '../../networks/urls';
import { platform, type AudioPlayerState } from '../../platform/platform';
import { useModel, usePageState } from '../../toolkit/hooks';
import { PageController } from '../../toolkit/page_controller';
import { PageView } from '../../toolkit/page_view';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { AssetPicture } from '../../widgets/asset_picture';
import { Toast } from '../../widgets/toast';
import { BookFinishLottieDialog } from './book_finish_lottie_dialog';
import { Pagination } from './pagination';
import { QuorantPage } from './quorant_page';
import './reading_artwork';
import { PageAudioButton, ReadAloudPageState, ReadAloudScaffold, ReaderCorner, RecordButtons } from './read_aloud_page';
import { closeReadingPage } from '../../utils/close_reading_page';
import { watchConnectionLoss } from './reading_guards';
import { RecordStatus } from './record_status';
import { ScoreCard } from './score_card';
import { RecordButtonShengtong } from './shengtong/record_button_shengtong';
import './book_learning_page.css';

/**
 * The values also reach the page as the `data-mode` attribute of the switch, so renaming them
 * changes the markup.
 */
export enum PlayModel {
  auto = 'auto',
  manual = 'manual',
}

export const noPageAudioText = '这页没有音频哦，看图学习就可以啦~';
/**
 * Counted from the end of the audio, not from the moment the page appeared.
 */
export const autoTurnDelayMs = 2000;
export const pageTurnMs = 400;

/**
 * A `homeworkId` below 1 means the book was opened outside homework; a finish then asks for
 * library coins instead of submitting a job.
 */
export interface BookLearningPageProps {
  homeworkId: number;
  /** The job's item id (the route's "jobId"). */
  itemId: number;
}

/**
 * A null type is not read-aloud, so every check through this function treats it like a listening
 * book.
 */
function isReadAloud(type: OperateType | null): boolean {
  return type === OperateType.record || type === OperateType.recordCourse;
}

/** The record area shows on a page that counts for the book score. */
export function showsRecordArea(type: OperateType | null, index: number, text: string | null): boolean {
  // The two kinds follow different rules: `record` needs text to read and ignores the index, while
  // `recordCourse` leaves out page 0 and ignores the text.
  return (type === OperateType.record && text !== null && text !== '') || (type === OperateType.recordCourse && index !== 0);
}

/**
 * Holds the play mode and the player state, while the current page and the book live in the shared
 * model. A finish is reached in two ways, by the end of an audio or by a book that has none, and
 * both meet in `finishBook`.
 */
export class BookLearningPageState extends ReadAloudPageState<BookLearningPageProps> {
  private readonly mixin = new VelmoraMixin();
  /**
   * The count is a function, so the controller sees the model's present list rather than its
   * length when this state was built.
   */
  readonly pageController = this.disposables.add(new PageController({ pageCount: () => this.model.pictureBookList.length }));
  /**
   * Null until the delayed start has chosen a mode; the page-audio button is not rendered before
   * that.
   */
  playModel: PlayModel | null = null;
  /** The page audio's player state, as the view shows it. */
  audioState: AudioPlayerState = 'stopped';

  override initState(): void {
    super.initState();
    // Puts the asynchronous start on its own timer turn, after `initState` has returned. The timer
    // belongs to `disposables`, like the page's other timers.
    this.disposables.timeout(() => unawaited(this.delayInitState()), 0);
  }

  private get model(): BookDetailModel {
    return this.context.read(bookDetailModelKey);
  }

  private get operateType(): OperateType | null {
    return this.model.operateType;
  }

  /**
   * The order matters: a book without audio is finished first, then the mode is set, then the
   * player is listened to, and only then does the first audio start. Its end therefore finds both
   * a listener and a mode.
   */
  async delayInitState(): Promise<void> {
    const model = this.model;
    await this.finishBookWithoutAudio(model);
    this.setState(() => (this.playModel = model.isPictureBookOrSelfMadeBook() ? PlayModel.auto : PlayModel.manual));
    this.disposables.add(
      this.audioPlayer.onStateChanged((state) => {
        this.setState(() => (this.audioState = state));
        if (state === 'completed') unawaited(this.onPageAudioCompleted());
      }),
    );
    watchConnectionLoss(this.context, this.disposables);
    // Read-aloud kinds stay silent on entry; there the audio waits for the button.
    if (!isReadAloud(this.operateType)) await this.playRawAudio();
    await platform().permissions.request('microphone');
  }

  /** The page audio has played to its end. */
  private async onPageAudioCompleted(): Promise<void> {
    // With 3 pages, indexes 0 and 1 schedule a turn and index 2 does not. The turn is not awaited,
    // so `finishBook` runs at once and does its work on the last page, where no turn is scheduled.
    if (this.playModel === PlayModel.auto && this.pageController.page < this.model.pictureBookList.length - 1) {
      // Neither the mode nor the last page is looked at again when it fires.
      this.disposables.timeout(() => unawaited(this.pageController.animateToPage(this.pageController.page + 1, { durationMs: pageTurnMs })), autoTurnDelayMs);
    }
    await this.finishBook(this.model);
  }

  protected async onPageChanged(index: number): Promise<void> {
    // The old page's audio is stopped before the model moves on, so it cannot go on sounding over
    // the new page.
    await this.stopPlayer();
    // The page may have been closed while the player was stopping; the model must not be changed
    // then.
    if (!this.mounted) return;
    // Must come before the calls below: the audio to play and the last-page check are both taken
    // from `model.page`.
    this.model.page = index;
    this.setState();
    if (!isReadAloud(this.operateType)) await this.playRawAudio();
    // This is how a longer book without audio gets finished: with 3 silent pages, the change to
    // index 2 passes the last-page check.
    await this.finishBookWithoutAudio(this.model);
  }

  /** Back from the background, nothing turns the pages until the child switches it on again. */
  protected override didLeaveForeground(): void {
    // The mode changes before the base class handles the move to the background, so an audio that
    // ends from here on schedules no turn.
    this.setState(() => (this.playModel = PlayModel.manual));
    super.didLeaveForeground();
  }

  async playRawAudio(): Promise<void> {
    // Page audio must not sound into a running recording. The check comes before the stop, so the
    // player is left untouched as well.
    if (this.recordStatus === RecordStatus.active) return;
    const page = this.model.pictureBookList[this.model.page];
    // Stops even when the page has no audio, so that a silent page is really silent. An index
    // outside the list gives no page and plays nothing.
    await this.stopPlayer();
    if (page?.localAudioPath) await this.audioPlayer.play({ kind: 'deviceFile', path: page.localAudioPath });
  }

  /** The page-audio button: a page without audio says so; else pause, resume or play. */
  override async tapPageAudio(): Promise<void> {
    const page = this.model.pictureBookList[this.model.page];
    // Tested before the base class is called, so the message appears even while a recording blocks
    // playback.
    if (!page?.localAudioPath) {
      Toast.show(noPageAudioText, this.context);
      return;
    }
    await super.tapPageAudio();
  }

  async tapContinuousPlay(): Promise<void> {
    // Switching on plays the current page from its start, because only the end of an audio
    // schedules a turn; a page already heard would otherwise never move on. Switching off leaves a
    // running audio alone.
    if (this.playModel !== PlayModel.auto) {
      await this.playRawAudio();
      Toast.show('打开自动翻页', this.context);
    } else {
      Toast.show('关闭自动翻页', this.context);
    }
    this.setState(() => (this.playModel = this.playModel === PlayModel.auto ? PlayModel.manual : PlayModel.auto));
  }

  private async finishBookWithoutAudio(model: BookDetailModel): Promise<void> {
    // An empty list is ruled out first, so a book without pages is never finished from here.
    if (model.pictureBookList.length > 0 && model.localAudioIsNull()) await this.finishBook(model);
  }

  /** A listening job is submitted once its last page has been heard. */
  private async finishBook(model: BookDetailModel): Promise<void> {
    // Called at the end of every page audio and on page changes in books without audio, so this
    // line is what holds the posts back until the last page of a listening book.
    if (!(model.isLastPage() && model.isPictureBookOrSelfMadeBook())) return;
    if (this.widget.homeworkId < 1) await this.submitLibraryScore();
    else await this.submitHomeworkScore();
  }

  private get coinType(): CoinType {
    return listeningCoinType(this.operateType);
  }

  private async submitHomeworkScore(): Promise<void> {
    const { homeworkId, itemId } = this.widget;
    // Everything except `read` is looked up and updated under `bookRead`.
    const type = this.operateType === OperateType.read ? OperateType.read : OperateType.bookRead;
    // Kept as a function so that `finish.send` decides whether to post it: after a failed coin
    // post, a repeated finish skips the score that was already accepted.
    const totalScore = () => this.mixin.postRequest(this.context, Urls.submitTotalScore, { data: { homework_id: homeworkId, item_id: itemId, score: 100 } });
    const summary = this.context.read(homeworkSummaryModelKey);
    const job = summary.jobOf(type);
    // Without its job nothing can be finished: the total score goes out alone.
    if (!job) {
      await totalScore();
      return;
    }
    const coins = await this.finish.send(this.context, { result: totalScore, coins: () => postHomeworkCurrency(this.coinType, job.uniqueIdent) });
    // Null means a post was not accepted, and the job stays as it was for another try. Zero is
    // different: the finish counts but brings no coins.
    if (coins === null) return;
    const currency = job.currency ?? 0;
    // With 5 coins held and 5 earned the job shows 10; with 0 earned it stays at 5. The score is
    // 100 either way and the review count grows by one, with missing values counted from 0.
    summary.updateJob(coins < 1 ? currency : currency + coins, 100, (job.review ?? 0) + 1, type);
    // The summary is updated even if the reader has been closed meanwhile, since the job belongs
    // to the shared model. The dialog needs the page and is skipped.
    if (!this.mounted) return;
    BookFinishLottieDialog.show(this.context, coins, () => closeReadingPage(this.context));
  }

  private async submitLibraryScore(): Promise<void> {
    const coins = await this.finish.send(this.context, { coins: () => postLibraryCurrency(this.coinType, this.widget.itemId) });
    // There is no job to update here, so the dialog is the only result: 3 coins open it, while 0
    // coins or a failed post do not.
    if (coins !== null && coins >= 1 && this.mounted) BookFinishLottieDialog.show(this.context, coins, () => closeReadingPage(this.context));
  }
}

/**
 * Swiping follows the state, so a running recording locks the pages. An index without a page
 * passes null to `QuorantPage`.
 */
function BookBoard({ state }: { state: BookLearningPageState }): ReactElement {
  const model = useModel(bookDetailModelKey);
  return (
    <PageView
      controller={state.pageController}
      swipeEnabled={state.swipeEnabled}
      dataKey="library_book_page_view"
      pageKey="book_page"
      itemBuilder={(index) => <QuorantPage index={index} pictureBook={model.pictureBookList[index] ?? null} homeworkType={model.operateType} />}
    />
  );
}

function RecordArea({ state, homeworkId, itemId }: { state: BookLearningPageState; homeworkId: number; itemId: number }): ReactElement | null {
  const model = useModel(bookDetailModelKey);
  const bean = model.pictureBookList[model.page];
  // Goes by the model's page, which changes once a turn is reported, so during the movement the
  // button still belongs to the old page.
  if (!bean || !showsRecordArea(model.operateType, model.page, bean.text)) return null;
  // The record button reports its start and end to the state, which sets the guards, and shares
  // the state's `finish` object. The fallback type is never used, because a null type was already
  // refused above.
  return (
    <RecordButtons dataKey="book_record_area" keyName="library_reading_record" record={model.getRecordPath()} onPlayRecord={(path) => state.playRecordAudio(path)}>
      <RecordButtonShengtong
        countDownSecond={119}
        bookId={model.id}
        homeworkId={homeworkId}
        itemId={itemId}
        pageBean={bean}
        operateType={model.operateType ?? OperateType.record}
        onBeforeRecord={() => state.onBeforeRecord()}
        onRecordEnd={() => state.onRecordEnd()}
        finish={state.finish}
      />
    </RecordButtons>
  );
}

function Corner({ state }: { state: BookLearningPageState }): ReactElement {
  const model = useModel(bookDetailModelKey);
  // Only these two kinds get the switch; any other type, null included, has no control for
  // automatic turning.
  const listening = model.operateType === OperateType.read || model.operateType === OperateType.bookRead;
  // Before a mode is chosen the picture already shows "on", while `data-mode` is still empty.
  const switchAsset = state.playModel === PlayModel.manual ? 'assets/button/continuous-off.png' : 'assets/button/continuous-on.png';
  return (
    <ReaderCorner>
      {listening ? (
        <button type="button" className="book-continuous-switch" data-key="library_auto_play_switch" data-mode={state.playModel ?? ''} onClick={() => unawaited(state.tapContinuousPlay())}>
          <AssetPicture asset={switchAsset} style={{ width: 47, height: 26.5 }} />
        </button>
      ) : null}
      <ScoreCard />
      <Pagination index={model.page} total={model.pictureBookList.length} />
    </ReaderCorner>
  );
}

export function BookLearningPage({ homeworkId, jobId }: { homeworkId: number; jobId: number }): ReactElement {
  // The route's `jobId` is passed on as the item id, which the score post and the library coins
  // use.
  const state = usePageState((context) => new BookLearningPageState({ homeworkId, itemId: jobId }, context));
  // The body is a function, so the state's fields are read whenever the scaffold calls it and not
  // just once here.
  return (
    <ReadAloudScaffold
      state={state}
      body={() => (
        <div className="book-learning-page full-screen-page" data-key="book_learning_page" data-record-status={state.recordStatus} data-page-audio={state.audioState}>
          <BookBoard state={state} />
          {state.playModel !== null ? <PageAudioButton keyName="library_reading_play" onTap={() => state.tapPageAudio()} /> : null}
          <RecordArea state={state} homeworkId={homeworkId} itemId={jobId} />
          <Corner state={state} />
        </div>
      )}
    />
  );
}
