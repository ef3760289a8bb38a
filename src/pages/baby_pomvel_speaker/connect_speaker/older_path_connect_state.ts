/**
 * What the two connect pages of the older provisioning path share: the network handed over by
 * the phone-side form, the progress countdown with its dialog, the start report, and the one
 * result step that replaces the page with a result page. The first result trigger decides; any
 * later one changes nothing.
 */
import { interval } from '../../../base/disposable_store';
import { unawaited } from '../../../base/guarded_zone';
import { MutableDisposable } from '../../../base/mutable_disposable';
import { print } from '../../../base/print';
import { speakerModelKey } from '../../../models/root_models';
import { platform, type VideoController } from '../../../platform/platform';
import { Application } from '../../../routers/router';
import { PageState } from '../../../toolkit/page_state';
import type { Route } from '../../../toolkit/route';
import { viewDescriptor } from '../../../toolkit/view_descriptor';
import { pomvelLogType, PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { prefs } from '../../../utils/prefs';
import { WifiPasswords } from '../../../utils/wifi_passwords';
import { mapText, progressTickMs, progressTicks } from '../connect_pomvel/pomvel_wifi_page';
import { bindFailPath, bindSuccessPath, decodeSegment } from '../connect_pomvel/provisioning_paths';
import { showSpeakerConnectNetworkDialog } from '../connect_pomvel/speaker_connect_network_dialog';
import { WebSocketUtil } from '../util/web_socket_util';
import { globalActionType } from '../values/global_action_type';
import { OlderPathProgressDialog } from './older_path_progress_dialog';

export interface OlderPathConnectProps {
  /** The network's SSID as URL-safe base64. */
  wifiSsid: string;
  /** Its password as URL-safe base64. */
  wifiPassword: string;
}

export abstract class OlderPathConnectState extends PageState<OlderPathConnectProps> {
  readonly videoController: VideoController = this.disposables.add(platform().video.create());
  progressCount = progressTicks;
  stepLog = '';
  protected readonly ssid = decodeSegment(this.widget.wifiSsid) ?? '';
  protected readonly password = decodeSegment(this.widget.wifiPassword) ?? '';
  private readonly progressTimer = this.disposables.add(new MutableDisposable());
  private progressDialog: Route | null = null;
  private resulted = false;

  /** "蓝牙配网" or "声波配网": the result pages' bind type and the records' kind. */
  protected abstract readonly bindType: string;
  protected abstract readonly soundWaveHint: boolean;

  override dispose(): void {
    if (!this.mounted) return;
    this.stopCountDownTimer();
    super.dispose();
  }

  get isResulted(): boolean {
    return this.resulted;
  }

  /** The signed-in student's id as the speaker takes it; null when none is stored. */
  protected async studentId(): Promise<string | null> {
    const id = await prefs.getInt('studentId');
    return id === null ? null : String(id);
  }

  protected startCountDownTimer(): void {
    this.progressTimer.value = interval(() => {
      if (this.progressCount > 0) {
        this.setState(() => this.progressCount--);
        return;
      }
      unawaited(this.navigateToResultPage(false));
    }, progressTickMs);
  }

  protected stopCountDownTimer(): void {
    if (!this.progressTimer.value) return;
    this.progressTimer.clear();
    this.progressCount = progressTicks;
  }

  /** Closed only by the result step; answers once it has closed. */
  protected showProgressDialog(): Promise<void> {
    const dialog = showSpeakerConnectNetworkDialog(this.context, viewDescriptor(OlderPathProgressDialog, { state: this, soundWaveHint: this.soundWaveHint }));
    this.progressDialog = dialog;
    return dialog.popped.then(() => undefined);
  }

  protected async reportStartBindLog(action: string): Promise<void> {
    const map = { type: this.bindType, ssid: this.ssid };
    const text = mapText(map);
    globalActionType.value = this.bindType;
    WebSocketUtil.instance.wifiInfo = text;
    await prefs.setString('inputWifiInfo', text);
    await PomvelSpeakerReportLogUtil.generalLogReport(pomvelLogType, action, map, { buildContext: this.context });
  }

  /** The result step; it runs once, for the first trigger. */
  async navigateToResultPage(success: boolean): Promise<void> {
    if (!this.mounted || this.resulted) return;
    this.resulted = true;
    if (success) {
      try {
        await WifiPasswords.remember(this.ssid, this.password);
      } catch (error) {
        print(`保存网络失败: ${error instanceof Error ? error.name : 'unknown'}`);
      }
      this.context.read(speakerModelKey).markPomvelBound();
    }
    this.stopCountDownTimer();
    const dialog = this.progressDialog;
    if (dialog?.isActive) dialog.navigator?.removeRoute(dialog);
    if (!success) this.stepLog += `; WebSocket连接状态：${WebSocketUtil.instance.isConnected ? '连接' : '断开'}`;
    this.onResult();
    if (!this.mounted) return;
    const path = success ? bindSuccessPath(this.bindType, this.ssid, this.password) : bindFailPath(this.stepLog, this.ssid, this.password);
    // The navigation settles only when the result page closes; only its refusal matters here.
    unawaited(Application.navigateTo(this.context, path, { replace: true }).catch((error: unknown) => print(`导航错误: ${error instanceof Error ? error.message : String(error)}`)));
  }

  /** Runs in the result step right before the page is replaced. */
  protected onResult(): void {}
}
