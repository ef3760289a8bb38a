/**
 * The bound small speaker's page: the homework audio to send to it, the audio it holds, the
 * tutorial on sending audio, the speaker chooser, and the unbinding. It shows nothing of
 * whether the speaker is online; every control is always enabled.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { listeningMediasKey } from '../../models/root_models';
import type { JsonMap } from '../../networks/http_util';
import { Application } from '../../routers/router';
import { useListenable, usePageState } from '../../toolkit/hooks';
import { screenMetrics } from '../../toolkit/media_query';
import { routeNamed } from '../../toolkit/navigator';
import { PageState } from '../../toolkit/page_state';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { bus, BusEvent } from '../../utils/event_bus';
import { prefs } from '../../utils/prefs';
import { ReportLogUtil } from '../../utils/report_log_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { requestUnbind, unbindAnswerText, unbindFailed, unbindSucceeded } from '../../utils/small_speaker_unbind';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { ChooseSpeakerDialog } from '../../widgets/choose_speaker_dialog/choose_speaker_dialog';
import { Toast } from '../../widgets/toast';
import { showUnBindingAudioConfirmDialog } from './widget/un_binding_audio_confirm_dialog';
import '../../widgets/small_speaker_artwork';
import './small_speaker_device_artwork';
import './small_speaker_binding_success_page.css';

export const sendAudioRoute = 'homework_media_page/unfinished/audio';
export const downloadedAudioRoute = 'small_speaker_download_success_page';
export const sendAudioTutorialRoute = 'small_speaker_video_tutorial_page/sync_small_speaker';

/**
 * Holds the page's actions. `tapUnbind` only asks; the request and everything after it happen in
 * `unBundling`, which runs when the dialog is confirmed.
 */
export class SmallSpeakerBindingSuccessPageState extends PageState {
  private readonly mixin = new VelmoraMixin();

  override initState(): void {
    // The chooser that opened this page goes with it.
    ChooseSpeakerDialog.dismiss();
  }

  open(route: string): void {
    unawaited(Application.navigateTo(this.context, route));
  }

  /** Back to the home page, whatever lies between. */
  async back(): Promise<void> {
    // The name of the home route is looked up at each call, and popping by name clears however
    // many pages lie above it, where a single pop would only show the page below.
    const home = await DeviceInfoUtil.homePage();
    this.context.navigator.popUntil(routeNamed(home));
  }

  /**
   * Reads the stored online flag to pick the dialog's wording; a flag that was never stored counts
   * as offline, so the fuller warning is shown.
   */
  async tapUnbind(): Promise<void> {
    const isOnline = (await prefs.getBool('isOnline')) ?? false;
    // The page may have been left while the preference was being read, and a dialog must not open
    // for a page that is gone.
    if (!this.mounted) return;
    showUnBindingAudioConfirmDialog(() => unawaited(this.unBundling()), this.context, isOnline);
  }

  /** Unbinds at the backend; on success the phone forgets the speaker and the home page tells it. Home either way. */
  async unBundling(): Promise<void> {
    const context = this.context;
    const { deviceId, answer } = await requestUnbind(this.mixin, context);
    // Without an answer nothing is forgotten, shown or reported here, and the page stays open; the
    // return to the home page applies only to a request that was answered.
    if (!answer) return;
    if (answer.code === 200) {
      // Preferences and model are cleared before the event is emitted, so a listener that reads
      // `deviceId` on hearing it finds none. Emitting first would let it see the old speaker.
      await prefs.remove('deviceId');
      await prefs.setBool('isOnline', false);
      context.read(listeningMediasKey).setOnlineStatus(false);
      // The id travels with the event because it can no longer be read from the preferences.
      bus.emit(BusEvent.unbind, deviceId);
      this.reportUnBindLog(unbindSucceeded, deviceId, answer);
    } else {
      // Every code other than 200 lands here. The stored id, the online flag and the model stay as
      // they were, so the speaker is still bound when the home page shows.
      Toast.show(String(answer.message), context, { duration: 2, gravity: 1 });
      this.reportUnBindLog(unbindFailed, deviceId, answer);
    }
    // Comes after both branches and is awaited, so the promise of `unBundling` settles only once
    // the pages have been popped.
    await this.back();
  }

  /**
   * Sends the action, the id and the answer as text to the log. It is not awaited, so a slow log
   * server does not delay the way home.
   */
  private reportUnBindLog(action: string, deviceId: string | null, answer: JsonMap): void {
    unawaited(ReportLogUtil.generalLogReport('音箱', { buildContext: this.context, customJson: { action, device_id: deviceId, mqtt_message: unbindAnswerText(answer) } }));
  }
}

/**
 * Layout sizes in this file are given in design units and converted at render time by these two
 * helpers, one for lengths and one for font sizes.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/**
 * A tappable picture with its title laid over it. The title's distance from the bottom is 12% of
 * the card's height, so it keeps its place on both sizes: 203 units high gives 24.36, 179 gives
 * 21.48.
 */
function Card({ title, picture, dataKey, size, onTap }: { title: string; picture: string; dataKey: string; size: [number, number]; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="speaker-device-card" data-key={dataKey} style={{ width: px(size[0]), height: px(size[1]) }} onClick={onTap}>
      <AssetPicture asset={picture} className="asset-fill" />
      <span className="speaker-device-card-title" style={{ fontSize: font(20), bottom: px(size[1] * 0.12) }}>
        {title}
      </span>
    </button>
  );
}

/**
 * Wires the state to the controls. The scaffold's back action is replaced by `state.back`, so
 * leaving goes to the home page rather than to the previous page.
 */
export function SmallSpeakerBindingSuccessPage(): ReactElement {
  const state = usePageState((context) => new SmallSpeakerBindingSuccessPageState({}, context));
  // The sizes are computed while rendering, so the page has to render again when the screen
  // metrics change, or it would keep the old measures.
  useListenable(screenMetrics());
  return (
    <BriscaScaffold
      title="tesska音箱"
      backgroundImg="assets/background/small_speaker_bg.png"
      backgroundBoxFit="fill"
      showChooseSpeakerButton
      popFunction={() => unawaited(state.back())}
      actions={[
        <button key="unbind" type="button" className="speaker-device-unbind" data-key="small_speaker_unbind" aria-label="解除绑定" style={{ width: px(30), height: px(30) }} onClick={() => unawaited(state.tapUnbind())}>
          <AssetPicture asset="assets/choose_speaker/choose_speaker_del.png" className="asset-fill" />
        </button>,
      ]}
      body={() => (
        <div className="speaker-device-body" data-key="small_speaker_device_page">
          <div className="speaker-device-cards" style={{ gap: px(40) }}>
            <Card title="去下载资源" picture="assets/small_speaker/go_download_card.png" dataKey="small_speaker_go_download" size={[250, 203]} onTap={() => state.open(sendAudioRoute)} />
            <Card title="下载成功" picture="assets/small_speaker/download_success_card.png" dataKey="small_speaker_downloaded" size={[220, 179]} onTap={() => state.open(downloadedAudioRoute)} />
          </div>
          <button type="button" className="speaker-device-help" data-key="small_speaker_help" aria-label="如何下载资源" style={{ left: px(20), bottom: px(16), width: px(44), height: px(44) }} onClick={() => state.open(sendAudioTutorialRoute)}>
            <AssetPicture asset="assets/small_speaker/help_icon.png" className="asset-fill" />
          </button>
        </div>
      )}
    />
  );
}
