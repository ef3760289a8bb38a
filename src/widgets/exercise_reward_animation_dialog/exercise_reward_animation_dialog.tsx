/**
 * The animated reward laid over a test page once the test is submitted: a sound, then the
 * ribbon, the good-job image, turning light and star bursts one after the other, and the
 * coins with the counts of right and wrong answers. One at a time; it stays until tapped.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { reportUncaughtError, unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { sharedOverlaySlot, type OverlayState } from '../../toolkit/overlay';
import { PageState } from '../../toolkit/page_state';
import { print } from '../../base/print';
import { platform, type AudioPlayer } from '../../platform/platform';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../asset_picture';
import { AnimationController, displayFrames, elasticOut, tweenValue, type FrameScheduler } from '../../toolkit/animation_controller';
import { LottieStar } from './lottie_star';
import { playMp3 } from './reward_sound';
import './exercise_reward_artwork';
import './exercise_reward_animation_dialog.css';

export interface ExerciseRewardAnimationDialogWidgetProps {
  correctCount: number;
  wrongCount: number;
  onFinish: () => void;
  /** As the coin answer gave it; a missing value shows 0. */
  coins: number | null | undefined;
}

export interface ShowRewardOptions extends ExerciseRewardAnimationDialogWidgetProps {
  context: BuildContext;
}

/** Where the overlay's animations get their frames; tests drive their own. */
export const rewardAnimationEnvironment: { frames: FrameScheduler } = { frames: displayFrames };

/**
 * How long the animation waits for the sound to start. A sound that neither starts nor
 * fails (a player that never answers) must not hold the reward back.
 */
export const soundStartLimitMs = 2000;

/** Delay before each star burst runs, counted from the loading of its animation. */
export const starDelayMs = 600;

export interface ClipRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Keeps the upper half of its width × height box, whatever size the clipped content has. */
export class LightBgClipper {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  getClip(): ClipRect {
    return { left: 0, top: 0, width: this.width, height: this.height / 2 };
  }

  shouldReclip(): boolean {
    return false;
  }
}

/** The picture boxes of the artwork, width × height in layout units. */
const ribbonUnits = { width: 310, height: 82 };
const goodJobUnits = { width: 250, height: 64 };
const finishUnits = { width: 80, height: 30 };

export type StarBurst = 'single' | 'left' | 'right';

export class ExerciseRewardAnimationDialogWidgetState extends PageState<ExerciseRewardAnimationDialogWidgetProps> {
  readonly starController: AnimationController;
  readonly leftStarsController: AnimationController;
  readonly rightStarsController: AnimationController;
  readonly audioPlayer: AudioPlayer;
  ribbonController!: AnimationController;
  goodJobAppearController!: AnimationController;
  goodJobGrowthController!: AnimationController;
  backgroundSlideController!: AnimationController;
  backgroundFadeController!: AnimationController;
  lightFadeController!: AnimationController;
  lightTurnController!: AnimationController;
  contentFadeController!: AnimationController;
  /** The star bursts are transparent until the ribbon has grown. */
  showStars = false;
  /** The sound failed; the animation runs without it. */
  soundFailed = false;

  constructor(widget: ExerciseRewardAnimationDialogWidgetProps, context: BuildContext) {
    super(widget, context);
    const frames = rewardAnimationEnvironment.frames;
    this.starController = this.disposables.add(new AnimationController(frames));
    this.leftStarsController = this.disposables.add(new AnimationController(frames));
    this.rightStarsController = this.disposables.add(new AnimationController(frames));
    this.audioPlayer = this.disposables.add(platform().audio.create());
    this.initAnimation(frames);
  }

  private initAnimation(frames: FrameScheduler): void {
    const make = (durationMs: number): AnimationController => {
      const controller = this.disposables.add(new AnimationController(frames, { durationMs }));
      // Each tick of these redraws the whole overlay; the stars follow their own controllers.
      this.disposables.add(controller.listen(() => this.setState()));
      return controller;
    };
    this.ribbonController = make(500);
    this.goodJobAppearController = make(0.5);
    this.goodJobGrowthController = make(500);
    this.backgroundSlideController = make(0.8);
    this.backgroundFadeController = make(0.8);
    this.lightFadeController = make(1000);
    this.lightTurnController = make(5000);
    this.contentFadeController = make(1000);

    this.disposables.add(
      this.ribbonController.addStatusListener((status) => {
        if (status !== 'completed') return;
        this.goodJobAppearController.forward();
        this.setState(() => (this.showStars = true));
        this.goodJobGrowthController.forward();
      }),
    );
    this.disposables.add(
      this.goodJobGrowthController.addStatusListener((status) => {
        if (status !== 'forward') return;
        // 300 µs and 700 µs: both come on the next turns of the event loop, in this order.
        this.disposables.timeout(() => {
          this.backgroundSlideController.forward();
          this.backgroundFadeController.forward();
          this.lightFadeController.forward();
          this.lightTurnController.forward();
        }, 0.3);
        this.disposables.timeout(() => this.contentFadeController.forward(), 0.7);
      }),
    );
    this.disposables.add(
      this.lightTurnController.addStatusListener((status) => {
        if (status === 'completed') this.lightTurnController.forward(0);
      }),
    );
  }

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.startTask()), 0);
  }

  /** The sound first; the ribbon starts once it plays, or once it has failed or kept silent too long. */
  async startTask(): Promise<void> {
    await this.playSound();
    if (!this.mounted) return;
    this.disposables.timeout(() => this.ribbonController.forward(), 0.5);
  }

  private async playSound(): Promise<void> {
    let release: () => void = () => undefined;
    const given = new Promise<void>((resolve) => (release = resolve));
    const timer = this.disposables.timeout(() => {
      print('奖励音效迟迟没有开始，动画先行');
      release();
    }, soundStartLimitMs);
    const closing = this.disposables.addFn(() => release());
    const sound = playMp3(this.audioPlayer, () => this.mounted).catch((error: unknown) => {
      // A browser may refuse to play; the child still gets the reward.
      print(`奖励音效播放失败，动画照常播放：${error instanceof Error ? error.message : String(error)}`);
      if (!this.mounted) return;
      this.setState(() => (this.soundFailed = true));
      reportUncaughtError(error);
    });
    await Promise.race([sound, given]);
    this.disposables.delete(timer);
    this.disposables.delete(closing);
  }

  /** A star burst's animation has loaded with its own length; it runs once, 0.6 s later. */
  starLoaded(which: StarBurst, durationMs: number): void {
    const controller = this.starOf(which);
    this.disposables.timeout(() => {
      controller.durationMs = durationMs;
      controller.forward(0);
    }, starDelayMs);
  }

  starOf(which: StarBurst): AnimationController {
    switch (which) {
      case 'single':
        return this.starController;
      case 'left':
        return this.leftStarsController;
      case 'right':
        return this.rightStarsController;
    }
  }

  get ribbonScale(): number {
    return tweenValue(this.ribbonController, 0.5, 1, elasticOut);
  }

  get goodJobOpacity(): number {
    return clampOpacity(tweenValue(this.goodJobAppearController, 0, 1, elasticOut));
  }

  get goodJobScale(): number {
    return tweenValue(this.goodJobGrowthController, 0.5, 1.1, elasticOut);
  }

  /** In layout units; the view scales them. */
  get backgroundGapUnits(): number {
    return tweenValue(this.backgroundSlideController, 0, 110);
  }

  get backgroundOpacity(): number {
    return this.backgroundFadeController.value;
  }

  get lightOpacity(): number {
    return this.lightFadeController.value;
  }

  /** Turns of the light, 0 to 1. */
  get lightTurns(): number {
    return this.lightTurnController.value;
  }

  get contentOpacity(): number {
    return this.contentFadeController.value;
  }

  tapFinish(): void {
    ExerciseRewardAnimationDialog.dismiss();
    this.widget.onFinish();
  }

  tapOutside(): void {
    ExerciseRewardAnimationDialog.dismiss();
  }
}

function clampOpacity(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export class ExerciseRewardAnimationDialog {
  private static readonly slot = sharedOverlaySlot('exercise reward animation dialog');

  private constructor() {}

  static get isVisible(): boolean {
    return ExerciseRewardAnimationDialog.slot().isVisible;
  }

  /** The overlay of the entry shown last; null before the first `show`. */
  static get overlay(): OverlayState | null {
    return ExerciseRewardAnimationDialog.slot().overlay;
  }

  /** Takes the place of an overlay already shown; returns at once. */
  static show({ coins, onFinish, context, correctCount, wrongCount }: ShowRewardOptions): void {
    ExerciseRewardAnimationDialog.slot().show(context.overlay, () => <ExerciseRewardAnimationDialogWidget correctCount={correctCount} wrongCount={wrongCount} onFinish={onFinish} coins={coins} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    ExerciseRewardAnimationDialog.slot().dismiss();
  }
}

interface RewardPartProps {
  state: ExerciseRewardAnimationDialogWidgetState;
}

function Light({ state }: RewardPartProps): ReactElement {
  const u = DoubleExtension.sixMinPx;
  const clip = new LightBgClipper(u(400), u(360)).getClip();
  const box = u(400);
  return (
    <div className="reward-layer" style={{ top: u(-15) }}>
      <div
        className="reward-light"
        data-key="reward_light"
        style={{ width: box, height: box, opacity: state.lightOpacity, clipPath: `inset(${clip.top}px ${box - clip.left - clip.width}px ${box - clip.top - clip.height}px ${clip.left}px)` }}
      >
        <AssetPicture asset="assets/icon/exercise_dialog_light.png" className="asset-block" style={{ transform: `rotate(${state.lightTurns}turn)` }} />
      </div>
    </div>
  );
}

function SingleStar({ state }: RewardPartProps): ReactElement {
  const u = DoubleExtension.sixMinPx;
  return (
    <div className="reward-layer" style={{ top: 0 }}>
      <LottieStar controller={state.starController} visible={state.showStars} size={u(200)} onLoaded={(ms) => state.starLoaded('single', ms)} />
    </div>
  );
}

function ContentBg({ state }: RewardPartProps): ReactElement {
  const u = DoubleExtension.sixMinPx;
  return (
    <div className="reward-layer" style={{ top: u(state.backgroundGapUnits) }}>
      <AssetPicture asset="assets/icon/exercise_dialog_content_bg.png" style={{ width: u(210), height: u(242), opacity: state.backgroundOpacity }} />
    </div>
  );
}

function Ribbon({ state }: RewardPartProps): ReactElement {
  const u = DoubleExtension.sixMinPx;
  return (
    <div className="reward-layer" style={{ top: u(90) }}>
      <AssetPicture
        asset="assets/icon/exercise_dialog_ribbon.png"
        className="reward-ribbon"
        style={{ width: u(ribbonUnits.width), height: u(ribbonUnits.height), transform: `scale(${state.ribbonScale})` }}
      />
    </div>
  );
}

function GoodJob({ state }: RewardPartProps): ReactElement {
  const u = DoubleExtension.sixMinPx;
  return (
    <div className="reward-layer" style={{ top: u(83) }}>
      <AssetPicture
        asset="assets/icon/exercise_dialog_good_job.png"
        style={{ width: u(goodJobUnits.width), height: u(goodJobUnits.height), opacity: state.goodJobOpacity, transform: `scale(${state.goodJobScale})` }}
      />
    </div>
  );
}

function SideStars({ state }: RewardPartProps): ReactElement {
  const u = DoubleExtension.sixMinPx;
  return (
    <div className="reward-layer" style={{ top: u(5), gap: u(70) }}>
      <LottieStar controller={state.leftStarsController} visible={state.showStars} size={u(240)} onLoaded={(ms) => state.starLoaded('left', ms)} />
      <LottieStar controller={state.rightStarsController} visible={state.showStars} size={u(240)} onLoaded={(ms) => state.starLoaded('right', ms)} />
    </div>
  );
}

function Content({ state }: RewardPartProps): ReactElement {
  const u = DoubleExtension.sixMinPx;
  const font = DoubleExtension.sixMinFontPx;
  return (
    <div className="reward-layer reward-content" data-key="reward_content" style={{ top: u(155), opacity: state.contentOpacity }}>
      <div className="reward-coin-row" data-key="reward_coins">
        <AssetPicture asset="assets/icon/coin_icon.png" style={{ width: u(35), height: u(35), marginRight: u(5) }} />
        <span className="reward-coin-text" data-key="reward_coin_text" style={{ fontSize: font(30) }}>{` +${state.widget.coins ?? 0}`}</span>
      </div>
      <div style={{ height: u(15) }} />
      <ContentDetail label="本次正确" count={state.widget.correctCount} dataKey="reward_correct" />
      <div style={{ height: u(10) }} />
      <ContentDetail label="本次错误" count={state.widget.wrongCount} dataKey="reward_wrong" />
      <div style={{ height: u(18) }} />
      <button
        type="button"
        className="reward-finish"
        data-key="reward_finish"
        aria-label="完成"
        style={{ width: u(finishUnits.width), height: u(finishUnits.height) }}
        onClick={(event) => {
          event.stopPropagation();
          state.tapFinish();
        }}
      >
        <AssetPicture asset="assets/icon/exercise_dialog_finish.png" className="asset-block" />
      </button>
    </div>
  );
}

/** One result line: the label, the count in bold blue, "题". */
function ContentDetail({ label, count, dataKey }: { label: string; count: number; dataKey: string }): ReactElement {
  const font = DoubleExtension.sixMinFontPx;
  return (
    <div className="reward-line" data-key={dataKey}>
      <span style={{ color: '#8F8F8F', fontSize: font(20) }}>{label}</span>
      <span className="reward-count" data-key={`${dataKey}_count`} style={{ fontSize: font(26) }}>{`   ${count}  `}</span>
      <span style={{ color: '#8F8F8F', fontSize: font(20) }}>题</span>
    </div>
  );
}

export function ExerciseRewardAnimationDialogWidget(props: ExerciseRewardAnimationDialogWidgetProps): ReactElement {
  const state = usePageState((context) => new ExerciseRewardAnimationDialogWidgetState(props, context));
  return (
    <div className="reward-overlay" data-key="exercise_reward_overlay" data-sound-failed={state.soundFailed} onClick={() => state.tapOutside()}>
      <div className="reward-backdrop" />
      <Light state={state} />
      <SingleStar state={state} />
      <ContentBg state={state} />
      <Ribbon state={state} />
      <GoodJob state={state} />
      <SideStars state={state} />
      <Content state={state} />
    </div>
  );
}
