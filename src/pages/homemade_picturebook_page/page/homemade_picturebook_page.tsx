/**
 * A school-made book played along its one recording: the pages turn as the recording reaches
 * each page's start time, or, with continuous play off, the recording pauses at every page
 * end. When it ends on the last page the job or the library book is finished with coins.
 * The rules live in the presenter; this state carries them out on the player and the pages.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import { OperateType } from '../../../classes/operate_type';
import { HomemadeBookBean, NoBookDetailError, reachesPageTime, type Pages } from '../../../models/homemade_book_bean';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../../models/root_models';
import { CoinType, postHomeworkCurrency, postLibraryCurrency } from '../../../networks/category';
import { Urls } from '../../../networks/urls';
import { platform, type AppLifecycleState, type AudioPlayer } from '../../../platform/platform';
import { usePageState } from '../../../toolkit/hooks';
import { PageController } from '../../../toolkit/page_controller';
import { PageState } from '../../../toolkit/page_state';
import { PageView } from '../../../toolkit/page_view';
import { FinishPosts } from '../../../utils/finish_posts';
import { asJsonMap } from '../../../utils/json_util';
import { detailOrLeave } from '../../../utils/request_failure';
import { VelmoraMixin } from '../../../utils/velmora_mixin';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BackBtnStyles, BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Toast } from '../../../widgets/toast';
import { BookFinishLottieDialog } from '../../book_learning_page/book_finish_lottie_dialog';
import { TapButton } from '../../book_learning_page/tap_button';
import { PlayModel, type InterfaceView } from '../interface_view/interface_view';
import { HomemadePictureBookPagePresenter } from '../presenter/homemade_picturebook_presenter';
import { HomemadePagination } from '../widget/homemade_pagination';
import './homemade_picturebook_page.css';

export const pageTurnMs = 400;

export interface HomemadePictureBookPageProps {
  /** 0 for the library. */
  homeworkId: number;
  /** 0 for the library. */
  jobId: number;
  /** The library's book; 0 for homework, which takes the book of `BookDetailModel`. */
  coursewareId: number;
}

export class HomemadePictureBookPageState extends PageState<HomemadePictureBookPageProps> implements InterfaceView {
  player: AudioPlayer | null = null;
  readonly pageController = new PageController({ pageCount: () => this.pages.length });
  playModel = PlayModel.auto;
  /** The recording completed and has not been started again. */
  isFinished = false;
  /** The page whose start time the recording is heading for; the page counted as current is the one before. */
  nextPage = 1;
  /** A turn made by the recording that the pages have not reported back yet. */
  isAutoTurning = false;
  /** Continuous play was off and the recording paused at the end of a page's part. */
  isPartEnd = false;
  book: HomemadeBookBean | null = null;
  presenter: HomemadePictureBookPagePresenter | null = null;
  private readonly mixin = new VelmoraMixin();
  private readonly finish = new FinishPosts();

  override initState(): void {
    this.disposables.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    this.disposables.add(this.pageController);
    this.disposables.add(this.pageController.onPageChanged((index) => this.pageOnChangeWithIndex(index)));
    this.disposables.addFn(() => {
      this.presenter?.dispose();
      this.presenter = null;
    });
    this.disposables.timeout(() => unawaited(this.getPictureBookDetail()), 0);
  }

  /** Every page of the book, with or without text. */
  get pages(): Pages[] {
    return this.book?.data?.pages ?? [];
  }

  /** The index of the page counted as current. */
  get currentPageIndex(): number {
    return this.nextPage - 1;
  }

  private async getPictureBookDetail(): Promise<void> {
    const { homeworkId, jobId, coursewareId } = this.widget;
    const path = Urls.getPictureBookDetail(homeworkId !== 0 ? this.context.read(bookDetailModelKey).id : coursewareId);
    const answer = await this.mixin.getRequest(this.context, path, homeworkId !== 0 ? { queryParameters: { homework_id: homeworkId, item_id: jobId } } : {});
    if (!this.mounted) return;
    const book = detailOrLeave(this.context, path, answer, (detail) => {
      const read = HomemadeBookBean.fromJson(asJsonMap(detail.data, '"data"'));
      if (!read.data) throw new NoBookDetailError();
      return read;
    });
    if (!book) return;
    this.setState(() => {
      this.book = book;
    });
    this.initAudioPlayer();
    this.audioPlay();
    this.presenter = new HomemadePictureBookPagePresenter(this);
  }

  private initAudioPlayer(): void {
    const player = this.disposables.add(platform().audio.create());
    this.player = player;
    this.disposables.add(player.onPositionChanged((positionMs) => this.followRecording(positionMs)));
    this.disposables.add(
      player.onStateChanged((state) => {
        this.setState();
        if (state === 'completed') unawaited(this.onCompleted());
      }),
    );
  }

  /** A report within the window of the next page's start time turns the page or, with continuous play off, pauses. */
  private followRecording(positionMs: number): void {
    const target = this.pages[this.nextPage];
    if (!target) return;
    if (reachesPageTime(positionMs, target.time)) this.presenter?.audioPositionChanged(this.playModel);
  }

  /** A page change of the view: the recording's own turn, or the child's, whose page then plays its own part. */
  pageOnChangeWithIndex(index: number): void {
    if (this.playModel === PlayModel.auto && this.isAutoTurning) {
      this.isAutoTurning = false;
      return;
    }
    this.updateAudioAndPage(index);
  }

  private updateAudioAndPage(index: number): void {
    if (this.player) this.presenter?.seekToByPageChanged(index, this.isFinished, this.player.state);
    this.setState(() => {
      this.nextPage = index + 1;
    });
  }

  private async onCompleted(): Promise<void> {
    this.isFinished = true;
    if (this.nextPage !== this.pages.length) return;
    if (this.widget.homeworkId >= 1) await this.finishHomeworkAndGetCoins();
    else await this.finishLibraryAndGetCoins();
  }

  /** The job counts as done with 100 once the total score and the coins are accepted; the reward shows also without coins. */
  private async finishHomeworkAndGetCoins(): Promise<void> {
    const { homeworkId, jobId } = this.widget;
    const summary = this.context.read(homeworkSummaryModelKey);
    const job = summary.homemadeJob;
    const coins = await this.finish.send(this.context, {
      result: () => this.mixin.postRequest(this.context, Urls.submitTotalScore, { data: { homework_id: homeworkId, item_id: jobId, score: 100 } }),
      coins: () => postHomeworkCurrency(CoinType.otherReading, job?.uniqueIdent ?? null),
    });
    if (coins === null) return;
    const currency = job?.currency ?? null;
    summary.updateJob(coins > 0 ? (currency ?? 0) + coins : currency, 100, (job?.review ?? 0) + 1, OperateType.homemade);
    if (!this.mounted) return;
    BookFinishLottieDialog.show(this.context, coins, () => this.context.navigator.pop());
  }

  private async finishLibraryAndGetCoins(): Promise<void> {
    const coins = await this.finish.send(this.context, { coins: () => postLibraryCurrency(CoinType.otherReading, this.widget.jobId) });
    if (coins !== null && coins > 0 && this.mounted) BookFinishLottieDialog.show(this.context, coins, () => this.context.navigator.pop());
  }

  /** The continuous-play switch; the recording goes on as it is. */
  togglePlayModel(): void {
    Toast.show(this.playModel === PlayModel.auto ? '关闭自动翻页' : '打开自动翻页', this.context);
    this.setState(() => {
      this.playModel = this.playModel === PlayModel.auto ? PlayModel.manual : PlayModel.auto;
      this.isAutoTurning = false;
    });
  }

  tapPlayButton(): void {
    if (this.player) this.presenter?.tapPlayButton(this.player.state, this.isPartEnd);
  }

  /** Leaving the foreground stops continuous play and pauses; coming back changes nothing. */
  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') return;
    this.setState(() => {
      this.playModel = PlayModel.manual;
    });
    this.audioPause();
  }

  // ----- What the presenter asks of the page: player calls are not waited for. -----

  /** The recording from its start. */
  audioPlay(): void {
    const url = this.book?.data?.audio;
    if (!this.player || !url) return;
    this.player.play({ kind: 'url', url }, { positionMs: 0 }).catch((error: unknown) => print(`播放失败: ${String(error)}`));
  }

  audioPause(): void {
    if (this.player) unawaited(this.player.pause());
  }

  audioResume(): void {
    if (this.player) unawaited(this.player.resume());
  }

  audioSeekTo(pageIndex: number): void {
    const page = this.pages[pageIndex];
    if (this.player && page) unawaited(this.player.seek(page.time));
  }

  pageAuto(): void {
    this.isAutoTurning = true;
    unawaited(this.pageController.animateToPage(this.nextPage, { durationMs: pageTurnMs }));
    this.setState(() => {
      this.nextPage += 1;
    });
  }

  pageManual(): void {
    this.audioPause();
    this.isPartEnd = true;
  }

  partAudioReplay(): void {
    this.audioSeekTo(this.nextPage - 1);
    this.audioResume();
    this.isPartEnd = false;
  }

  replayLastPartAudio(): void {
    this.seekToWhenFinished(this.pages.length - 1);
  }

  seekToWhenFinished(pageIndex: number): void {
    this.audioPlay();
    this.audioSeekTo(pageIndex);
    this.isFinished = false;
  }
}

function PagePicture({ url }: { url: string | null }): ReactElement | null {
  if (!url) return null;
  return (
    <img
      className="homemade-picturebook-picture"
      src={url}
      alt=""
      onError={(event) => {
        // A picture that does not load leaves its page empty.
        event.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

function ListenAlongBody({ state }: { state: HomemadePictureBookPageState }): ReactElement | null {
  if (!state.book) return null;
  const pages = state.pages;
  return (
    <div className="homemade-picturebook" data-key="homemade_picturebook" data-next-page={state.nextPage} data-play-model={state.playModel} data-part-end={state.isPartEnd} data-audio={state.player?.state ?? 'none'}>
      <PageView controller={state.pageController} dataKey="homemade_picturebook_pages" itemBuilder={(index) => <PagePicture url={pages[index]?.data ?? null} />} />
      <div className="homemade-picturebook-corner">
        <button type="button" className="homemade-picturebook-switch" data-key="continuous_play_switch" onClick={() => state.togglePlayModel()}>
          <AssetPicture asset={state.playModel === PlayModel.auto ? 'assets/button/continuous-on.png' : 'assets/button/continuous-off.png'} className="asset-fill" />
        </button>
        <HomemadePagination index={state.currentPageIndex} total={pages.length} />
      </div>
      <div className="homemade-picturebook-play">
        <TapButton width={60} height={60} asset="assets/homeworks/sample_voice_btn.png" onTap={() => state.tapPlayButton()} />
      </div>
    </div>
  );
}

export function HomemadePictureBookPage(props: HomemadePictureBookPageProps): ReactElement {
  const state = usePageState((context) => new HomemadePictureBookPageState(props, context));
  return <BriscaScaffold backBtnStyle={BackBtnStyles.blue} body={() => <ListenAlongBody state={state} />} />;
}
