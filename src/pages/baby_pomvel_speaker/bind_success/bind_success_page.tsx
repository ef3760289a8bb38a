/**
 * The end of a provisioning that bound the speaker: "小音箱绑定成功", the clip on listening
 * practice, the way on to the speaker's home page or back to the app's, and the success record.
 * A push that the speaker is no longer this student's returns to the home page.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { platform, type VideoController } from '../../../platform/platform';
import { Application } from '../../../routers/router';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { bus, BusEvent } from '../../../utils/event_bus';
import { pomvelLogType, PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { h, sp, w } from '../components/design_units';
import { IntroClip, playIntroClip, speakerIntroClips } from '../connect_pomvel/connect_pomvel_speaker_page';
import { holdProvisioningChannel } from '../connect_pomvel/provisioning_channel';
import { BindModel } from '../model/bind_model';
import { NavigationUtil } from '../util/navigation_util';
import { WebSocketUtil } from '../util/web_socket_util';
import { globalActionType } from '../values/global_action_type';
import { goHome } from './go_home';
import '../pomvel_artwork';
import '../connect_pomvel/connect_pomvel_artwork';
import '../connect_pomvel/connect_pomvel.css';

/**
 * `wifiSsid` and `bindType` end up in the success record; neither is drawn on the page.
 */
export interface BindSuccessPageProps {
  /**
   * Sent as the record's `successMessage`.
   */
  bindType: string;
  /** URL-safe base64, as the record keeps it. */
  wifiSsid: string;
  wifiPassword: string;
}

/**
 * Work that must end with the page goes through `disposables`, so a new listener or timer added
 * here needs registering there as well.
 */
export class BindSuccessPageState extends PageState<BindSuccessPageProps> {
  /**
   * Made while the object is constructed, so it exists before `initState` starts the clip on it
   * and before the body hands the same controller to `IntroClip`.
   */
  readonly videoController: VideoController = this.disposables.add(platform().video.create());

  override initState(): void {
    // The call may give nothing back, so a hold is registered for release only when there is one.
    const hold = holdProvisioningChannel(this.context);
    if (hold) this.disposables.add(hold);
    // The listener is attached one task later, so it is not yet there for anything the bus
    // delivers while `initState` is still running. The inner `add` hands the subscription to
    // `disposables` at the moment it is made; without it the handler would outlive the page and
    // could still navigate.
    this.disposables.timeout(() => this.disposables.add(bus.on(BusEvent.bindModel, (arg) => this.onBindModel(arg))), 0);
    playIntroClip(this.videoController, speakerIntroClips.howToListen);
    // Not awaited: the page and its clip go ahead whether or not the record has been delivered.
    unawaited(this.reportBindLog());
  }

  /**
   * Once the page is no longer mounted this returns before either step, so a repeated call does
   * not clear the socket's online message a second time, when another page may be relying on it.
   */
  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    WebSocketUtil.instance.clearOnlineMessage();
  }

  /**
   * The bus passes an untyped payload, so its class is checked before `isBindSuccess` is called. A
   * model that still reports success, or a payload of another class, leaves the page where it is.
   */
  private onBindModel(arg: unknown): void {
    if (arg instanceof BindModel && !arg.isBindSuccess()) unawaited(NavigationUtil.popUntilHomePage(this.context));
  }

  private async reportBindLog(): Promise<void> {
    // Read once, before the first await, so the label and the record's `type` field agree even if
    // the global value changes while the report is under way. The label is that value followed by
    // 成功.
    const type = globalActionType.value;
    await PomvelSpeakerReportLogUtil.generalLogReport(pomvelLogType, `${type}成功`, { type, successMessage: this.widget.bindType, ssid: this.widget.wifiSsid }, { buildContext: this.context });
  }

  openSpeaker(): void {
    // `replace` asks for the speaker's page to take this page's place instead of lying over it, so
    // the finished provisioning is not what lies beneath it.
    unawaited(Application.navigateTo(this.context, 'baby_pomvel_speaker_bind_page', { replace: true }));
  }

  goHome(): void {
    // The bare name is the imported function, not this method, so there is no recursion. It looks
    // up the home page's route name first and then pops down to that route, so the page stays up
    // until the lookup resolves.
    unawaited(goHome(this.context));
  }
}

/**
 * Keeps nothing of its own: both buttons call the state's methods and the clip plays on the
 * state's controller.
 */
function BindSuccessBody({ state }: { state: BindSuccessPageState }): ReactElement {
  return (
    <div className="pomvel-page" data-key="bind_success_page">
      <div className="bind-success-band" style={{ height: h(120) }}>
        <AssetPicture asset="assets/baby_pomvel_speaker/bind_success_title_icon@2x.png" style={{ width: w(56), height: w(56) }} />
        <span className="bind-success-title" style={{ fontSize: sp(40), marginLeft: w(14) }}>
          小音箱绑定成功
        </span>
        <button type="button" className="bind-success-back" data-key="bind_success_back" aria-label="返回" style={{ left: w(30), width: w(76), height: w(76) }} onClick={() => state.goHome()}>
          <AssetPicture asset="assets/baby_pomvel_speaker/back@2x.png" className="asset-fill" />
        </button>
        <button type="button" className="bind-success-speaker" data-key="bind_success_speaker" aria-label="我的小音箱" style={{ right: w(30), width: w(96), height: w(96) }} onClick={() => state.openSpeaker()}>
          <AssetPicture asset="assets/baby_pomvel_speaker/icon_my_pomvel.png" className="asset-fill" />
        </button>
      </div>
      <div className="pomvel-page-scroll" style={{ gap: h(24), paddingTop: h(20), paddingBottom: h(30) }}>
        <IntroClip controller={state.videoController} dataKey="bind_success_intro" />
        <span className="bind-success-caption" style={{ fontSize: sp(28) }}>
          看一看如何使用小音箱完成听音练习
        </span>
      </div>
    </div>
  );
}

export function BindSuccessPage(props: BindSuccessPageProps): ReactElement {
  const state = usePageState((context) => new BindSuccessPageState(props, context));
  // The scaffold's own pop button is hidden because the body draws a back button, and that one
  // goes to the app's home page rather than to the page below.
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/common_background@2x.png" hidePopButton body={() => <BindSuccessBody state={state} />} />;
}
