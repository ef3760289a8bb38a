/**
 * A click-read book: pages with their audio, a text of paragraphs with Chinese translations,
 * and pictures with hot zones. The normal mode shows the pictures beside the text, plays the
 * page audio and turns on when it ends; every word can be looked up. The click-read mode
 * shows the pictures with their hot zones, which play a clip or a stretch of the page audio.
 * Audio that ends on the last page finishes the book with coins.
 */
import type { ReactElement } from 'react';
import { MutableDisposable } from '../../base/mutable_disposable';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import type { FactoryPage, Hotzone } from '../../classes/book_page_bean';
import { OperateType } from '../../classes/operate_type';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../models/root_models';
import { listeningCoinType, postHomeworkCurrency, postLibraryCurrency, type CoinType } from '../../networks/category';
import { Urls } from '../../networks/urls';
import { platform, type AudioPlayer, type AudioPlayerState } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageState } from '../../toolkit/hooks';
import { screenMetrics } from '../../toolkit/media_query';
import { OverlaySlot } from '../../toolkit/overlay';
import { PageController } from '../../toolkit/page_controller';
import { PageState } from '../../toolkit/page_state';
import { viewDescriptor } from '../../toolkit/view_descriptor';
import { FinishPosts } from '../../utils/finish_posts';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { Toast } from '../../widgets/toast';
import { BookFinishLottieDialog } from '../book_learning_page/book_finish_lottie_dialog';
import { CNTranslateReport } from './cn_translate_report';
import { H, W, h, w } from './click_read_units';
import { ClickReadContent } from './click_read_mode';
import { NormalContent } from './normal_mode';
import { TranslateWidget } from './translate_widget';
import '../full_screen_page.css';
import './click_read_book.css';
import './click_read_artwork';

export enum ContentModel {
  normal = 'normal',
  clickRead = 'clickRead',
}

export interface ClickReadBookProps {
  /** 0 or less: opened from the library. */
  homeworkId: number;
  jobId: number;
}

/** The hot zone tapped last: its index in decimal and its texts. */
export interface SelectedHotzone {
  index?: string;
  text?: string;
  cnTranslation?: string;
}

export interface Point {
  x: number;
  y: number;
}

/** The speed after `speed`: 1.0, 1.5, 2.0, 0.5 and round again. */
export function nextPlaySpeed(speed: number): number {
  return speed === 2.0 ? 0.5 : speed + 0.5;
}

/** Where the popup's top left corner goes for a touch at `position`: moved in so that it stays on the screen. */
export function tooltipPosition(position: Point, screen: { width: number; height: number }): Point {
  let { x, y } = position;
  if (x > screen.width - W(810)) x = screen.width - W(810) - w(5);
  if (y > screen.height - H(510)) y = screen.height - H(510) - w(5);
  return { x, y: y + h(5) };
}

export class ClickReadBookState extends PageState<ClickReadBookProps> {
  contentModel = ContentModel.normal;
  currentPage = 0;
  playSpeed = 1.0;
  showTranslation = false;
  isPlaying = false;
  autoPlay = true;
  /** The audio the player was last started with; null after a stop. */
  currentAudio: string | null = null;
  selectedHotzone: SelectedHotzone = {};
  /** The translation token: null until it arrives (and when an accepted answer has none), "" after a refusal. */
  translateToken: string | null = null;
  readonly tooltip = new OverlaySlot();
  /** Ends a stretch of the page audio at its end. */
  private readonly rangeSubscription = this.disposables.add(new MutableDisposable());
  private readonly player: AudioPlayer = this.disposables.add(platform().audio.create());
  /** The page views of the two modes; each opens at the current page when its mode is shown. */
  private readonly normalPages = this.disposables.add(new MutableDisposable<PageController>());
  private readonly clickReadPages = this.disposables.add(new MutableDisposable<PageController>());
  private tokenRequest: Promise<string | null> | null = null;
  private readonly mixin = new VelmoraMixin();
  private readonly finish = new FinishPosts();

  constructor(widget: ClickReadBookProps, context: BuildContext) {
    super(widget, context);
    // Made with the state, so that the first build shows the pages.
    this.normalPages.value = this.pagesAtCurrentPage((index) => unawaited(this.onNormalPageChanged(index)));
  }

  override initState(): void {
    unawaited(this.getTranslateToken());
    this.disposables.add(this.player.onStateChanged((state) => this.onPlayerState(state)));
    this.disposables.addFn(() => this.tooltip.dismiss());
    const first = this.getCurrentPageModel();
    if (first) unawaited(this.playRawAudio(first.audioUrl));
  }

  get factoryPages(): readonly FactoryPage[] {
    return this.context.read(bookDetailModelKey).bookModel?.factoryPages ?? [];
  }

  get lastPage(): number {
    return this.factoryPages.length - 1;
  }

  getCurrentPageModel(): FactoryPage | null {
    return this.factoryPages[this.currentPage] ?? null;
  }

  /** The local file of an image or audio of the book; null when it was not downloaded. */
  localImage(url: string | null): string | null {
    return url ? (this.context.read(bookDetailModelKey).localImageFileMap.get(url) ?? null) : null;
  }

  private localAudio(url: string | null): string | null {
    const path = url ? this.context.read(bookDetailModelKey).localAudioFileMap.get(url) : undefined;
    return path ? path : null;
  }

  /** The token kept for the page's life, asked for once. */
  getTranslateToken(): Promise<string | null> {
    if (this.translateToken !== null) return Promise.resolve(this.translateToken);
    this.tokenRequest ??= new CNTranslateReport().getAccessToken().then((token) => {
      this.translateToken = token;
      return token;
    });
    return this.tokenRequest;
  }

  get pageController(): PageController | null {
    return this.normalPages.value ?? null;
  }

  get clickReadPageController(): PageController | null {
    return this.clickReadPages.value ?? null;
  }

  private onPlayerState(state: AudioPlayerState): void {
    this.setState(() => {
      this.isPlaying = state === 'playing';
    });
    print(`点读播放状态: ${state}`);
    if (state !== 'completed') return;
    if (this.currentPage === this.lastPage) {
      unawaited(this.finishBook());
      return;
    }
    // The normal mode turns on; in the click-read mode a clip's end keeps the page shown.
    if (this.autoPlay && this.contentModel === ContentModel.normal) this.pageController?.jumpToPage(this.currentPage + 1);
  }

  /**
   * Plays, pauses, resumes or stops the audio `audio`. Only the play button passes `isPlay`:
   * it pauses what plays; anything else stops it. A last page without audio ends the book.
   */
  async playRawAudio(audio: string | null, { isPlay = false }: { isPlay?: boolean } = {}): Promise<void> {
    const path = this.localAudio(audio);
    if (!path) {
      if (this.currentPage === this.lastPage) await this.finishBook();
      return;
    }
    const state = this.player.state;
    if (state === 'playing' && this.currentAudio === audio) {
      await (isPlay ? this.pausePlayer() : this.stopPlayer());
      return;
    }
    if (state === 'paused' && this.currentAudio === audio) {
      await this.player.resume();
      return;
    }
    await this.stopPlayer();
    this.currentAudio = audio;
    const playing = this.player.play({ kind: 'deviceFile', path });
    await this.player.setPlaybackRate(this.playSpeed);
    print('Started new audio playback');
    await playing.catch((error: unknown) => print(`点读音频播放失败: ${String(error)}`));
  }

  async stopPlayer(): Promise<void> {
    if (this.player.state === 'playing') {
      this.currentAudio = null;
      await this.player.stop();
    }
    this.rangeSubscription.clear();
  }

  async pausePlayer(): Promise<void> {
    if (this.player.state === 'playing') await this.player.pause();
  }

  setPlaySpeed(): void {
    this.setState(() => {
      this.playSpeed = nextPlaySpeed(this.playSpeed);
    });
    unawaited(this.player.setPlaybackRate(this.playSpeed));
  }

  setAutoPlay(value: boolean): void {
    this.setState(() => {
      this.autoPlay = value;
    });
    Toast.show(value ? '自动播放已开启' : '自动播放已关闭', this.context, { gravity: 1 });
  }

  toggleTranslation(): void {
    this.setState(() => {
      this.showTranslation = !this.showTranslation;
    });
  }

  /** The play button: the current page's audio. */
  tapPlay(): void {
    unawaited(this.playRawAudio(this.getCurrentPageModel()?.audioUrl ?? null, { isPlay: true }));
  }

  /** "点读模式": the speed goes back to 1.0; what plays goes on. */
  enterClickReadMode(): void {
    this.playSpeed = 1.0;
    unawaited(this.player.setPlaybackRate(1.0));
    this.clickReadPages.value = this.pagesAtCurrentPage((index) => unawaited(this.onClickReadPageChanged(index)));
    this.setState(() => {
      this.contentModel = ContentModel.clickRead;
    });
  }

  /** The return button of the click-read mode; the speed stays. */
  returnToNormalMode(): void {
    this.normalPages.value = this.pagesAtCurrentPage((index) => unawaited(this.onNormalPageChanged(index)));
    this.setState(() => {
      this.contentModel = ContentModel.normal;
    });
  }

  /** A page view at the current page; its listener goes with it. */
  private pagesAtCurrentPage(onChange: (index: number) => void): PageController {
    const controller = new PageController({ initialPage: this.currentPage, pageCount: () => this.factoryPages.length });
    controller.onPageChanged(onChange);
    return controller;
  }

  /** A new page of the normal mode plays its own audio from its start. */
  private async onNormalPageChanged(index: number): Promise<void> {
    this.setState(() => {
      this.currentPage = index;
    });
    await this.stopPlayer();
    await this.playRawAudio(this.getCurrentPageModel()?.audioUrl ?? null);
  }

  /** A new page of the click-read mode starts silent, with nothing selected. */
  private async onClickReadPageChanged(index: number): Promise<void> {
    this.setState(() => {
      this.currentPage = index;
      this.selectedHotzone = {};
    });
    await this.stopPlayer();
  }

  /** A tap on zone `index`: its texts go to the panel; its clip, or its paragraph's stretch of the page audio, plays. */
  tapHotzone(zone: Hotzone, index: number, pageAudio: string | null): void {
    this.setState(() => {
      this.selectedHotzone = { index: String(index), text: zone.text ?? '', cnTranslation: zone.cnTranslation ?? '' };
    });
    const point = zone.paragraph?.audioPoint;
    if (zone.audio !== '') unawaited(this.playRawAudio(zone.audio));
    else if (zone.paragraph) unawaited(this.playSpecificTimeRange(pageAudio, point?.start ?? 0, point?.end ?? 0));
  }

  /** Plays the page audio from `start` to `end` seconds; while it (or any stretch of it) plays, a tap only stops it. */
  async playSpecificTimeRange(audioUrl: string | null, start: number, end: number): Promise<void> {
    const path = this.localAudio(audioUrl);
    if (!path) return;
    if (this.player.state === 'playing' && this.currentAudio === audioUrl) {
      await this.stopPlayer();
      return;
    }
    try {
      this.rangeSubscription.clear();
      this.currentAudio = audioUrl;
      const endMs = Math.round(end * 1000);
      const playing = this.player.play({ kind: 'deviceFile', path }, { positionMs: Math.round(start * 1000) });
      this.rangeSubscription.value = this.player.onPositionChanged((positionMs) => {
        if (Math.floor(positionMs) >= endMs) unawaited(this.stopPlayer());
      });
      await playing;
    } catch (error) {
      print(`Error playing audio range: ${String(error)}`);
    }
  }

  /** Opens the word popup near the touch; it takes every tap until a tap outside it closes it. */
  showTooltip(word: string, position: Point): void {
    const { x, y } = tooltipPosition(position, screenMetrics().size);
    const token = this.translateToken;
    this.tooltip.show(this.context.overlay, viewDescriptor(WordPopup, { word, token, x, y, onClose: () => this.tooltip.dismiss() }));
  }

  async finishBook(): Promise<void> {
    if (this.widget.homeworkId <= 0) await this.submitLibraryScore();
    else await this.submitHomeworkScore();
  }

  private get kind(): OperateType {
    return this.context.read(bookDetailModelKey).operateType ?? OperateType.read;
  }

  private get coinType(): CoinType {
    return listeningCoinType(this.kind);
  }

  private async submitLibraryScore(): Promise<void> {
    const coins = await this.finish.send(this.context, { coins: () => postLibraryCurrency(this.coinType, this.widget.jobId) });
    if (coins !== null && coins >= 1 && this.mounted) BookFinishLottieDialog.show(this.context, coins, () => this.context.navigator.pop());
  }

  /** The job counts as read with 100 once the total score and the coins are accepted; the reward shows also without coins. */
  private async submitHomeworkScore(): Promise<void> {
    const { homeworkId, jobId } = this.widget;
    const summary = this.context.read(homeworkSummaryModelKey);
    const kind = this.kind;
    const job = summary.jobOf(kind === OperateType.read ? OperateType.read : OperateType.bookRead);
    const coins = await this.finish.send(this.context, {
      result: () => this.mixin.postRequest(this.context, Urls.submitTotalScore, { data: { homework_id: homeworkId, item_id: jobId, score: 100 } }),
      coins: () => postHomeworkCurrency(this.coinType, job?.uniqueIdent ?? null),
    });
    if (coins === null) return;
    const currency = job?.currency ?? null;
    summary.updateJob(coins >= 1 ? (currency ?? 0) + coins : currency, 100, (job?.review ?? 0) + 1, kind);
    if (this.mounted) BookFinishLottieDialog.show(this.context, coins, () => this.context.navigator.pop());
  }

  close(): void {
    this.context.navigator.pop();
  }

}

function WordPopup({ word, token, x, y, onClose }: { word: string; token: string | null; x: number; y: number; onClose: () => void }): ReactElement {
  return (
    <div className="word-popup-layer" data-key="word_popup_layer" onClick={onClose}>
      <div
        className="word-popup"
        data-key="word_popup"
        style={{ left: x, top: y, width: W(810), height: W(510), borderRadius: w(10), padding: `${H(38)}px ${W(45)}px` }}
        onClick={(event) => event.stopPropagation()}
      >
        <TranslateWidget word={word} token={token} />
      </div>
    </div>
  );
}

export function ClickReadBook(props: ClickReadBookProps): ReactElement {
  const state = usePageState((context) => new ClickReadBookState(props, context));
  return (
    <div className="click-read-book full-screen-page" data-key="click_read_book" data-mode={state.contentModel} data-current-page={state.currentPage} data-playing={state.isPlaying}>
      <div className={`click-read-mode ${state.contentModel === ContentModel.normal ? 'shown' : ''}`}>{state.contentModel === ContentModel.normal ? <NormalContent state={state} /> : null}</div>
      <div className={`click-read-mode ${state.contentModel === ContentModel.clickRead ? 'shown' : ''}`}>{state.contentModel === ContentModel.clickRead ? <ClickReadContent state={state} /> : null}</div>
    </div>
  );
}
