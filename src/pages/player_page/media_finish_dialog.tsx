/**
 * The short reward over the media player once an item that granted coins has played to its
 * end: " +3 金币" rises with a bounce beside a coin while a trophy sound plays, then the
 * overlay goes and the player is told to go on. A tap takes it away at once.
 *
 * The end step (`onFinish`) runs exactly once however the overlay ends: 2 s after the sound
 * started, also when the child tapped the overlay away meanwhile; at once when the overlay
 * goes before its animation started (tapped away early, replaced, or its page closed).
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { MutableDisposable } from '../../base/mutable_disposable';
import { print } from '../../base/print';
import { sessionScope } from '../../base/session_scope';
import { platform, type AudioPlayer } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageStateUpdates } from '../../toolkit/hooks';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { PageState } from '../../toolkit/page_state';
import { FileUtil } from '../../utils/file_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { AnimationController, displayFrames, elasticOut, tweenValue } from '../../toolkit/animation_controller';
import './media_player_artwork';
import './media_player_page.css';

export const trophySoundAsset = 'assets/audio/trophy.wav';
/** From the start of the sound until the overlay goes and the player is told. */
export const finishDelayMs = 2000;
/** 300 µs, as the animation's start is given; it comes on a later turn of the event loop. */
const animationStartDelayMs = 0.3;

export interface MediaFinishDialogWidgetProps {
  coins: number;
  onFinish: () => void;
}

export class MediaFinishDialogWidgetState extends PageState<MediaFinishDialogWidgetProps> {
  readonly moveController: AnimationController;
  readonly fadeController: AnimationController;
  readonly audioPlayer: AudioPlayer;
  soundBytes: Uint8Array | null = null;
  /** iOS only: the file the sound was copied to. */
  soundPath: string | null = null;
  /** The end step has run, or its time is set. */
  private finishing = false;

  constructor(widget: MediaFinishDialogWidgetProps, context: BuildContext) {
    super(widget, context);
    this.moveController = this.disposables.add(new AnimationController(displayFrames, { durationMs: 1000 }));
    this.fadeController = this.disposables.add(new AnimationController(displayFrames, { durationMs: 1000 }));
    this.audioPlayer = this.disposables.add(platform().audio.create());
  }

  override initState(): void {
    for (const controller of [this.moveController, this.fadeController]) this.disposables.add(controller.listen(() => this.setState()));
    this.disposables.add(
      this.moveController.addStatusListener((status) => {
        if (status === 'forward') this.playWav();
      }),
    );
    this.disposables.timeout(() => unawaited(this.prepareSound()), 0);
  }

  /** In design units: 0 rising to -30 with a bounce. */
  get moveOffset(): number {
    return tweenValue(this.moveController, 0, -30, elasticOut);
  }

  get opacity(): number {
    return Math.min(1, Math.max(0, this.fadeController.value));
  }

  /** Loads the sound (iOS plays it from a file, written once), then starts the animation. */
  async prepareSound(): Promise<void> {
    try {
      this.soundBytes = await platform().assets.load(trophySoundAsset);
      if (platform().device.os === 'ios') this.soundPath = await new FileUtil().soundEffectFile(trophySoundAsset, this.soundBytes);
    } catch (error) {
      // The coins are still shown; the overlay goes without its sound.
      print(`奖杯音效加载失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!this.mounted) return;
    this.disposables.timeout(() => {
      this.moveController.forward();
      this.fadeController.forward();
    }, animationStartDelayMs);
  }

  /** Starts the sound; 2 s later the overlay goes and the end step runs, whatever the sound did. */
  playWav(): void {
    this.finishAfter(finishDelayMs);
    const source = this.soundPath !== null ? { kind: 'deviceFile' as const, path: this.soundPath } : this.soundBytes ? { kind: 'bytes' as const, bytes: this.soundBytes, mimeType: 'audio/wav' } : null;
    if (!source) return;
    unawaited(
      this.audioPlayer.play(source).then(
        () => print('奖杯音效播放结果: 1'),
        (error: unknown) => print(`奖杯音效播放结果: ${error instanceof Error ? error.message : String(error)}`),
      ),
    );
  }

  /** A tap anywhere takes the overlay away; the end step keeps its time. */
  tap(): void {
    MediaFinishDialog.dismiss();
  }

  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    // Gone before its animation started: nothing else would ever run the end step.
    if (!this.finishing) this.finish();
  }

  /** Outlives the overlay on purpose: a tap must not keep the player from going on. */
  private finishAfter(ms: number): void {
    if (this.finishing) return;
    this.finishing = true;
    setTimeout(() => {
      MediaFinishDialog.dismissShown(this);
      this.widget.onFinish();
    }, ms);
  }

  private finish(): void {
    this.finishing = true;
    this.widget.onFinish();
  }
}

/** The one finish overlay; showing another takes the one shown away first. */
export class MediaFinishDialog {
  private static readonly slot = sharedOverlaySlot('media finish dialog');
  private static readonly body = sessionScope.singleton('media finish dialog body', () => new MutableDisposable<MediaFinishDialogWidgetState>(), { release: (body) => body.dispose() });

  private constructor() {}

  static get isVisible(): boolean {
    return MediaFinishDialog.slot().isVisible;
  }

  /** The body shown; null when none is. */
  static get shown(): MediaFinishDialogWidgetState | null {
    return MediaFinishDialog.body().value ?? null;
  }

  /** Returns at once; a missing coins value shows 0. */
  static show(context: BuildContext, coins: number | null | undefined, onFinish: () => void): void {
    MediaFinishDialog.dismiss();
    const body = new MediaFinishDialogWidgetState({ coins: coins ?? 0, onFinish }, context);
    MediaFinishDialog.body().value = body;
    MediaFinishDialog.slot().show(context.overlay, () => <MediaFinishDialogWidget state={body} />, { dialogOf: context.route });
    body.initState();
  }

  static dismiss(): void {
    MediaFinishDialog.slot().dismiss();
    MediaFinishDialog.body().clear();
  }

  /** Takes `body` away when it is still the one shown; a newer overlay stays. */
  static dismissShown(body: MediaFinishDialogWidgetState): void {
    if (MediaFinishDialog.body().value === body) MediaFinishDialog.dismiss();
  }
}

export function MediaFinishDialogWidget({ state }: { state: MediaFinishDialogWidgetState }): ReactElement {
  usePageStateUpdates(state);
  const px = DoubleExtension.sixMinPx;
  return (
    <div className="media-finish-overlay" data-key="media_finish_dialog" onClick={() => state.tap()}>
      <div className="media-finish-row" data-key="media_finish_coins" style={{ top: `calc(50% + ${px(state.moveOffset)}px)`, opacity: state.opacity }}>
        <AssetPicture asset="assets/icon/media_coin_icon.png" style={{ width: px(40), height: px(40) }} />
        <span className="media-finish-text" style={{ fontSize: DoubleExtension.sixMinFontPx(30) }}>{` +${state.widget.coins} 金币`}</span>
      </div>
    </div>
  );
}
