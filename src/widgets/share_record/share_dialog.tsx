/**
 * The share dialog of a homework book's recordings: it plays them page after page and shares
 * a link to their web page to a WeChat chat or the Moments, or, on the maker's tablets, shows
 * the link as a QR code. Each share then asks for the share coins, two a day.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { PlatformType, Share, assets, texts } from '../../brisca_share/share';
import { OperateType } from '../../classes/operate_type';
import { environmentSettings } from '../../deployment_settings';
import { Config, Env } from '../../internal_config_util';
import type { HomeworkSummaryModel } from '../../models/homework_summary_model';
import { homeworkSummaryModelKey, shareRecordModelKey, themeModelKey, userInfoModelKey } from '../../models/root_models';
import { CoinType, coinsOf, postHomeworkCurrency } from '../../networks/category';
import { platform, type AudioPlayer, type AudioPlayerState } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { useModel, usePageState } from '../../toolkit/hooks';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { PageState } from '../../toolkit/page_state';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { LocalShareCoinsUtil } from '../../utils/local_share_coins_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../asset_picture';
import { Toast } from '../toast';
import { CloseButton, QrCodeShareDialog } from './qrcode_share_dialog';
import './share_record_artwork';
import '../widgets.css';
import './share_record.css';

/**
 * recordingShareLink joins this directly to the host, so the leading slash has to stay.
 */
export const recordingSharePagePath = '/assets/shared/share-recording.html';
export const shareLimitText = '今天通过分享获取金币已达到上限~';
/** Wait between one page's recording and the next. */
export const nextRecordDelayMs = 500;

/**
 * Lengths in this dialog are design units that go through px, and text sizes go through font. A
 * bare number put into a style would skip that conversion and no longer fit the rest of the card.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/** The summary's job whose recordings are shared: record, record course, else the lesson recorded at home. */
function sharedJob(summary: HomeworkSummaryModel, operateType: OperateType) {
  // Any type besides record and recordCourse ends at the job recorded at home. The summary may
  // hold no such job, so callers read the result with `?.`.
  if (operateType === OperateType.record) return summary.recordJob;
  if (operateType === OperateType.recordCourse) return summary.recordCourseJob;
  return summary.recordHomemadeJob;
}

/** The web page of the recordings, on the main API's host of the environment. */
export function recordingShareLink(context: BuildContext, operateType: OperateType): string {
  const summary = context.read(homeworkSummaryModelKey);
  // For homework 501 with record job 9013 in production and no school theme this gives
  // `dev=2&homeworkId=501&jobId=9013&userId=…&themeType=uncustomized`. A missing job is sent as
  // the word `null`, so the jobId parameter is still present.
  const query = [
    `dev=${Config.env === Env.PROD ? '2' : '1'}`,
    `homeworkId=${String(summary.homeworkId)}`,
    `jobId=${String(sharedJob(summary, operateType)?.itemId ?? null)}`,
    `userId=${String(context.read(userInfoModelKey).id)}`,
    `themeType=${context.read(themeModelKey).isCustomized ? 'customized' : 'uncustomized'}`,
  ];
  return `https://${environmentSettings().recordShareHost}${recordingSharePagePath}?${query.join('&')}`;
}

/** The chat message's title and description. */
export function recordingShareTexts(context: BuildContext): { title: string; description: string } {
  const user = context.read(userInfoModelKey);
  // With a school's theme the school's name leads the title, or an empty text when the student has
  // none; otherwise the fixed name does, as in `sorvel-王小明的录音作品`.
  const by = context.read(themeModelKey).isCustomized ? (user.schoolName ?? '') : 'sorvel';
  return { title: `${by}-${user.name ?? ''}的录音作品`, description: `${context.read(homeworkSummaryModelKey).title ?? ''}录音` };
}

/**
 * Holds the player and the place in the list of recordings for as long as the dialog lives.
 * `playerState` is what the control shows, not a mirror of the player: after initState it changes
 * on a tap or when the last page ends. `index` counts in the filtered list of recordUrls, not in
 * the pages of the book.
 */
export class ShareDialogWidgetState extends PageState<{ operateType: OperateType }> {
  /**
   * The player is registered with the disposables as it is created, so disposing of the state
   * covers it even when destroy was not called.
   */
  readonly audioPlayer: AudioPlayer = this.disposables.add(platform().audio.create());
  playerState: AudioPlayerState = 'stopped';
  /** The page whose recording plays. */
  index = 0;

  override initState(): void {
    this.playerState = this.audioPlayer.state;
    // In the background the recording pauses; the control keeps showing what it showed.
    this.disposables.add(
      platform().lifecycle.onChange((state) => {
        // The pause is not awaited, and playerState is left alone on purpose of the rule above:
        // coming back, the control still shows its former icon.
        if (state === 'paused') unawaited(this.audioPlayer.pause());
      }),
    );
    // The completion listener is attached from a zero timer, after initState has returned. A test
    // with fake timers has to advance them once before it plays anything.
    this.disposables.timeout(() => this.delayInitState(), 0);
  }

  /** The recordings in page order; an entry without an address is left out. */
  recordUrls(): string[] {
    // The model gives null when it has no recordings; that becomes an empty list here, so callers
    // need no null check.
    return (this.context.read(shareRecordModelKey).getRecordUrls() ?? []).filter((url) => url !== '');
  }

  private delayInitState(): void {
    // The number of pages is taken once, when the listener is attached, while playRecord reads the
    // list anew on each call.
    const count = this.recordUrls().length;
    this.disposables.add(
      this.audioPlayer.onStateChanged((state) => {
        // Pausing and stopping also change the player's state, but only a recording that ran to
        // its end may move on to the next page.
        if (state !== 'completed') return;
        // With three recordings, index goes from 0 to 1 and from 1 to 2; at 2 the test 2 < 2 fails
        // and the round ends.
        if (this.index < count - 1) {
          // The index moves at once and the sound follows after the delay. playerState stays
          // `playing` through the gap, so the icon does not flicker between pages.
          this.setState(() => this.index++);
          this.disposables.timeout(() => unawaited(this.playRecord()), nextRecordDelayMs);
        } else {
          // Showing `completed` rather than `playing` makes the next tap start a new round, and
          // index 0 makes that round begin at the first page.
          this.setState(() => {
            this.index = 0;
            this.playerState = state;
          });
        }
      }),
    );
  }

  /** Plays the page's recording from its start; false when there is none to play. */
  async playRecord(): Promise<boolean> {
    // An empty list yields undefined for index 0, which is how a dialog without recordings ends
    // here instead of calling the player.
    const url = this.recordUrls()[this.index];
    if (url === undefined) return false;
    try {
      await this.audioPlayer.play({ kind: 'url', url });
      return true;
    } catch (error) {
      // A failed start is logged and turned into false, so onPlayTap leaves the icon as it was and
      // no rejection reaches its caller.
      print(`录音播放失败：${String(error)}`);
      return false;
    }
  }

  async onPlayTap(): Promise<void> {
    // The icon changes after the player's own call has finished, not before. There is no resume: a
    // tap after a pause goes through playRecord and starts the same page over.
    if (this.playerState === 'playing') {
      await this.audioPlayer.pause();
      this.setState(() => (this.playerState = 'paused'));
    } else if (await this.playRecord()) {
      this.setState(() => (this.playerState = 'playing'));
    }
  }

  async onTargetTap(target: PlatformType): Promise<void> {
    const link = recordingShareLink(this.context, this.widget.operateType);
    // On these tablets the target is not used, as both buttons lead to the same QR code. The coins
    // are left to the callback given to that dialog, so merely showing the code asks for none.
    if (DeviceInfoUtil.isVelmoraTablet) {
      QrCodeShareDialog.show(this.context, link, () => unawaited(this.addCoins()));
      return;
    }
    const { title, description } = recordingShareTexts(this.context);
    // The coins are requested after the share call has settled; its result is not looked at.
    await Share.to(description, title, target, link);
    await this.addCoins();
  }

  /** The share coins of the day: asked only while fewer than two were counted, counted only when granted. */
  async addCoins(): Promise<void> {
    // A student without an id is counted under 0, so the daily count still has a key to live
    // under.
    const userId = this.context.read(userInfoModelKey).id ?? 0;
    // The limit is checked before the request, so a third share of the day still reaches the chat
    // app but sends nothing to the server and shows the limit text.
    if (!(await LocalShareCoinsUtil.canAddShareGold(userId))) {
      Toast.show(shareLimitText, this.context, { duration: 3, gravity: 1 });
      return;
    }
    const summary = this.context.read(homeworkSummaryModelKey);
    const job = sharedJob(summary, this.widget.operateType);
    // A record job is named to the server by its uniqueIdent, the other kinds by their itemId. In
    // the tests job 9013 is therefore sent as 79013. Without a job, null is sent.
    const uniqueIdent = this.widget.operateType === OperateType.record ? job?.uniqueIdent : job?.itemId;
    const coins = coinsOf(await postHomeworkCurrency(CoinType.sharedRecording, uniqueIdent ?? null));
    // Zero coins ends here without a toast and without counting, so a share that paid nothing does
    // not use up one of the day's two grants.
    if (coins === 0) return;
    Toast.show(`已完成, +${coins}金币`, this.context, { duration: 3, gravity: 1 });
    await LocalShareCoinsUtil.addOneCoin(userId);
  }

  /** Stops and lets go of the player, then closes; asks for no coins. */
  async destroy(): Promise<void> {
    // Each step waits for the one before it: the sound stops, then the player is released, and the
    // overlay closes last.
    await this.audioPlayer.stop();
    await this.audioPlayer.release();
    ShareDialog.dismiss();
  }
}

function PlayControl({ state }: { state: ShareDialogWidgetState }): ReactElement {
  // The control subscribes to the summary itself, for the cover; the dialog around it subscribes
  // to the user and the theme.
  const summary = useModel(homeworkSummaryModelKey);
  // Stopped, paused and completed share the play icon; only `playing` shows the pause icon.
  const icon = state.playerState === 'playing' ? 'assets/button/share_record_pause_icon.png' : 'assets/button/share_record_play_icon.png';
  const side = px(92);
  return (
    <button type="button" className="share-record-play" data-key="share_record_play" data-state={state.playerState} data-index={state.index} style={{ width: side, height: side }} onClick={() => unawaited(state.onPlayTap())}>
      <span className="share-record-cover" style={{ backgroundImage: summary.coverUrl ? `url("${encodeURI(summary.coverUrl)}")` : undefined }} />
      <span className="share-record-shade" />
      <AssetPicture asset={icon} className="share-record-icon" style={{ width: px(36), height: px(36) }} />
      <AssetPicture asset="assets/button/share_record_cartridge_icon.png" className="share-record-cartridge" style={{ width: px(26), height: px(26) }} />
    </button>
  );
}

/**
 * Picture and caption are looked up by target in the share module's tables, so a new target needs
 * an entry in both.
 */
function TargetButton({ target, onTap }: { target: PlatformType; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="share-target" data-key={`share_to_${target}`} onClick={onTap}>
      <AssetPicture asset={assets[target]} style={{ width: px(40), height: px(40) }} />
      <span style={{ fontSize: font(12) }}>{texts[target]}</span>
    </button>
  );
}

export function ShareDialogWidget({ operateType }: { operateType: OperateType }): ReactElement {
  const state = usePageState((context) => new ShareDialogWidgetState({ operateType }, context));
  // Redrawn with the book, the student and the theme it shares from.
  useModel(userInfoModelKey);
  useModel(themeModelKey);
  return (
    <div className="veil share-layer" data-key="share_record_dialog">
      <div className="share-card" style={{ width: px(380), height: px(291) }}>
        <AssetPicture asset="assets/background/share_record_dialog_bg.png" className="asset-fill" />
        <div className="share-card-title" style={{ fontSize: font(18) }}>
          我的录音作品
        </div>
        <PlayControl state={state} />
        <div className="share-line" style={{ fontSize: font(12) }}>
          <span />
          分享到
          <span />
        </div>
        <div className="share-targets">
          {[PlatformType.weChat, PlatformType.moments].map((target) => (
            <TargetButton key={target} target={target} onTap={() => unawaited(state.onTargetTap(target))} />
          ))}
        </div>
        <CloseButton onTap={() => unawaited(state.destroy())} />
      </div>
    </div>
  );
}

export class ShareDialog {
  /**
   * The slot is static, so the state's destroy can close the dialog without holding a reference to
   * it.
   */
  private static readonly slot = sharedOverlaySlot('share dialog');

  static get isVisible(): boolean {
    return ShareDialog.slot().isVisible;
  }

  static show(context: BuildContext, operateType: OperateType): void {
    // The builder carries operateType into the widget, and the caller's route is passed along as
    // the one this dialog belongs to.
    ShareDialog.slot().show(context.overlay, () => <ShareDialogWidget operateType={operateType} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    ShareDialog.slot().dismiss();
  }
}
