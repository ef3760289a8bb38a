/**
 * The page on which the child dubs a clip sentence by sentence: the clip on the left, the
 * sentences on the right. A row's tap plays that sentence's span of the clip, which stops by
 * itself at the sentence's end; recording plays it without sound. When every sentence is
 * recorded, the preview button scores the clip and opens the preview.
 */
import type { ReactElement } from 'react';
import { interval } from '../../base/disposable_store';
import { MutableDisposable } from '../../base/mutable_disposable';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { deploymentSettings } from '../../deployment_settings';
import { buildDubbingIjkPlayer } from '../../dubbing_player/dubbing_ijk_player_wrapper';
import { DubbingIJKControllerWidget } from '../../dubbing_player/dubbing_ijk_controller_widget';
import { positionPollMs, sentenceWindowSeconds } from '../../dubbing_player/dubbing_timing';
import type { DubbingCoverBean } from '../../models/dubbing_cover_bean';
import { dubbingCoverBeanKey } from '../../models/root_models';
import { hostOf } from '../../networks/url_join';
import { platform, type AppLifecycleState, type PingSession, type VideoController, type VideoPlayerStatus } from '../../platform/platform';
import { Application } from '../../routers/router';
import { useListenable, usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { VideoPlayerView } from '../../toolkit/video_player_view';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { Loading } from '../../widgets/loading';
import { DubbingPicture } from '../../widgets/dubbing_picture/dubbing_picture';
import { DubbingDetailListview } from './widget/dubbing_detail_listview';
import { DubbingUnFinishDialog } from './widget/dubbing_unfinish_dialog';
import '../full_screen_page.css';
import './interesting_dubbing_detail_page.css';

/**
 * How often the status is polled until the clip is prepared. The first tick comes one period after
 * the source is set, so the first sentence cannot start sooner than that.
 */
export const waitPeriodMs = 500;

export interface InterestingDubbingDetailPageProps {
  /** 0 or below: a library dubbing. */
  homeworkId: number;
  /**
   * Not read on this page; it is handed on as the last part of the preview's route.
   */
  fromFinishedState: string;
}

/**
 * Rows, controls and timers share one player and one `currentIndex`. `playPartVideo` sets the
 * index and starts the span; `partTick` pauses the clip near that sentence's end. Code that moves
 * the clip to another sentence must set the index too, or the stop is judged by the wrong end.
 */
export class InterestingDubbingDetailPageState extends PageState<InterestingDubbingDetailPageProps> {
  readonly videoController: VideoController = this.disposables.add(platform().video.create());
  /** The sentence whose span was played last. */
  currentIndex = 0;
  /** No row records: the back and preview buttons act only then. */
  notRecording = true;
  /** The last volume above 0 (0 to 100). */
  savedVolume = 0;
  /**
   * Becomes true with the first play and stays so, which keeps that automatic start from happening
   * twice.
   */
  started = false;
  readonly dubbing: DubbingCoverBean = this.context.read(dubbingCoverBeanKey);
  /**
   * Both timers sit in holders that belong to the state's disposables, so they end with the page,
   * and a new timer can take the place of an old one.
   */
  private readonly waitTimer = this.disposables.add(new MutableDisposable());
  private readonly partTimer = this.disposables.add(new MutableDisposable());
  private partPlaying = false;
  private ping: PingSession | null = null;

  override initState(): void {
    this.startPing();
    this.disposables.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    // Subscribed before the clip is loaded below, because the change to `prepared` is what starts
    // the timer that stops the spans.
    this.disposables.add(this.videoController.onStatusChanged((status) => this.onStatus(status)));
    this.disposables.add({ dispose: () => Loading.dismiss() });
    this.disposables.add({ dispose: () => unawaited(this.videoController.stop()) });
    // Loading starts on a timer of 0 ms, after `initState` has returned; the timer belongs to the
    // page, so leaving at once cancels it.
    this.disposables.timeout(() => unawaited(this.initVideoController()), 0);
  }

  private startPing(): void {
    // The session runs as long as the page does, against the host of the main API; its events are
    // only printed.
    const session = platform().ping.start(hostOf(deploymentSettings().production.mainApiBase));
    this.ping = session;
    this.disposables.add(session.onEvent((event) => print(`ping: ${JSON.stringify(event)}`)));
    this.disposables.add({ dispose: () => this.stopPing() });
  }

  private stopPing(): void {
    // The field is cleared as well, so a second call finds no session and does nothing.
    this.ping?.stop();
    this.ping = null;
  }

  async initVideoController(): Promise<void> {
    if (platform().device.os === 'ios') this.videoController.setOption('player', 'videotoolbox', 0);
    // Auto-play is off because playing must begin at the first sentence's start, which
    // `waitPlaying` seeks to first.
    await this.videoController.setFileSource(this.dubbing.localVideoUrlPath, { autoPlay: false });
    this.waitPlaying();
  }

  /** Once the clip is prepared: the first sentence, with sound. */
  private waitPlaying(): void {
    this.waitTimer.value = interval(() => {
      print(`视频状态：${this.videoController.status}`);
      // Any status other than `prepared` just waits for the next tick.
      if (this.started || this.videoController.status !== 'prepared') return;
      this.started = true;
      // Cleared before the seek and the play begin, so no further tick runs while they are under
      // way.
      this.waitTimer.clear();
      unawaited(
        (async () => {
          // The seek is awaited before playing; with a first sentence that starts at 0.5 s, the
          // half second before it is not heard.
          await this.videoController.seekTo(this.startOf(this.currentIndex));
          await this.videoController.play();
        })(),
      );
    }, waitPeriodMs);
  }

  private onStatus(status: VideoPlayerStatus): void {
    // Assigned to the same holder each time, so a clip that is prepared again does not leave two
    // timers polling.
    if (status === 'prepared') this.initPartTimer();
  }

  /** Stops the clip at the end of the current sentence; the ticks do not wait for each other. */
  initPartTimer(): void {
    this.partTimer.value = interval(() => unawaited(this.partTick()), positionPollMs);
  }

  private async partTick(): Promise<void> {
    const info = await this.videoController.getVideoInfo();
    // Read after the wait, so the end belongs to the sentence that is current now, not to the one
    // at the start of the tick. Without a sentence or an end time the clip plays on.
    const end = this.dubbing.sents[this.currentIndex]?.endTime;
    if (end === null || end === undefined) return;
    // The window lies on both sides of the end, and a tick must fall inside it for the clip to
    // stop. The poll period therefore has to stay shorter than the whole window. A clip that
    // already stands beyond the window is not stopped.
    if (Math.abs(info.position - end) <= sentenceWindowSeconds && this.videoController.status === 'playing') await this.videoController.pause();
  }

  /**
   * A missing sentence or start time counts as the clip's beginning.
   */
  private startOf(index: number): number {
    return this.dubbing.sents[index]?.startTime ?? 0;
  }

  async playPartVideo(index: number): Promise<void> {
    // Paused first, so the old span is silent during the seek and the index changes while
    // `partTick` has nothing to stop.
    await this.videoController.pause();
    this.currentIndex = index;
    await this.videoController.seekTo(this.startOf(index));
    await this.videoController.play();
    this.setState();
  }

  /** A row's tap: its span with sound; a tap while another span is starting is dropped. */
  async onItemTap(index: number): Promise<void> {
    if (this.partPlaying) return;
    // Set before the first `await`, so of two taps in a row the second finds it true. The
    // `finally` below frees it even when the player throws; otherwise no later tap would be taken.
    this.partPlaying = true;
    try {
      await this.restoreVolume();
      await this.playPartVideo(index);
    } finally {
      this.partPlaying = false;
    }
  }

  /** A row records (or plays the child's recording): its span without sound. */
  async onRecordStart(index: number): Promise<void> {
    const volume = await this.videoController.getVolume();
    // A second recording in a row finds the volume already at 0; saving that would lose the level
    // to return to.
    if (volume !== 0) this.savedVolume = volume;
    // Muted before the span starts, so it is silent from its first moment.
    await this.videoController.setVolume(0);
    await this.playPartVideo(index);
  }

  /** Before the controls toggle: sound back, and the current sentence from its start. */
  async onPlayTap(): Promise<void> {
    await this.restoreVolume();
    // The seek is not awaited, so the controls are held up only until the volume is back.
    unawaited(this.videoController.seekTo(this.startOf(this.currentIndex)));
  }

  onRecordingChanged(isRecording: boolean): void {
    // A row reports true when it starts recording and false when it is done; the redraw also
    // updates the page's `data-recording` mark.
    this.setState(() => (this.notRecording = !isRecording));
  }

  back(): void {
    if (this.notRecording) this.context.navigator.pop();
  }

  /** With every sentence recorded: the clip's score, then the preview; else the prompt. */
  async preview(): Promise<void> {
    if (!this.notRecording) return;
    // Comes before the check, so the clip also stops when only the prompt appears.
    await this.videoController.pause();
    if (!this.dubbing.isRecordFinished()) {
      DubbingUnFinishDialog.show(this.context);
      return;
    }
    // Worked out before navigating, so the score is already on the shared bean when the preview
    // opens: sentences with 81 and 0 give 41.
    this.dubbing.calculateAverageScore();
    unawaited(Application.navigateTo(this.context, `dubbing_entry_page/${this.widget.homeworkId}/2/${this.widget.fromFinishedState}`));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') unawaited(this.videoController.play());
    else if (state === 'paused') unawaited(this.videoController.pause());
  }

  /**
   * Works both ways: a volume above 0 is remembered, and a volume of 0 is replaced by the
   * remembered one. After 80 and a muted recording, the next tap finds 0 and sets 80 again. If
   * nothing above 0 was ever seen, the volume stays at 0.
   */
  private async restoreVolume(): Promise<void> {
    const volume = await this.videoController.getVolume();
    if (volume !== 0) this.savedVolume = volume;
    else await this.videoController.setVolume(this.savedVolume);
  }
}

/**
 * The size is worked out once and given to the box, the picture surface and the controls alike, so
 * the three cover the same area.
 */
function VideoPanel({ state }: { state: InterestingDubbingDetailPageState }): ReactElement {
  const px = DoubleExtension.xMinPx;
  const width = px(980.6);
  const height = px(602.9);
  return (
    <div className="dubbing-detail-video-panel">
      <DubbingPicture asset="assets/background/interesting_dubbing_detail_video_bg@3x.png" className="asset-fill" />
      <div className="dubbing-detail-title" style={{ fontSize: DoubleExtension.sixMinFontPx(16) }}>
        {state.dubbing.title ?? ''}
      </div>
      <div className="dubbing-detail-player" style={{ width, height }}>
        <VideoPlayerView
          controller={state.videoController}
          dataKey="dubbing_detail_player"
          surfaceBuilder={(controller, info) => buildDubbingIjkPlayer(controller, info, width, height)}
          statusBuilder={() => null}
          controlsBuilder={(controller) => <DubbingIJKControllerWidget controller={controller} volumeSource="system" onBeforePlay={() => state.onPlayTap()} width={width} height={height} markerFlex={70} />}
        />
      </div>
    </div>
  );
}

export function InterestingDubbingDetailPage(props: InterestingDubbingDetailPageProps): ReactElement {
  const state = usePageState((context) => new InterestingDubbingDetailPageState(props, context));
  // The rows write scores and addresses straight to the shared dubbing, not through this state's
  // `setState`, so the page listens to it in order to redraw.
  useListenable(state.dubbing);
  return (
    <div className="dubbing-detail-page full-screen-page" data-key="interesting_dubbing_detail_page" data-recording={!state.notRecording}>
      <DubbingPicture asset="assets/background/interesting_dubbing_detail_bg@3x.png" className="asset-fill" />
      <div className="dubbing-detail-sentences">
        <DubbingPicture asset="assets/background/insteresting_dubbing_detail_subtitles_bg@3x.png" className="asset-fill" />
        <DubbingDetailListview
          dubbing={state.dubbing}
          homeworkId={props.homeworkId}
          onItemTap={(index) => state.onItemTap(index)}
          onRecordStart={(index) => state.onRecordStart(index)}
          onRecordingChanged={(isRecording) => state.onRecordingChanged(isRecording)}
        />
      </div>
      <VideoPanel state={state} />
      <button type="button" className="dubbing-detail-preview" data-key="dubbing_preview_button" onClick={() => unawaited(state.preview())}>
        <DubbingPicture asset="assets/icon/preview_dubbing_icon@3x.png" className="asset-fill" />
      </button>
      <button type="button" className="dubbing-detail-back" data-key="dubbing_detail_back" onClick={() => state.back()}>
        <AssetPicture asset="assets/coin_shop/btn_return.png" className="dubbing-detail-back-picture" />
      </button>
    </div>
  );
}
