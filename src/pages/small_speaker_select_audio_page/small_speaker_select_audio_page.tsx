/**
 * The hotspot wizard's last page: the home network goes to the speaker in one datagram, and the
 * speaker is bound either by itself (the app polls the backend every 2 s) or, with older
 * firmware, by the app with the MAC of its second reply. An attempt ends once: bound, or on
 * the fail page 60 s after the page opened; nothing acts on it after that.
 */
import type { ReactElement } from 'react';
import { reportUncaughtError, unawaited } from '../../base/guarded_zone';
import { MutableDisposable } from '../../base/mutable_disposable';
import { timeout } from '../../base/disposable_store';
import { smallSpeakerHotspot } from '../../deployment_settings';
import { HttpUtil } from '../../networks/http_util';
import { smallSpeakerDatagram, smallSpeakerDatagramText } from '../../networks/udp/small_speaker_datagram';
import { networkDataPort, olderBindingPort, replyText, SmallSpeakersResponseModel } from '../../networks/udp/small_speakers_response_model';
import { Endpoint, Port, UDP } from '../../networks/udp/udp';
import { Urls } from '../../networks/urls';
import type { Datagram } from '../../platform/platform';
import { Application } from '../../routers/router';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { readMap, readString } from '../../utils/json_util';
import { prefs } from '../../utils/prefs';
import { ReportLogUtil } from '../../utils/report_log_util';
import { recordSmallSpeakerBinding } from '../../utils/small_speaker_binding';
import { decodeRouteText } from '../../utils/url_safe_base64_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { CancelBindDialog } from '../../widgets/cancel_bind_dialog/cancel_bind_dialog';
import '../../widgets/small_speaker_wizard/small_speaker_artwork';
import { SmallSpeakerRightWidget } from '../../widgets/small_speaker_wizard/small_speaker_right_widget';
import '../../widgets/small_speaker_wizard/small_speaker_wizard.css';
import { Wifi } from '../../wifi/wifi';
import { wizardBackground } from '../small_speaker_connect_fail_page/small_speaker_connect_fail_page';

export const connectFailRoute = 'small_speaker_connect_fail_page';
export const bindingSuccessRoute = 'small_speaker_binding_success_page';
/**
 * Used both for the page timer and as the listening timeout. Listening starts at least a second
 * after the page timer, so the page timer runs out first.
 */
export const pageDeadlineMs = 60_000;
/**
 * Counted from the answer to one poll to the start of the next, so a slow backend stretches the
 * interval.
 */
export const pollPeriodMs = 2000;
export const olderBindingDelayMs = 3000;
export const speakerLogType = '音箱';

export interface SmallSpeakerSelectAudioPageProps {
  /** URL-safe base64 of the home network's name and password. */
  wifiSsid: string;
  wifiPassword: string;
}

/** Open until one way binds or the deadline fails it; "binding" while the older method's POST is under way. */
type Attempt = 'open' | 'binding' | 'bound' | 'failed';

/**
 * A text left out is reported as an empty string, so the log entry keeps the same keys for each
 * action.
 */
interface LogTexts {
  receiveUdpMsg1?: string;
  receiveUdpMsg2?: string;
  bindingInterfaceError?: string;
}

/**
 * Three things run side by side once the datagram is out: the polls, the socket and the deadline.
 * They meet in the attempt field, which each checks before it acts, so that one of them settles
 * the outcome.
 */
export class SmallSpeakerSelectAudioPageState extends PageState<SmallSpeakerSelectAudioPageProps> {
  /**
   * Field initialisers run after the base constructor, which is why the widget can be read here.
   */
  readonly ssid = decodeRouteText('wifiSsid', this.widget.wifiSsid);
  private readonly password = decodeRouteText('wifiPassword', this.widget.wifiPassword);
  phoneConnected = false;
  networkConnected = false;
  stepOneTurning = false;
  stepTwoTurning = false;
  /**
   * Raised before each request, so the success log names the poll that found the binding, counting
   * from 1.
   */
  pollCounter = 0;
  deviceId: string | null = null;
  /**
   * Leaves "open" once. From there it goes to "bound" through a poll, to "binding" through an
   * older reply, or to "failed" at the deadline; "binding" then ends as "bound" or "failed" by the
   * backend's answer.
   */
  private attempt: Attempt = 'open';
  /**
   * Keeps a finished poll from scheduling the next. It cancels neither a request in flight nor a
   * timer already set, so code after an await must check the attempt as well.
   */
  private stopFlag = false;
  /**
   * Null until the datagram is about to be sent; the poll URL and the logs use this value.
   */
  private studentId: number | null = null;
  private udp: UDP | null = null;
  private readonly pageTimer = this.disposables.add(new MutableDisposable());
  private readonly mixin = new VelmoraMixin();

  override initState(): void {
    // Started before the one-second delay below, so the 60 s count from the opening of the page
    // and leave about 59 s after the send.
    this.pageTimer.value = timeout(() => this.deadline(), pageDeadlineMs);
    // The system's back button asks first too.
    const route = this.context.route;
    // The callback returns false, so the back press itself does not pop the page; that is left to
    // leave() after the user confirms.
    if (route)
      this.disposables.add(
        route.addWillPopCallback(() => {
          this.back();
          return false;
        }),
      );
    // Owned by the page's disposables, so a page closed within the first second sends nothing.
    this.disposables.timeout(() => unawaited(this.sendUdpPackage()), 1000);
  }

  /**
   * The socket may still be null when the page closes during the bind; sendUdpPackage then closes
   * it itself. The base class comes last, after the page's own clean-up.
   */
  override dispose(): void {
    this.stopFlag = true;
    this.pageTimer.clear();
    this.udp?.close();
    CancelBindDialog.dismiss();
    super.dispose();
  }

  /** The back button: leaving ends the attempt, so it asks first. */
  back(): void {
    CancelBindDialog.show(() => this.leave(), this.context);
  }

  /** The leave confirmation's "确定". */
  leave(): void {
    this.stopFlag = true;
    this.pageTimer.clear();
    this.context.navigator.pop();
  }

  async finish(): Promise<void> {
    await Application.navigateTo(this.context, bindingSuccessRoute);
  }

  /**
   * Runs in a fixed order: bind, read the student id, send, then poll and listen. The id must be
   * known before the send because both the datagram and the poll URL contain it.
   */
  private async sendUdpPackage(): Promise<void> {
    const hotspot = smallSpeakerHotspot();
    const udp = await UDP.bind(Endpoint.any(new Port(hotspot.phonePort)));
    // If the page went away during the bind, dispose found no socket to close, so it has to be
    // closed here or the port would stay taken.
    if (!this.mounted) {
      udp.close();
      return;
    }
    this.udp = udp;
    this.studentId = await prefs.getInt('studentId');
    await udp.send(smallSpeakerDatagram(this.ssid, this.password, this.studentId), Endpoint.broadcast(new Port(hotspot.speakerPort)));
    if (!this.mounted) return;
    this.setState(() => {
      if (!this.phoneConnected) this.stepOneTurning = true;
    });
    // Neither call is awaited: waiting for the poll would delay listening, and the speaker's reply
    // could be missed.
    unawaited(this.checkBindDeviceId());
    unawaited(udp.listen((datagram) => this.heard(datagram), { timeoutMs: pageDeadlineMs }));
  }

  private heard(datagram: Datagram): void {
    // Once an attempt is being bound, is bound or has failed, further datagrams are ignored, so a
    // second reply cannot start a second bind.
    if (!this.mounted || this.attempt !== 'open') return;
    const text = replyText(datagram.bytes);
    let reply: SmallSpeakersResponseModel;
    try {
      reply = SmallSpeakersResponseModel.fromJson(text);
    } catch (error) {
      // A reply that cannot be parsed is reported and dropped; the attempt stays open and the
      // socket goes on listening.
      reportUncaughtError(error);
      return;
    }
    // The branch follows the port named inside the JSON, not the port the datagram came from. A
    // reply naming any other port falls through both branches without effect.
    if (reply.port === networkDataPort) {
      // Only the speaker on its own hotspot has the network data to confirm.
      if (datagram.address !== smallSpeakerHotspot().address) return;
      this.reportLog('接收到音箱8666端口消息', { receiveUdpMsg1: `端口号 ${reply.port} 接收到udp消息 = ${text}` });
      // The attempt stays open here: the speaker has the network data, but the binding still has
      // to come from a poll or an older reply.
      this.setState(() => {
        this.phoneConnected = true;
        this.stepOneTurning = false;
        this.stepTwoTurning = true;
      });
    } else if (reply.port === olderBindingPort) {
      const mac = reply.mac;
      // Without a MAC there is nothing to bind, so this returns before the attempt changes, and
      // polls and deadline carry on.
      if (mac === null || mac === '') return;
      // Set before anything else is stopped, so a poll already in flight finds the attempt no
      // longer open and leaves its result unused.
      this.attempt = 'binding';
      this.reportLog('旧版本绑定方式--接收到音箱5388端口消息', { receiveUdpMsg2: `端口号 ${reply.port} 接收到udp消息 = ${text}` });
      this.udp?.close();
      this.stopFlag = true;
      // The bind may finish after the deadline: a reply at 58 s is posted at 61 s, and a running
      // timer would have failed the attempt at 60 s.
      this.pageTimer.clear();
      this.disposables.timeout(() => unawaited(this.bindDeviceIdAndUid(mac)), olderBindingDelayMs);
    }
  }

  /** The newer method's poll: one every 2 s after each answer, until the stop flag is set. */
  private async checkBindDeviceId(): Promise<void> {
    this.pollCounter++;
    const answer = await new HttpUtil().get(Urls.getBindingDeviceId(this.studentId));
    if (!this.mounted) return;
    // Any code but 200 counts as not bound yet, and a missing data object is read as an empty one,
    // so the poll simply goes on.
    const deviceId = answer.code === 200 ? readString(readMap(answer, 'data') ?? {}, 'device_id') : null;
    // Checked after the await because an older reply or the deadline may have settled the attempt
    // meanwhile. An empty id is treated like none.
    if (deviceId && this.attempt === 'open') {
      this.pageTimer.clear();
      this.stopFlag = true;
      this.deviceId = deviceId;
      await this.afterBindingSuccess(true);
      return;
    }
    // Scheduled after the answer, so two polls do not overlap. With immediate answers they fall at
    // 1, 3, 5 s and so on after the page opens.
    if (!this.stopFlag) this.disposables.timeout(() => unawaited(this.checkBindDeviceId()), pollPeriodMs);
  }

  /**
   * Reached three seconds after an older reply. A code of 200 joins the polling path in
   * afterBindingSuccess; another code marks the attempt failed, logs the whole answer and opens
   * the fail page.
   */
  private async bindDeviceIdAndUid(mac: string): Promise<void> {
    const studentId = await prefs.getInt('studentId');
    const answer = await this.mixin.postRequest(this.context, Urls.bind, { data: { app_id: studentId, device_id: mac } });
    if (answer === null || !this.mounted) return;
    if (answer.code === 200) {
      // Set first because afterBindingSuccess takes the id from this field and returns at once
      // when it is null.
      this.deviceId = mac;
      await this.afterBindingSuccess(false);
      return;
    }
    this.attempt = 'failed';
    this.reportLog('旧版本绑定方式--调用后台绑定接口失败', { bindingInterfaceError: JSON.stringify(answer) });
    await Application.navigateTo(this.context, connectFailRoute);
  }

  private async afterBindingSuccess(isPolling: boolean): Promise<void> {
    const deviceId = this.deviceId;
    if (deviceId === null) return;
    // Marked before the await, so a datagram arriving while the binding is being recorded no
    // longer counts.
    this.attempt = 'bound';
    await recordSmallSpeakerBinding(this.context, { deviceId, ssid: this.ssid, password: this.password });
    // Comes after the recording because the log reads the device id back from the preferences. A
    // binding found by the first poll is logged as "第1次".
    this.reportBindLog(isPolling ? `新版本绑定方式--第${this.pollCounter}次，轮询后台绑定接口成功` : '旧版本绑定方式--调用后台绑定接口成功');
    // Both steps are ticked together even if the first reply was never heard, since a binding
    // proves both links; the finish button appears when both are true.
    this.setState(() => {
      this.phoneConnected = true;
      this.networkConnected = true;
      this.stepOneTurning = false;
      this.stepTwoTurning = false;
    });
  }

  private deadline(): void {
    // An attempt already being bound or settled is left alone, so the fail page is not opened on
    // top of it.
    if (this.attempt !== 'open') return;
    this.attempt = 'failed';
    this.stopFlag = true;
    this.pageTimer.clear();
    this.reportLog('60秒没有收到音箱发过来的消息');
    unawaited(Application.navigateTo(this.context, connectFailRoute));
  }

  /** Sent without waiting; the datagram goes into it with an empty password. */
  private reportLog(action: string, texts: LogTexts = {}): void {
    unawaited(
      (async () => {
        // A network name that cannot be read becomes null, so the report still goes out.
        const currentSsid = await Wifi.ssid.catch(() => null);
        await ReportLogUtil.generalLogReport(speakerLogType, {
          buildContext: this.context,
          customJson: {
            action,
            current_connect_wifi_ssid: currentSsid,
            wifi_ssid: this.ssid,
            send_udp_message: smallSpeakerDatagramText(this.ssid, '', this.studentId),
            receive_udp_msg1: texts.receiveUdpMsg1 ?? '',
            receive_udp_msg2: texts.receiveUdpMsg2 ?? '',
            binding_interface_error: texts.bindingInterfaceError ?? '',
            device_id: await prefs.getString('deviceId'),
          },
        });
      })(),
    );
  }

  /**
   * Reads the stored device id at the time of the report, so it must be called after the binding
   * has been recorded.
   */
  private reportBindLog(action: string): void {
    unawaited(
      (async () => {
        await ReportLogUtil.generalLogReport(speakerLogType, {
          buildContext: this.context,
          customJson: { action, device_id: await prefs.getString('deviceId'), mqtt_message: '调用后台绑定接口成功', ssid: this.ssid },
        });
      })(),
    );
  }
}

/**
 * Done wins over turning: a finished step shows the success icon and stands still even if its
 * turning flag is still set.
 */
function Step({ text, done, turning, name }: { text: string; done: boolean; turning: boolean; name: string }): ReactElement {
  return (
    <div className="wizard-step" data-key={name} data-done={done}>
      <AssetPicture
        asset={done ? 'assets/icon/small_speaker_connnect_success_icon@2x.png' : 'assets/icon/small_speaker_connecting_icon@2x.png'}
        className={turning && !done ? 'wizard-step-icon wizard-turning' : 'wizard-step-icon'}
      />
      <span>{text}</span>
    </div>
  );
}

export function SmallSpeakerSelectAudioPage(props: SmallSpeakerSelectAudioPageProps): ReactElement {
  const state = usePageState((context) => new SmallSpeakerSelectAudioPageState(props, context));
  return (
    <BriscaScaffold
      title="连接Audio"
      backgroundImg={wizardBackground}
      actions={SmallSpeakerRightWidget.buildActions()}
      popFunction={() => state.back()}
      body={() => (
        <div className="wizard-body" data-key="small_speaker_select_audio_page">
          <AssetPicture asset="assets/icon/small_speaker_selece_audio_icon@2x.png" className="wizard-picture" />
          <div className="wizard-text">请将设备尽量靠近路由器</div>
          <div className="wizard-steps">
            <Step name="small_speaker_step_phone" text="手机和Audio连接" done={state.phoneConnected} turning={state.stepOneTurning} />
            <Step name="small_speaker_step_network" text="Audio连接网络" done={state.networkConnected} turning={state.stepTwoTurning} />
          </div>
          {state.phoneConnected && state.networkConnected ? (
            <button type="button" className="wizard-text-button" data-key="small_speaker_bind_finish" onClick={() => unawaited(state.finish())}>
              完成
            </button>
          ) : null}
        </div>
      )}
    />
  );
}
