/**
 * Plays a list of audio or video items one after another: the items of a listening or
 * watching homework batch (the app-wide `MediaBatchBean`), or those of a library theme. Each
 * item plays its transcoded copy when the media host has one; at 80 % of an item the coins
 * are asked for and the item goes to the day's statistics; at its end the coins are shown
 * and the next item starts. Limited media count against the class's daily limit, which
 * stops the next start; a stalled stream starts again where it stood once the media host
 * answers pings quickly again.
 *
 * The last item the child asked for wins: a switch that an earlier one overtakes is dropped,
 * and a pending move to the next item never outlives a switch, a replay or the page.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { MediaCoverBean } from '../../classes/media_cover_bean';
import { finishedState, type MediaBatchBean } from '../../models/media_batch_bean';
import { mediaBatchBeanKey } from '../../models/root_models';
import { coinsOf, getAudioPlayerList, getVideoPlayerList, postHomeworkCurrency, postLibraryCurrency, postMediaDailyStatisticsData, CoinType } from '../../networks/category';
import { hostOf } from '../../networks/url_join';
import { platform, type AppLifecycleState, type PingEvent, type PingSession, type VideoController, type VideoInfo } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { VideoPlayerView } from '../../toolkit/video_player_view';
import { isJsonMap, mapList, readList } from '../../utils/json_util';
import { resInterceptor } from '../../utils/logout';
import { ReportLogUtil } from '../../utils/report_log_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VideoWatchingTimeManager } from '../../utils/video_watching_time_manager';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { NetworkPicture } from '../../widgets/network_picture';
import { PopButton } from '../../widgets/pop_button';
import { WatchTimeLimitDialog } from '../../widgets/watch_time_limit_dialog';
import { Loading } from '../../widgets/loading';
import { MediaFinishDialog } from './media_finish_dialog';
import { PendingMove } from './pending_move';
import { StallWatch } from './stall_watch';
import { probeTranscodedUrl } from './transcode_probe';
import { WatchTimeStatistics } from './watch_time_statistics';
import '../homework_page/homework_artwork';
import './media_player_artwork';
import './media_player_page.css';

export interface MediaPlayerPageProps {
  /** Library: the theme whose items play. Homework: the item tapped, which plays first. */
  themeId: string;
  /** "audio" or "video". */
  mediaType: string;
  /** "homework"; anything else is the library. */
  mediaSources: string;
  /** Below 1 the library's coins are asked for, else the homework's. */
  uniqueid: number;
}

export const homeworkSources = 'homework';
/** A thumbnail and its margins in design units: the strip's scroll step. */
export const thumbnailStep = 170;
/** After an item without coins has ended, the next one starts this much later. */
export const nextItemDelayMs = 2000;
/** After the finish dialog's end step, the next item starts this much later. */
export const afterFinishDialogDelayMs = 1000;
/** Statistics posts per item before it stays unreported. */
export const statisticTries = 3;
export const pingOptions = { intervalMs: 3000, timeoutMs: 2000, ttl: 255 } as const;
/** A ping reply faster than this (and not 0 ms) means the network is back. */
const quickReplyMs = 500;

/** The 80 % point of an item, by the whole seconds or by the exact ones. */
export function reachedReportPoint(info: VideoInfo): boolean {
  const { roundedDuration: d, roundedPosition: p, duration: D, position: P } = info;
  return (p >= 0.8 * d && p > 0) || (P >= 0.8 * D && P > 0);
}

export class MediaPlayerPageState extends PageState<MediaPlayerPageProps> {
  readonly watchTime: WatchTimeStatistics;
  readonly stall = new StallWatch();
  readonly mediaController: VideoController;
  mediaList: MediaCoverBean[] = [];
  mediaBatch: MediaBatchBean | null = null;
  /** The current item: the one the child asked for last. */
  playNum = 0;
  /** The item whose source the player has; the coins and statistics name it. */
  playingItem: MediaCoverBean | null = null;
  /** Set by the back button, so that a report meanwhile asks no coins. */
  isLeaving = false;
  /** The 80 % point of the playing item has been handled. */
  isReportTime = false;
  hasCoins = false;
  coins = 0;
  ping: PingSession | null = null;
  private readonly pendingMove: PendingMove;
  /** Grows with every item asked for: a start that a later one overtook does nothing more. */
  private requested = 0;

  constructor(widget: MediaPlayerPageProps, context: BuildContext) {
    super(widget, context);
    // Registered first, so released last: closing the page saves its pending seconds.
    this.watchTime = this.disposables.add(new WatchTimeStatistics(() => this.shouldTrackWatchTime()));
    this.pendingMove = this.disposables.add(new PendingMove());
    this.mediaController = this.disposables.add(platform().video.create());
  }

  get isHomework(): boolean {
    return this.widget.mediaSources === homeworkSources;
  }

  get isAudio(): boolean {
    return this.widget.mediaType === 'audio';
  }

  /** The item marked in the strip and shown in the frame. */
  get currentItem(): MediaCoverBean | null {
    return this.mediaList[this.playNum] ?? null;
  }

  override initState(): void {
    this.disposables.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    this.disposables.add(this.mediaController.onVideoInfo((info) => this.onProgress(info)));
    this.disposables.add(
      this.mediaController.onStatusChanged((status) => {
        if (status === 'completed') this.onCompleted();
      }),
    );
    if (this.isHomework) {
      this.disposables.timeout(() => this.startHomework(), 0);
    } else {
      const themeId = /^\d+$/.test(this.widget.themeId) ? Number(this.widget.themeId) : null;
      if (themeId !== null) unawaited(this.getMediaListData(themeId));
    }
  }

  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    Loading.dismiss();
    MediaFinishDialog.dismiss();
  }

  /** The homework batch is the app-wide one; its item list is played as it is, not copied. */
  private startHomework(): void {
    const batch = this.context.read(mediaBatchBeanKey);
    this.setState(() => {
      this.mediaBatch = batch;
      this.mediaList = batch.items;
    });
    if (this.mediaList.length === 0) return;
    unawaited(this.playItem(this.getMedia(this.mediaList)));
  }

  /** Library only: the theme's items, then the first of them. */
  async getMediaListData(themeId: number): Promise<void> {
    const answer = this.isAudio ? await getAudioPlayerList(themeId) : await getVideoPlayerList(themeId);
    if (!this.mounted) return;
    if (await resInterceptor(answer, this.context)) {
      const rows = isJsonMap(answer.data) ? (readList(answer.data, 'rows') ?? []) : [];
      if (rows.length > 0 && this.mounted) {
        this.mediaList.push(...mapList(rows, 'rows', (row) => MediaCoverBean.fromJson(row, this.widget.mediaType)));
        unawaited(this.playItem(this.getMedia(this.mediaList)));
      }
    }
    this.setState();
  }

  /** The index to start with: the tapped homework item, else the first. */
  getMedia(list: readonly MediaCoverBean[]): number {
    if (!this.isHomework || list.length === 1) return 0;
    const index = list.findIndex((item) => String(item.id) === this.widget.themeId);
    return index < 0 ? 0 : index;
  }

  /** Shows the loading overlay, which stays until the item plays or something else removes it. */
  async getAudioTranscodeUrl(url: string): Promise<string> {
    Loading.show(this.context, '');
    return probeTranscodedUrl(url);
  }

  /** Switches to the item at `index`; the current one too starts again from its start. */
  async playNumChange(index: number): Promise<void> {
    this.watchTime.stop();
    await this.playItem(index);
  }

  playNextMedia(): void {
    const last = this.mediaList.length - 1;
    unawaited(this.playNumChange(this.playNum < last ? this.playNum + 1 : last));
  }

  playPreviousMedia(): void {
    unawaited(this.playNumChange(this.playNum < 1 ? 0 : this.playNum - 1));
  }

  /** The back button: no coins for a report that comes while the page goes. */
  leave(): void {
    this.isLeaving = true;
    unawaited(this.mediaController.stop());
    this.context.navigator.pop();
  }

  /**
   * The status view's replay has gone back to the start and plays: the item is reported
   * again, and the coins it has shown already are not shown again.
   */
  onReplay(): void {
    this.pendingMove.cancel();
    this.isReportTime = false;
    this.coins = 0;
  }

  /** Probes the item's copy and hands it to the player, unless a later item was asked for meanwhile. */
  private async playItem(index: number): Promise<void> {
    const request = ++this.requested;
    this.pendingMove.cancel();
    this.setState(() => (this.playNum = index));
    const item = this.mediaList[index];
    if (!item) return;
    const url = await this.getAudioTranscodeUrl(item.url ?? '');
    if (!this.mounted) return;
    // Once per page, from the first answered probe: later items do not change the host.
    if (this.ping === null) this.startPing(hostOf(url));
    if (!this.isCurrentRequest(request)) return;
    unawaited(this.initVideoPlayerWithUrl(url, item, request));
  }

  private isCurrentRequest(request: number): boolean {
    return this.mounted && request === this.requested;
  }

  /** The limit check, then the source; the item's own host goes in "host" also when `url` names an address. */
  private async initVideoPlayerWithUrl(url: string, item: MediaCoverBean, request: number): Promise<void> {
    if (!(await this.checkCanStartWatching(request)) || !this.isCurrentRequest(request)) return;
    this.setState(() => {
      this.playingItem = item;
      this.isReportTime = false;
      this.hasCoins = false;
      this.coins = 0;
      this.stall.reset();
    });
    if (platform().device.os === 'ios') this.mediaController.setOption('player', 'videotoolbox', 0);
    await this.mediaController.setNetworkSource(url, { autoPlay: true, headers: { host: ` ${hostOf(item.url ?? '')}` } });
  }

  // ---- the daily limit ----

  /** Library videos and the videos of finished homework; never audio. */
  shouldLimitWatchTime(): boolean {
    if (this.isAudio) return false;
    if (!this.isHomework) return true;
    try {
      return this.context.read(mediaBatchBeanKey).finishedState === finishedState;
    } catch {
      return false;
    }
  }

  /** The same media are counted as are limited. */
  shouldTrackWatchTime(): boolean {
    return this.shouldLimitWatchTime();
  }

  /** False when today's time is used up (the limit dialog is then shown) or a later item was asked for. */
  private async checkCanStartWatching(request: number): Promise<boolean> {
    if (!this.shouldLimitWatchTime()) return true;
    if (!(await VideoWatchingTimeManager.instance.isWatchTimeLimitExceeded(this.context))) return true;
    if (this.isCurrentRequest(request)) await this.showWatchTimeLimitDialog();
    return false;
  }

  /** Its button closes the dialog and then the page; the system back key only the dialog. */
  private async showWatchTimeLimitDialog(): Promise<void> {
    await VideoWatchingTimeManager.instance.getWatchTimeLimit();
    Loading.dismiss();
    if (this.mediaController.status === 'playing') await this.mediaController.pause();
    const navigator = this.context.navigator;
    await WatchTimeLimitDialog.show(this.context, () => {
      navigator.pop();
      if (this.mounted) navigator.pop();
    });
  }

  // ---- progress ----

  private onProgress(info: VideoInfo): void {
    const playing = this.mediaController.status === 'playing';
    if (playing) {
      Loading.dismiss();
      this.watchTime.playing();
    } else {
      this.watchTime.pause();
    }
    const item = this.playingItem;
    if (item && !this.isReportTime && !this.isLeaving && reachedReportPoint(info)) {
      this.isReportTime = true;
      unawaited(this.reportItem(item));
    }
    this.stall.report(playing, info.roundedPosition, info.roundedDuration);
  }

  private async reportItem(item: MediaCoverBean): Promise<void> {
    await this.finishMedia(item);
    if (this.mounted) await this.postMediaDailyStatistic(item);
  }

  /** The coins of the item; kept for the finish dialog while it is still the one playing. */
  private async finishMedia(item: MediaCoverBean): Promise<void> {
    const type = this.isAudio ? CoinType.audioListened : CoinType.videoWatched;
    const answer = this.widget.uniqueid < 1 ? await postLibraryCurrency(type, item.uniqueIdent) : await postHomeworkCurrency(type, item.uniqueIdent);
    const coins = coinsOf(answer);
    if (coins > 0 && item === this.playingItem) {
      this.hasCoins = true;
      this.coins = coins;
    }
  }

  private async postMediaDailyStatistic(item: MediaCoverBean): Promise<void> {
    const type = this.isAudio ? 0 : 1;
    for (let attempt = 1; attempt <= statisticTries; attempt++) {
      const answer = await postMediaDailyStatisticsData(item.id, type);
      // A closed page sends nothing more, neither a report nor another try.
      if (answer.code === 200 || !this.mounted) return;
      unawaited(ReportLogUtil.generalLogReport('时长上报', { buildContext: this.context, error: `第${attempt}次时长上报失败`, customJson: answer }));
    }
  }

  /** With coins, the finish dialog first; the move it leads to is cancelled by whatever the child does next. */
  private onCompleted(): void {
    if (!(this.hasCoins && this.coins > 0)) {
      this.pendingMove.after(nextItemDelayMs, () => this.playNextMedia());
      return;
    }
    const coins = this.coins;
    this.pendingMove.after(0, () => {
      const onFinish = this.pendingMove.hold(() =>
        this.pendingMove.after(afterFinishDialogDelayMs, () => {
          this.coins = 0;
          this.playNextMedia();
        }),
      );
      MediaFinishDialog.show(this.context, coins, onFinish);
    });
  }

  // ---- app lifecycle ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      unawaited(this.mediaController.play().then(() => this.watchTime.resume()));
    } else if (state === 'paused') {
      unawaited(this.mediaController.pause().then(() => this.watchTime.pause()));
    }
  }

  // ---- stall recovery ----

  private startPing(host: string): void {
    let session: PingSession;
    try {
      session = platform().ping.start(host, pingOptions);
    } catch (error) {
      print(`ping 启动失败: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.ping = session;
    this.disposables.addFn(() => session.stop());
    this.disposables.add(session.onEvent((event) => this.onPingEvent(event)));
  }

  private onPingEvent(event: PingEvent): void {
    if (event.kind !== 'reply' || !this.stall.isStalled) return;
    const ms = Math.floor(event.timeMicros / 1000);
    if (ms > 0 && ms < quickReplyMs && this.stall.lastPosition > 0) unawaited(this.restartStream());
  }

  /** Opens the stream again and goes on where it stood; a failed step leaves the next stall to try again. */
  private async restartStream(): Promise<void> {
    this.stall.isStalled = false;
    const item = this.playingItem;
    if (!item) return;
    const request = this.requested;
    const position = this.stall.lastPosition;
    try {
      const url = await this.getAudioTranscodeUrl(item.url ?? '');
      // A switch meanwhile has its own start (and its own loading overlay).
      if (!this.isCurrentRequest(request)) return;
      await this.mediaController.reset();
      await this.mediaController.setNetworkSource(url, { autoPlay: false, headers: { host: ` ${hostOf(item.url ?? '')}` } });
      await this.mediaController.seekTo(position);
      await this.mediaController.play();
      this.stall.samePositionCount = 0;
    } catch (error) {
      print(`卡顿恢复失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this.mounted) Loading.dismiss();
  }
}

// ---- the view ----

const px = (units: number): number => DoubleExtension.sixMinPx(units);

/** The marker of the current thumbnail. */
export function BorderView(): ReactElement {
  return (
    <div className="media-thumbnail-marker" data-key="media_thumbnail_marker">
      <AssetPicture asset="assets/icon/cornerplay@2x.png" className="media-thumbnail-play" style={{ width: px(24), height: px(24) }} />
    </div>
  );
}

function Thumbnail({ state, item, index }: { state: MediaPlayerPageState; item: MediaCoverBean; index: number }): ReactElement {
  return (
    <button
      type="button"
      className="media-thumbnail"
      data-key={`media_thumbnail_${index}`}
      data-current={index === state.playNum}
      style={{ width: px(150), height: px(90), margin: `0 ${px(10)}px` }}
      onClick={() => unawaited(state.playNumChange(index))}
    >
      <NetworkPicture url={item.cover} />
      <span className="media-thumbnail-name" style={{ fontSize: DoubleExtension.sixMinFontPx(11) }}>
        {item.name}
      </span>
      {(item.currency ?? 0) >= 1 ? <AssetPicture asset="assets/icon/corner_checked.png" className="media-thumbnail-done" style={{ width: px(30.5), height: px(30.5) }} /> : null}
      {index === state.playNum ? <BorderView /> : null}
    </button>
  );
}

/** Scrolls the strip so that the current thumbnail comes first, over 300 ms. */
function ThumbnailStrip({ state }: { state: MediaPlayerPageState }): ReactElement {
  const strip = useRef<HTMLDivElement>(null);
  const offset = px(thumbnailStep) * state.playNum;
  useEffect(() => {
    strip.current?.scrollTo?.({ left: offset, behavior: 'smooth' });
  }, [offset]);
  return (
    <div ref={strip} className="media-thumbnail-strip" data-key="library_media_page_horizontal_list" style={{ height: px(120) }}>
      {state.mediaList.map((item, index) => (
        <Thumbnail key={index} state={state} item={item} index={index} />
      ))}
    </div>
  );
}

function PlayerFrame({ state }: { state: MediaPlayerPageState }): ReactElement {
  const item = state.currentItem;
  const cover = state.isAudio ? <NetworkPicture url={item?.cover ?? null} fit="contain" /> : undefined;
  return (
    <div className="media-player-frame" data-key="media_player_frame" style={{ width: px(404), height: px(233) }}>
      <VideoPlayerView controller={state.mediaController} cover={cover} onReplay={() => state.onReplay()} />
      <div className="media-player-name" data-key="media_player_name" style={{ fontSize: DoubleExtension.sixMinFontPx(13) }}>
        {item?.name ?? ''}
      </div>
    </div>
  );
}

function SideButton({ asset, dataKey, onTap }: { asset: string; dataKey: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="media-player-side" data-key={dataKey} style={{ width: px(50), height: px(50) }} onClick={onTap}>
      <AssetPicture asset={asset} className="asset-block" />
    </button>
  );
}

export function MediaPlayerPage(props: MediaPlayerPageProps): ReactElement {
  const state = usePageState((context) => new MediaPlayerPageState(props, context));
  if (state.mediaList.length === 0) {
    return (
      <BriscaScaffold
        backgroundImg="assets/background/media_player_bg@2x.png"
        body={() => (
          <div className="media-player-empty">
            <AssetPicture asset="assets/homeworks/homework_empty.png" style={{ width: 185, height: 160 }} />
          </div>
        )}
      />
    );
  }
  return (
    <div className="media-player-page" data-key="media_player_page" data-playing-item={state.playingItem?.id ?? ''}>
      <AssetPicture asset="assets/background/media_player_bg@2x.png" className="asset-fill" fit="cover" />
      <div className="media-player-back">
        <PopButton onTap={() => state.leave()} />
      </div>
      <div className="media-player-row">
        <SideButton asset="assets/button/button_preview@2x.png" dataKey="previous_media_play" onTap={() => state.playPreviousMedia()} />
        <PlayerFrame state={state} />
        <SideButton asset="assets/button/button_next@2x.png" dataKey="next_media_play" onTap={() => state.playNextMedia()} />
      </div>
      <ThumbnailStrip state={state} />
    </div>
  );
}
