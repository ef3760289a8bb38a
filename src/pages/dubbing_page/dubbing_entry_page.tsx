/**
 * The page of one dubbing clip. Status 0: the clip with its own voices, its details and the
 * way to dub it. Status 2 (every sentence just recorded): the accompaniment with the child's
 * recordings laid over it, to submit or redo. Status 1 (submitted): the same preview with the
 * score and coins, a new dubbing, the clip alone in full screen, and sharing.
 */
import type { ReactElement } from 'react';
import { interval } from '../../base/disposable_store';
import { MutableDisposable } from '../../base/mutable_disposable';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { buildDubbingIjkPlayer } from '../../dubbing_player/dubbing_ijk_player_wrapper';
import { DubbingIJKControllerWidget } from '../../dubbing_player/dubbing_ijk_controller_widget';
import { positionPollMs, sentenceWindowSeconds } from '../../dubbing_player/dubbing_timing';
import type { DubbingCoverBean } from '../../models/dubbing_cover_bean';
import { dubbingCoverBeanKey } from '../../models/root_models';
import { CoinType, postHomeworkCurrency, postLibraryCurrency } from '../../networks/category';
import { HttpUtil, type JsonMap } from '../../networks/http_util';
import { Urls } from '../../networks/urls';
import { platform, type AppLifecycleState, type AudioPlayer, type VideoController, type VideoPlayerStatus } from '../../platform/platform';
import { Application, pushDirectPage } from '../../routers/router';
import { useListenable, usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { VideoPlayerView } from '../../toolkit/video_player_view';
import { viewDescriptor } from '../../toolkit/view_descriptor';
import { bus, BusEvent, refreshDubbingArg } from '../../utils/event_bus';
import { isJsonMap, readInt } from '../../utils/json_util';
import { prefs } from '../../utils/prefs';
import { DoubleExtension, SizeFitUtil } from '../../utils/size_fit_util';
import { BackBtnStyles, BriscaScaffold, TitlePosition } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { DubbingConfirmDialog } from '../../widgets/dubbing_confirm_dialog/dubbing_confirm_dialog';
import { DubbingSynthesisDialog } from '../../widgets/dubbing_synthesis_dialog/dubbing_synthesis_dialog';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { DubbingViewVideoPage } from '../dubbing_view_video_page/dubbing_view_video_page';
import { DubbingPicture } from '../../widgets/dubbing_picture/dubbing_picture';
import { DubbingShareFlow, type DubbingShareHost } from './dubbing_share_flow';
import '../full_screen_page.css';
import './dubbing_pages.css';

/**
 * The numbers travel in the route of the page, so they have to keep their values. They do not
 * follow the order of events: a submission leads from 2 to 1.
 */
export enum DubbingPageStatus {
  notDubbed = 0,
  submitted = 1,
  recorded = 2,
}

export const networkFailureToast = '网络连接失败，请重试～';
/**
 * The fallback for a refusal whose answer has no usable message of its own.
 */
export const submitRefusedToast = '提交失败，请重试～';
export const scoreLoadingText = '正在上报总成绩...';
export const coinLoadingText = '正在添加金币...';
/**
 * Compared as a whole string when the page looks for the list to return to, so it has to equal the
 * route's name exactly.
 */
export const libraryDubbingListRoute = 'library_dubbing_list_page';

/** The badge behind a score: excellent from 80, great from 70, good below. */
export function scoreBackgroundOf(score: number): string {
  // The bounds fit whole scores: 80 passes the first test, 79 fails it and takes the second, 69
  // fails both and gets the last badge.
  if (score > 79) return 'assets/dubbing_entry_page/center_excellent_score_bg.png';
  if (score > 69) return 'assets/dubbing_entry_page/center_great_score_bg.png';
  return 'assets/dubbing_entry_page/center_good_score_bg.png';
}

export interface DubbingEntryPageProps {
  /** 0 for a library dubbing. */
  homeworkId: number;
  /**
   * The status at opening. The page keeps its own copy afterwards, which a submission changes
   * while this stays as it was.
   */
  dubbingPageStatus: number;
  /** The homework list the child came from; the last segment of its route. */
  fromFinishedState: string;
}

/**
 * Holds what the components below draw and does the work behind their buttons. Playback and
 * preview share the status, the index and the flag; the index and the flag are plain fields,
 * changed without a redraw, while a submission changes the status through setState. The field
 * initialisers already use the context and the widget, which works because they run after the base
 * constructor.
 */
export class DubbingEntryPageState extends PageState<DubbingEntryPageProps> implements DubbingShareHost {
  readonly videoController: VideoController = this.disposables.add(platform().video.create());
  /**
   * The bean of the context, not one of the page's own, so the coins written here are seen by
   * whoever else reads that key.
   */
  readonly dubbing: DubbingCoverBean = this.context.read(dubbingCoverBeanKey);
  status: number = this.widget.dubbingPageStatus;
  /** False while the sentence page opened from here is shown. */
  inFront = true;
  /** The next sentence whose recording the preview starts. */
  playIndex = 0;
  /** A recording is being started. */
  playingRecord = false;
  /**
   * Stays null until the end of initState, hence the optional calls on it.
   */
  private audioPlayer: AudioPlayer | null = null;
  /**
   * One slot for the polling interval, owned by the page, so that polling ends when the page is
   * disposed.
   */
  private readonly previewTimer = this.disposables.add(new MutableDisposable());

  /**
   * The order matters: the status listener is in place before the file is set, because the ready
   * status is what starts the preview polling.
   */
  override initState(): void {
    // The overlays are closed with the page, so that leaving in the middle of a request or with
    // the question open does not leave one standing over the list.
    this.disposables.add({
      dispose: () => {
        Loading.dismiss();
        DubbingSynthesisDialog.dismiss();
        DubbingConfirmDialog.dismiss();
      },
    });
    this.disposables.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    this.disposables.add(this.videoController.onStatusChanged((status) => this.onVideoStatus(status)));
    this.status = this.widget.dubbingPageStatus;
    print(`*** ${this.dubbing.finalUrl}`);
    unawaited(this.initVideoPlayerWithUrl());
    // Created after loading has begun, yet in time: the call above runs up to its first wait and
    // returns, and the interval cannot fire before initState has finished.
    this.audioPlayer = this.disposables.add(platform().audio.create());
  }

  get homeworkId(): number {
    return this.widget.homeworkId;
  }

  private get isLibrary(): boolean {
    // Zero and negative ids count as library, so the score address, the coin request and the list
    // to return to are chosen by this one test.
    return this.widget.homeworkId < 1;
  }

  /** Status 0 plays the clip with its voices; the others the accompaniment, for the recordings. */
  async initVideoPlayerWithUrl(): Promise<void> {
    this.setState();
    // Read from the current status. The step from 2 to 1 after a submission needs no new file,
    // since both use the accompaniment.
    const path = this.status !== DubbingPageStatus.notDubbed ? this.dubbing.localAccUrlPath : this.dubbing.localVideoUrlPath;
    await this.videoController.setFileSource(path, { autoPlay: true });
  }

  private onVideoStatus(status: VideoPlayerStatus): void {
    // A finished pass starts over at the first sentence. Without this the index would stay past
    // the last one and a replay would have no recordings.
    if (status === 'completed') this.playIndex = 0;
    // The status that starts the polling differs by platform: preparing on iOS, prepared
    // elsewhere.
    const ready = platform().device.os === 'ios' ? 'preparing' : 'prepared';
    if (status === ready) this.initTimer();
  }

  /** The preview: each sentence's recording starts as the clip reaches the sentence. */
  initTimer(): void {
    // The interval does not wait for a tick to finish, so a slow position query can still be open
    // when the next tick begins.
    this.previewTimer.value = interval(() => unawaited(this.previewTick()), positionPollMs);
  }

  /**
   * Ticks overlap (each waits for the player); the flag, read after the wait, starts each
   * sentence once. A sentence whose window went by unseen holds the index until it returns to 0.
   */
  async previewTick(): Promise<void> {
    const info = await this.videoController.getVideoInfo();
    // There is no wait between this test and the line that sets the flag, so of several ticks that
    // come back together just one gets through. Tested before the query, the flag could let two of
    // them start the same recording.
    if (this.playingRecord) return;
    const sentence = this.dubbing.sents[this.playIndex];
    // Past the last sentence there is nothing left to start; the ticks go on and return here until
    // the index is put back to 0.
    if (!sentence) return;
    // The distance counts on both sides of the start. With a window of 0.2 s and a start of 3.5 s,
    // a position of 3.35 is 0.15 away and starts the recording, while 3.2 is 0.3 away and waits. A
    // missing start counts as 0.
    if (Math.abs(info.position - (sentence.startTime ?? 0)) > sentenceWindowSeconds) return;
    this.playingRecord = true;
    try {
      // A sentence without a recording of its own is passed over.
      if (sentence.localRecordPath !== '') await this.audioPlayer?.play({ kind: 'deviceFile', path: sentence.localRecordPath });
    } finally {
      // Runs after a failed start too. Otherwise the flag would stay set and block the rest of the
      // preview, or the same sentence would be tried again while its window is open.
      this.playIndex++;
      this.playingRecord = false;
    }
  }

  /** The clip and the recordings, each paused and waited for. */
  async pausePlayback(): Promise<void> {
    // The clip stops first, so its position no longer moves toward another sentence while the
    // recording is being paused.
    await this.videoController.pause();
    await this.audioPlayer?.pause();
  }

  /** Go dubbing or redubbing: the sentence page on top; the playback stays paused when it comes back. */
  async openSentencePage(): Promise<void> {
    await this.pausePlayback();
    // Set before the navigation, so that an app resume while the sentence page is open does not
    // start the clip underneath it.
    this.inFront = false;
    // The wait lasts until the sentence page is gone, and then the flag goes back. The route
    // carries the homework id and the list segment on to that page.
    await Application.navigateTo(this.context, `interesting_dubbing_detail_page/${this.homeworkId}/${this.widget.fromFinishedState}`);
    this.inFront = true;
  }

  /** The clip alone in full screen; back here, the preview starts again from the beginning. */
  async openClipView(): Promise<void> {
    await this.pausePlayback();
    const { localVideoUrlPath, title } = this.dubbing;
    await pushDirectPage(this.context, 'DubbingViewVideoPage', viewDescriptor(DubbingViewVideoPage, { videoPath: localVideoUrlPath, title: title ?? '' }));
    // The seek alone would not do. A clip paused at 4 s may have the index at 2 already, and from
    // 0 it would then play through without a recording, because the index is otherwise reset on
    // completion alone.
    this.playIndex = 0;
    await this.videoController.seekTo(0);
    await this.videoController.play();
  }

  /**
   * Scores, then coins, then status 1. A score the server did not take keeps the page as it
   * is, with a toast, so that the child can submit again.
   */
  async submitDubbing(): Promise<void> {
    // Playback is stopped before the loading overlay appears, so the preview does not run on
    // behind the requests.
    await this.pausePlayback();
    const scored = this.isLibrary ? await this.postLibraryDubbingScore() : await this.postDubbingScore();
    // The request that failed has already closed the overlay and shown its toast, so nothing is
    // left to do here.
    if (!scored) return;
    if (this.isLibrary) await this.postLibraryCoin();
    else await this.postCoin();
    // Reached whatever became of the coins. The score is stored by then, and staying in status 2
    // would invite a second submission of the same dubbing.
    this.setState(() => (this.status = DubbingPageStatus.submitted));
  }

  postDubbingScore(): Promise<boolean> {
    // The homework id is the one field in which the two bodies differ; the library variant below
    // passes an empty map.
    return this.postScore(Urls.submitDubbingScore, { homework_id: this.homeworkId });
  }

  postLibraryDubbingScore(): Promise<boolean> {
    return this.postScore(Urls.submitLibraryDubbingScore, {});
  }

  async postCoin(): Promise<void> {
    Loading.show(this.context, coinLoadingText);
    // Homework coins are asked for with the clip's uniqueIdent and the homework id.
    this.takeCoins(await postHomeworkCurrency(CoinType.dubbing, this.dubbing.uniqueIdent, { homeworkId: this.homeworkId }));
  }

  async postLibraryCoin(): Promise<void> {
    Loading.show(this.context, coinLoadingText);
    // Library coins go by the clip's id instead, for example 301 where the homework request would
    // send 8301.
    this.takeCoins(await postLibraryCurrency(CoinType.dubbing, this.dubbing.id));
  }

  /** True for an answer without a network: the overlay goes and the child is told. */
  requestError(answer: JsonMap): boolean {
    // Other codes, refusals included, are left to the caller, which still has the overlay to close
    // in that case.
    if (answer.code !== 500) return false;
    Loading.dismiss();
    Toast.show(networkFailureToast, this.context, { duration: 1, gravity: 0 });
    return true;
  }

  /** The back button: status 2 asks first, 1 returns to the list, 0 leaves just this page. */
  onBack(): void {
    if (this.status === DubbingPageStatus.recorded) {
      // The first callback leaves without submitting. The second submits and keeps the page open,
      // so a success ends in status 1 here and a failure leaves the child in status 2.
      DubbingConfirmDialog.show(
        this.context,
        () => this.popPreviewPage(),
        () => this.submitDubbing(),
      );
    } else if (this.status === DubbingPageStatus.submitted) {
      this.popPreviewPage();
    } else {
      // Removes a single route, so a sentence page lying below comes into view again.
      this.context.navigator.pop();
      bus.emit(BusEvent.refreshDubbingList, refreshDubbingArg);
    }
  }

  /** Back to the list the dubbing came from, by its route name, and it reloads. */
  popPreviewPage(): void {
    // Both branches go back by name and not by a number of pops, because a sentence page may lie
    // between this page and its list. The refresh is sent once the list is on top.
    if (this.isLibrary) {
      this.context.navigator.popUntil((route) => route.settings.name === libraryDubbingListRoute);
      bus.emit(BusEvent.refreshDubbingLibraryList, refreshDubbingArg);
    } else {
      // The segment is part of the name: with unfinished the target is
      // homework_dubbing_page/unfinished, so the child lands on the very list the dubbing was
      // opened from.
      this.context.navigator.popUntil((route) => route.settings.name === `homework_dubbing_page/${this.widget.fromFinishedState}`);
      bus.emit(BusEvent.refreshDubbingList, refreshDubbingArg);
    }
  }

  /** The share button of a submitted dubbing: merged, uploaded, registered, offered as a QR code. */
  shareDubbing(): Promise<void> {
    // A new flow for each tap, with this page as its host.
    return new DubbingShareFlow(this).onShareTap();
  }

  /**
   * Going to the background pauses clip and recording together. Coming back resumes both, so that
   * a recording cut off in mid-sentence goes on with its clip, unless the sentence page is on top.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      unawaited(this.pausePlayback());
    } else if (state === 'resumed' && this.inFront) {
      unawaited(this.videoController.play());
      // The resolved promise stands in when there is no player yet, since the optional call would
      // give undefined.
      unawaited(this.audioPlayer?.resume() ?? Promise.resolve());
    }
  }

  /**
   * The common part of both submissions. The overlay is opened here and closed on each failing
   * path; true means that the score was taken, false that the toast has been shown.
   */
  private async postScore(path: string, homework: JsonMap): Promise<boolean> {
    Loading.show(this.context, scoreLoadingText);
    const studentId = await prefs.getInt('studentId');
    // The extra fields are spread in first, so the common ones below would win if a name occurred
    // twice.
    const body: JsonMap = {
      ...homework,
      qpy_id: this.dubbing.id,
      user_id: studentId,
      score: this.dubbing.score,
      sents: this.dubbing.sents.map((sentence) => ({ audio_url: sentence.audioUrl, score: sentence.score })),
    };
    const answer = await new HttpUtil().post(path, body);
    // Tested before the general refusal, so a code of 500 shows the network text even when the
    // answer has a message of its own.
    if (this.requestError(answer)) return false;
    if (answer.code !== 200) {
      Loading.dismiss();
      // The server's message is shown if it is a string with content; a missing, empty or
      // non-string one gives way to the fallback.
      Toast.show(typeof answer.message === 'string' && answer.message !== '' ? answer.message : submitRefusedToast, this.context, { duration: 1, gravity: 0 });
      return false;
    }
    // The coin request that follows replaces the overlay.
    return true;
  }

  /**
   * Ends the overlay on both paths: requestError closes it for code 500, the last line for the
   * rest. Failures here do not reach submitDubbing.
   */
  private takeCoins(answer: JsonMap): void {
    if (this.requestError(answer)) return;
    const coins = isJsonMap(answer.data) ? readInt(answer.data, 'coins') : null;
    // Without a count in the answer the bean keeps its coins, so a success with null data does not
    // reset them to nothing.
    if (answer.code === 200 && coins !== null) this.dubbing.setCoin(coins);
    Loading.dismiss();
  }
}

/** The page is laid out on the 2436-wide canvas, this tall: the video frame with its clip button below it. */
const stageHeight = 1290;

/** One unit of that canvas, so that the whole stage fits the window, also a wide and low one. */
function stageUnit(): number {
  // The smaller scale wins. In a window 1000 px high the height allows 1000 / 1290, about 0.78 px
  // a unit, and a larger value from the width is cut to that. While the height is unknown,
  // Infinity leaves the decision to the width.
  return Math.min(DoubleExtension.xMinPx(1), (SizeFitUtil.screenHeight ?? Infinity) / stageHeight);
}

/**
 * Computed anew on each call, so a redraw after a change of the window picks up the new scale.
 */
const xPx = (units: number): number => units * stageUnit();

/**
 * The heading's height follows the stage unit, while the text sizes go through sixMinFontPx and do
 * not shrink with a low window.
 */
function DetailItem({ heading, body }: { heading: string; body: string }): ReactElement {
  return (
    <div className="dubbing-detail-item">
      <div className="dubbing-detail-heading" style={{ height: xPx(67), fontSize: DoubleExtension.sixMinFontPx(14) }}>
        <DubbingPicture asset="assets/dubbing_entry_page/bannar_bg.png" className="asset-fill" />
        <span>{heading}</span>
      </div>
      <p className="dubbing-detail-body" style={{ fontSize: DoubleExtension.sixMinFontPx(13) }}>
        {body}
      </p>
    </div>
  );
}

function ScoreBadge({ score }: { score: number }): ReactElement {
  return (
    <div className="dubbing-score-badge" data-key="dubbing_score" data-score={score} style={{ width: xPx(529), height: xPx(512) }}>
      <DubbingPicture asset={scoreBackgroundOf(score)} className="asset-fill" />
      <span className="dubbing-score-text" style={{ fontSize: DoubleExtension.sixMinFontPx(60) }}>
        {score}
      </span>
    </div>
  );
}

/**
 * Drawn in status 1 alone, after the coin request has ended, so it opens with the new amount or,
 * after a failure, with the old one.
 */
function CoinBox({ dubbing }: { dubbing: DubbingCoverBean }): ReactElement {
  // Redraws the box when the bean reports a change, without redrawing the page around it.
  useListenable(dubbing);
  return (
    <div className="dubbing-coin-box" data-key="dubbing_coins" style={{ width: xPx(332), height: xPx(104) }}>
      <DubbingPicture asset="assets/dubbing_entry_page/coin_bg.png" className="asset-fill" />
      <DubbingPicture asset="assets/dubbing_entry_page/coin_icon.png" className="dubbing-coin-icon" style={{ width: xPx(72), height: xPx(70), marginRight: xPx(10) }} />
      <span className="dubbing-coin-text" style={{ fontSize: DoubleExtension.sixMinFontPx(18) }}>{`+${dubbing.currency}`}</span>
    </div>
  );
}

function DetailPanel({ state }: { state: DubbingEntryPageState }): ReactElement {
  // Status 0 shows the details of the clip, and the count falls back to the number of sentences
  // when the bean has none. The other two show the score, where a missing one is drawn as 0 with
  // the lowest badge; the coins are added in status 1.
  const { dubbing, status } = state;
  return (
    <div className="dubbing-entry-detail" data-key="dubbing_detail_panel" style={{ right: xPx(108), top: xPx(270), width: xPx(830), height: xPx(920) }}>
      <DubbingPicture asset="assets/dubbing_entry_page/video_detail.png" className="asset-fill" />
      {status === DubbingPageStatus.notDubbed ? (
        <>
          <div className="dubbing-detail-scroll">
            <div className="dubbing-sentence-count" data-key="dubbing_sentence_count" style={{ width: xPx(568), height: xPx(73) }}>
              <DubbingPicture asset="assets/dubbing_entry_page/mictop.png" className="asset-fill" />
              <span>{`配音句数：${dubbing.sentsCount ?? dubbing.sents.length}句`}</span>
            </div>
            <DetailItem heading="视频简介" body={dubbing.intro} />
            <DubbingPicture asset="assets/dubbing_entry_page/line.png" className="dubbing-detail-line" />
            <DetailItem heading="句型/语法" body={dubbing.syntax} />
          </div>
          <DubbingPicture asset="assets/dubbing_entry_page/undubbing.png" className="dubbing-entry-badge" style={{ width: xPx(145), height: xPx(51) }} />
        </>
      ) : (
        <>
          <ScoreBadge score={dubbing.score ?? 0} />
          {status === DubbingPageStatus.submitted ? (
            <>
              <DubbingPicture asset="assets/dubbing_entry_page/dubbing.png" className="dubbing-entry-badge" style={{ width: xPx(145), height: xPx(51) }} />
              <CoinBox dubbing={dubbing} />
            </>
          ) : null}
        </>
      )}
    </div>
  );
}

function VideoFrame({ state }: { state: DubbingEntryPageState }): ReactElement {
  // Computed once and given to the box, the picture and the controls alike, so that the three
  // cover the same area.
  const width = xPx(1225.7);
  const height = xPx(753.7);
  return (
    <div className="dubbing-entry-video" style={{ left: xPx(107), top: xPx(220), width: xPx(1331), height: xPx(992) }}>
      <DubbingPicture asset="assets/dubbing_entry_page/video_bg.png" className="asset-fill" />
      <div className="dubbing-entry-title" data-key="dubbing_entry_title" style={{ fontSize: DoubleExtension.sixMinFontPx(14) }}>
        {state.dubbing.title ?? ''}
      </div>
      <div className="dubbing-entry-player" style={{ top: xPx(85), width, height }}>
        <VideoPlayerView
          controller={state.videoController}
          dataKey="dubbing_entry_player"
          surfaceBuilder={(controller, info) => buildDubbingIjkPlayer(controller, info, width, height)}
          statusBuilder={() => null}
          controlsBuilder={(controller) => <DubbingIJKControllerWidget controller={controller} volumeSource="system" width={width} height={height} markerFlex={50} />}
        />
      </div>
      {state.status === DubbingPageStatus.submitted ? (
        <button type="button" className="dubbing-entry-clip-button" data-key="dubbing_clip_view" style={{ width: xPx(272), height: xPx(113) }} onClick={() => unawaited(state.openClipView())}>
          <DubbingPicture asset="assets/dubbing_entry_page/last_video_icon.png" className="asset-fill" />
        </button>
      ) : null}
    </div>
  );
}

export function DubbingEntryPage(props: DubbingEntryPageProps): ReactElement {
  // The factory takes the props at creation; the page then follows the state's own status, not a
  // later value of the prop.
  const state = usePageState((context) => new DubbingEntryPageState(props, context));
  const notDubbed = state.status === DubbingPageStatus.notDubbed;
  // The scaffold's back button is routed through onBack, so that a recorded dubbing is not left
  // without the question. The submit button appears in status 2 and the share button in status 1,
  // while the record button stays in every status and changes just its picture.
  return (
    <BriscaScaffold
      backgroundImg="assets/dubbing_entry_page/bg.png"
      backBtnStyle={BackBtnStyles.yellow}
      titlePosition={TitlePosition.left}
      popFunction={() => state.onBack()}
      body={() => (
        <div className="dubbing-entry-page full-screen-page" data-key="dubbing_entry_page" data-status={state.status}>
          <DubbingPicture asset="assets/dubbing_entry_page/bg.png" className="asset-fill" />
          <div className="dubbing-entry-stage" style={{ width: xPx(2436), height: xPx(stageHeight) }}>
            <DubbingPicture asset="assets/dubbing_entry_page/video_link_detail.png" className="dubbing-entry-link" style={{ left: xPx(1388), width: xPx(179), height: xPx(699) }} />
            <DubbingPicture
              asset={notDubbed ? 'assets/dubbing_entry_page/godubbing_line.png' : 'assets/dubbing_entry_page/redubbing_line.png'}
              className="dubbing-entry-ribbon"
              style={{ right: 0, bottom: xPx(231), width: xPx(170), height: xPx(131) }}
            />
            <VideoFrame state={state} />
            <DetailPanel state={state} />
            <button type="button" className="dubbing-entry-button" data-key="dubbing_record_button" style={{ right: xPx(33), bottom: xPx(240), width: xPx(286), height: xPx(113) }} onClick={() => unawaited(state.openSentencePage())}>
              <DubbingPicture asset={notDubbed ? 'assets/dubbing_entry_page/godubbing_bg.png' : 'assets/dubbing_entry_page/redubbing_bg.png'} className="asset-fill" />
            </button>
            {state.status === DubbingPageStatus.recorded ? (
              <button type="button" className="dubbing-entry-button" data-key="dubbing_submit_button" style={{ right: xPx(730), bottom: xPx(240), width: xPx(286), height: xPx(113) }} onClick={() => unawaited(state.submitDubbing())}>
                <DubbingPicture asset="assets/dubbing_entry_page/submit_dubbing.png" className="asset-fill" />
              </button>
            ) : null}
            {state.status === DubbingPageStatus.submitted ? (
              <button type="button" className="dubbing-entry-button" data-key="dubbing_share_button" style={{ right: xPx(47), top: xPx(38), width: xPx(272), height: xPx(104) }} onClick={() => unawaited(state.shareDubbing())}>
                <DubbingPicture asset="assets/icon/dubbing_share_icon@3x.png" className="asset-fill" />
              </button>
            ) : null}
          </div>
        </div>
      )}
    />
  );
}
