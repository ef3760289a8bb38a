/**
 * The reward that ends a book or a quiz: a trophy, three fires, the trophy sound, the coins,
 * optionally the score, "完成" and, for read-aloud homework, the share button. One at a time,
 * over the caller's page.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { OperateType } from '../../classes/operate_type';
import { bookDetailModelKey } from '../../models/root_models';
import { platform, type AudioPlayer } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageState } from '../../toolkit/hooks';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { PageState } from '../../toolkit/page_state';
import { FileUtil } from '../../utils/file_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { AnimationController, displayFrames, elasticOut, tweenValue } from '../../toolkit/animation_controller';
import { LottieAnimation } from '../../widgets/lottie_animation';
import { ShareButton, ShareButtonType } from '../../widgets/share_record/share_button';
import './reading_artwork';
import './book_finish_lottie_dialog.css';

export const trophyAsset = 'assets/lottie/trophy.json';
export const fireAsset = 'assets/lottie/fire.json';
export const trophySoundAsset = 'assets/audio/trophy.wav';
export const finishButtonText = '完成';

export interface BookFinishLottieWidgetProps {
  score: number | null;
  coins: number;
  /** Runs after "完成". */
  onClose: () => void;
  /** Never offer the recordings for sharing. */
  hardHide: boolean;
  /**
   * Offers the recordings as home-made work, whatever operate type the book model holds.
   */
  isSchoolbookRecord: boolean;
}

/**
 * Key of both the delays and the controllers. As both are full records over this type, a new fire
 * does not compile until it has an entry in each.
 */
export type Fire = 'topLeft' | 'topRight' | 'bottomRight';

/** Each fire starts this long after its file has loaded (ms; 1 µs and 1500 µs). */
export const fireDelayMs: Readonly<Record<Fire, number>> = { topLeft: 0.001, topRight: 0, bottomRight: 1.5 };

/** Whether the recordings are offered, and for which kind of work. */
export function shareChoice(operateType: OperateType | null, { hardHide, isSchoolbookRecord }: Pick<BookFinishLottieWidgetProps, 'hardHide' | 'isSchoolbookRecord'>): { isShare: boolean; kind: OperateType } {
  let choice: { isShare: boolean; kind: OperateType };
  // Comes first so that the flag wins over the operate type: a `read` book with the flag set gives
  // `isShare` true and the kind `recordHomemade`.
  if (isSchoolbookRecord) choice = { isShare: true, kind: OperateType.recordHomemade };
  else if (operateType === OperateType.record || operateType === OperateType.recordCourse) choice = { isShare: true, kind: operateType };
  else choice = { isShare: false, kind: OperateType.recordHomemade };
  // Overrides the offer and keeps the kind, which the share button is given in either case:
  // `record` with `hardHide` gives false and `record`.
  return hardHide ? { ...choice, isShare: false } : choice;
}

/**
 * Runs the sequence. Each animation reports its length through `animationLoaded`, which starts it;
 * the trophy's status then sets off the sound, the coins and finally the buttons, while the fires
 * run on their own. Controllers, timers, listeners and the player are all registered with
 * `disposables`, so closing the overlay at any point stops what is still to come.
 */
export class BookFinishLottieWidgetState extends PageState<BookFinishLottieWidgetProps> {
  /**
   * Created without a length, which is known only once the animation file has loaded.
   */
  readonly trophyController = this.disposables.add(new AnimationController(displayFrames));
  readonly fireControllers: Readonly<Record<Fire, AnimationController>> = {
    topLeft: this.disposables.add(new AnimationController(displayFrames)),
    topRight: this.disposables.add(new AnimationController(displayFrames)),
    bottomRight: this.disposables.add(new AnimationController(displayFrames)),
  };
  /**
   * Owned by this state and disposed of with it, so a sound does not need stopping separately when
   * the overlay closes.
   */
  readonly audioPlayer: AudioPlayer = this.disposables.add(platform().audio.create());
  /**
   * Position and opacity have separate controllers although they start together: the position is
   * read through an elastic curve, which can swing past its end, while the opacity takes the plain
   * value.
   */
  readonly coinPositionController = this.entrance();
  readonly buttonPositionController = this.entrance();
  readonly coinOpacityController = this.entrance();
  readonly buttonOpacityController = this.entrance();
  /** The trophy sound, once loaded. */
  wavBytes: Uint8Array | null = null;
  /** iOS: the cached sound file. */
  soundPath: string | null = null;

  override initState(): void {
    this.disposables.add(
      this.trophyController.addStatusListener((status) => {
        // Counted from the trophy's start and not from the opening of the overlay, so a file that
        // loads slowly holds back the sound and the coins too.
        if (status === 'forward') {
          this.disposables.timeout(() => unawaited(this.playWav()), 1000);
          this.disposables.timeout(() => {
            this.coinPositionController.forward();
            this.coinOpacityController.forward();
          }, 2000);
        }
        // The buttons wait for the trophy's end, not for the coins. At 3000 ms they start just as
        // the coins, begun at 2000, arrive; a trophy of 1500 ms would bring the buttons in before
        // the coins.
        if (status === 'completed') {
          this.buttonPositionController.forward();
          this.buttonOpacityController.forward();
        }
      }),
    );
    // Started on opening, so the bytes have at least the second between the trophy's start and its
    // sound in which to arrive.
    this.disposables.timeout(() => unawaited(this.loadSound()), 0);
  }

  /**
   * Called from field initialisers, so it may use only what the base class has already set up. The
   * listener rebuilds the widget as the value changes, because the positions and opacities are
   * plain getters read during a build.
   */
  private entrance(): AnimationController {
    const controller = this.disposables.add(new AnimationController(displayFrames, { durationMs: 1000 }));
    this.disposables.add(controller.listen(() => this.setState()));
    return controller;
  }

  /** The sound's bytes; on iOS also its file in the sound-effect folder, written once. */
  async loadSound(): Promise<void> {
    const bytes = await platform().assets.load(trophySoundAsset);
    // The overlay may have been closed during the wait; then nothing is stored and no file is
    // written.
    if (!this.mounted) return;
    // Set before the file is dealt with, so that on iOS `playWav` can still play from memory while
    // the path is not yet known.
    this.wavBytes = bytes;
    if (platform().device.os !== 'ios') return;
    this.soundPath = await new FileUtil().soundEffectFile(trophySoundAsset, bytes);
  }

  /** Plays the trophy sound once; a failure is only printed. */
  async playWav(): Promise<void> {
    try {
      // The file comes first, and only iOS ever sets its path. With neither source ready the throw
      // lands in the catch below, so a sound that is late is treated like one that fails: a line
      // is printed, there is no second try and the sequence goes on.
      if (this.soundPath !== null) await this.audioPlayer.play({ kind: 'deviceFile', path: this.soundPath });
      else if (this.wavBytes !== null) await this.audioPlayer.play({ kind: 'bytes', bytes: this.wavBytes, mimeType: 'audio/wav' });
      else throw new Error('the sound is not loaded');
      print('Sound playing successful.');
    } catch {
      print('Error while playing sound.');
    }
  }

  /** An animation has loaded with its own length: the trophy starts at once, each fire after its delay. */
  animationLoaded(which: 'trophy' | Fire, durationMs: number): void {
    const controller = which === 'trophy' ? this.trophyController : this.fireControllers[which];
    // Must precede `forward`, since the run takes its length from here.
    controller.durationMs = durationMs;
    // The top right fire has a delay of 0 and is started directly, without even a zero-delay
    // timer. The argument 0 makes each run begin at the first frame.
    if (which === 'trophy' || which === 'topRight') controller.forward(0);
    else this.disposables.timeout(() => controller.forward(0), fireDelayMs[which]);
  }

  /** From 75 to 30 (design units). */
  get coinTop(): number {
    return tweenValue(this.coinPositionController, 75, 30, elasticOut);
  }

  /** From 90 to 60 above the bottom edge (design units). */
  get buttonBottom(): number {
    return tweenValue(this.buttonPositionController, 90, 60, elasticOut);
  }

  /**
   * Used for the score as well as the coins, so the two fade in together.
   */
  get coinOpacity(): number {
    return this.coinOpacityController.value;
  }

  get buttonOpacity(): number {
    return this.buttonOpacityController.value;
  }

  get share(): { isShare: boolean; kind: OperateType } {
    // Worked out anew on each read, so a build uses the operate type the book model holds at that
    // moment.
    return shareChoice(this.context.read(bookDetailModelKey).operateType, this.widget);
  }

  tapFinish(): void {
    // The overlay goes first because `onClose` may open another one in the same slot; dismissing
    // afterwards would take that one down.
    BookFinishLottieDialog.dismiss();
    this.widget.onClose();
  }

  /**
   * Closes without running `onClose`, so a caller cannot count on that callback to learn of every
   * closing.
   */
  tapOutside(): void {
    BookFinishLottieDialog.dismiss();
  }
}

export interface BookFinishOptions {
  hardHide?: boolean;
  isSchoolbookRecord?: boolean;
  score?: number | null;
}

export class BookFinishLottieDialog {
  /**
   * Showing, dismissing and asking for visibility all go through this one slot, which is what
   * limits the overlay to one at a time whichever page opens it.
   */
  private static readonly slot = sharedOverlaySlot('book finish lottie dialog');

  /**
   * Not meant to be instantiated: the class has only static members.
   */
  private constructor() {}

  static get isVisible(): boolean {
    return BookFinishLottieDialog.slot().isVisible;
  }

  /** Takes the place of a finish overlay already shown; null coins show 0. */
  static show(context: BuildContext, coins: number | null | undefined, onClose: () => void, { hardHide = true, isSchoolbookRecord = false, score = null }: BookFinishOptions = {}): void {
    // Missing coins become 0, but a missing score stays null, because the widget leaves the score
    // out only for null and would display a 0.
    const props: BookFinishLottieWidgetProps = { score, coins: coins ?? 0, onClose, hardHide, isSchoolbookRecord };
    BookFinishLottieDialog.slot().show(context.overlay, () => <BookFinishLottieWidget {...props} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    BookFinishLottieDialog.slot().dismiss();
  }
}

/**
 * The three fires play the same file. `which` ties each view to its own controller, its own start
 * delay and its data key, so one file finishing its load starts just that fire. Sizes are in
 * design units and are converted here.
 */
function FireView({ state, which, className, size }: { state: BookFinishLottieWidgetState; which: Fire; className: string; size: { width: number; height: number } }): ReactElement {
  const u = DoubleExtension.sixMinPx;
  return (
    <LottieAnimation
      asset={fireAsset}
      controller={state.fireControllers[which]}
      onLoaded={(ms) => state.animationLoaded(which, ms)}
      className={`book-finish-fire ${className}`}
      dataKey={`book_finish_fire_${which}`}
      style={{ width: u(size.width), height: u(size.height) }}
    />
  );
}

export function BookFinishLottieWidget(props: BookFinishLottieWidgetProps): ReactElement {
  // The state gets the props and the context on creation and is handed on to the fires, so all the
  // parts draw from the same controllers.
  const state = usePageState((context) => new BookFinishLottieWidgetState(props, context));
  const u = DoubleExtension.sixMinPx;
  const font = DoubleExtension.sixMinFontPx;
  const { isShare, kind } = state.share;
  // The click handler sits on the outermost element, so a tap that bubbles up from the trophy, the
  // coins or the fires also counts as a tap outside. The coins and the score sit within the
  // trophy's box of 300 units and the buttons are placed from the bottom edge; their changing
  // offsets come from the state's getters on each build.
  return (
    <div className="book-finish-overlay" data-key="book_finish_overlay" onClick={() => state.tapOutside()}>
      <FireView state={state} which="topLeft" className="book-finish-fire-top-left" size={{ width: 400, height: 300 }} />
      <FireView state={state} which="topRight" className="book-finish-fire-top-right" size={{ width: 200, height: 200 }} />
      <FireView state={state} which="bottomRight" className="book-finish-fire-bottom-right" size={{ width: 400, height: 300 }} />
      <div className="book-finish-centre" style={{ width: u(300), height: u(300) }}>
        <LottieAnimation asset={trophyAsset} controller={state.trophyController} onLoaded={(ms) => state.animationLoaded('trophy', ms)} className="book-finish-trophy" dataKey="book_finish_trophy" />
        <div className="book-finish-coins" data-key="book_finish_coins" style={{ top: u(state.coinTop), opacity: state.coinOpacity, fontSize: font(18) }}>
          <AssetPicture asset="assets/icon/coin_icon.png" style={{ width: u(30), height: u(30) }} />
          <span data-key="book_finish_coin_text">{` + ${props.coins} 金币`}</span>
        </div>
        {props.score !== null ? (
          <div className="book-finish-score" data-key="book_finish_score" style={{ top: u(95), opacity: state.coinOpacity, fontSize: font(40) }}>
            {props.score}
          </div>
        ) : null}
      </div>
      <div className="book-finish-buttons" style={{ bottom: u(state.buttonBottom), opacity: state.buttonOpacity }}>
        <ShareButton type={ShareButtonType.fixed} hasRecord={isShare} operateType={kind} />
        <button
          type="button"
          className="book-finish-done"
          data-key="book_finish_done"
          style={{ width: u(135), height: u(35.5), fontSize: font(16) }}
          onClick={(event) => {
            // Without this the click would bubble to the overlay and run `tapOutside` after
            // `tapFinish`, and that second dismissal would close a finish overlay which `onClose`
            // had just opened.
            event.stopPropagation();
            state.tapFinish();
          }}
        >
          <AssetPicture asset="assets/button/quiz_bottom_button_bg.png" className="asset-fill" />
          <span className="book-finish-done-label">{finishButtonText}</span>
        </button>
      </div>
    </div>
  );
}
