/**
 * The BLE wizard's last page: finds the speaker by its advertised name, hands it the home
 * network in the provisioning frames, waits for its MAC, and binds it. Every failure ends on the
 * connection-failed page after a report and a toast; an attempt ends once, and leaving the page
 * closes the link without a word after.
 */
import type { ReactElement } from 'react';
import { DisposableStore, timeout, type Disposable } from '../../base/disposable_store';
import { unawaited } from '../../base/guarded_zone';
import { MutableDisposable } from '../../base/mutable_disposable';
import { print } from '../../base/print';
import { Urls } from '../../networks/urls';
import type { BleCentral, BleCharacteristic, BleDevice, BleService } from '../../platform/ble_central';
import { Application } from '../../routers/router';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { BleMessageUtil, type BleFrame } from '../../utils/ble_message_util';
import { readMap } from '../../utils/json_util';
import { prefs } from '../../utils/prefs';
import { ReportLogUtil } from '../../utils/report_log_util';
import { recordSmallSpeakerBinding } from '../../utils/small_speaker_binding';
import { decodeRouteText } from '../../utils/url_safe_base64_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { CancelBindDialog } from '../../widgets/cancel_bind_dialog/cancel_bind_dialog';
import { SmallSpeakerRestartDialog, restartNoticeText } from '../../widgets/small_speaker_restart_dialog/small_speaker_restart_dialog';
import '../../widgets/small_speaker_wizard/small_speaker_artwork';
import { SmallSpeakerRightWidget } from '../../widgets/small_speaker_wizard/small_speaker_right_widget';
import '../../widgets/small_speaker_wizard/small_speaker_wizard.css';
import { Toast } from '../../widgets/toast';
import { Wifi } from '../../wifi/wifi';
import { wizardBackground } from '../small_speaker_connect_fail_page/small_speaker_connect_fail_page';
import { bindingSuccessRoute, connectFailRoute } from '../small_speaker_select_audio_page/small_speaker_select_audio_page';

/**
 * First argument of every report this page sends, so all records of an attempt share one type.
 */
export const bleReportType = '音箱蓝牙异常';
/**
 * Matched anywhere in the advertised name and case-sensitively, so "cchip-stroy-01" and
 * "X-cchip-stroy-01" both count as the speaker.
 */
export const speakerNamePart = 'cchip-stroy-';
export const scanMs = 3000;
/**
 * Wait between picking the speaker and calling connect. The poll starts at the same moment as this
 * wait, so its first tick falls at about the time of the connect call.
 */
export const connectDelayMs = 1000;
export const pollTickMs = 1000;
/** More ticks than this without a connection fail the attempt. */
export const pollTicksAllowed = 15;
/**
 * Counted from connectBle, so the time spent scanning is not part of it.
 */
export const guardMs = 60_000;
export const gatheringMs = 3000;

/**
 * Frames are told apart by byte 0, one of these two headers, and byte 2, the type within that
 * header.
 */
const parameterHeader = 0xa0;
const dataHeader = 0xb0;
const apiKeyType = 2;

/**
 * In each entry `error` is the text for the log report and `message` is the toast the user sees.
 */
export const bleFailures = {
  notFound: { error: '没扫描到设备', message: '没有扫描到设备，请重试' },
  notConnected: { error: 'BluetoothDeviceState.disconnected，没有连接上', message: '音箱蓝牙连接失败，请重试' },
  noServices: { error: '没有找到_connectedServices', message: '无法获取音箱蓝牙服务，请重试' },
  timedOut: { error: '获取音箱deviceId失败，没有收到mac的包，连接超时', message: '音箱蓝牙连接超时' },
  provisioningFailed: { error: '配网失败', message: '配网失败，请重试' },
} as const;

export interface SmallSpeakerBlePageProps {
  /** URL-safe base64 of the home network's name and password. */
  wifiSsid: string;
  wifiPassword: string;
  bleCentral: BleCentral;
}

/** Frames as a report shows them, the speaker's apiKey frames left out: [[176, 1, 1], …]. */
export function reportedFrames(frames: readonly BleFrame[]): string {
  // Both conditions must hold: [176, 1, 2, …] is dropped, while [160, 1, 2] has the other header
  // and stays.
  const shown = frames.filter((frame) => !(frame[0] === dataHeader && frame[2] === apiKeyType));
  return `[${shown.map((frame) => `[${frame.join(', ')}]`).join(', ')}]`;
}

export class SmallSpeakerBlePageState extends PageState<SmallSpeakerBlePageProps> {
  /**
   * Decoded once, while the state is constructed. The plain text serves the frames, the reports
   * and the stored binding record.
   */
  readonly ssid = decodeRouteText('wifiSsid', this.widget.wifiSsid);
  private readonly password = decodeRouteText('wifiPassword', this.widget.wifiPassword);
  /**
   * Last value heard from the central. It lets the listener in scan() tell a scan that stopped
   * from one that has not begun.
   */
  isScanning = false;
  isConnected = false;
  bindSuccess = false;
  turning = false;
  /**
   * Set once, by the first matching scan result. From then on further results are ignored, and the
   * end of the scan no longer means that nothing was found.
   */
  device: BleDevice | null = null;
  /**
   * Account the speaker belonged to before this binding, or null. It decides whether the restart
   * dialog is shown after success.
   */
  alreadyBindUserId: string | null = null;
  /** Set by the first failure or the binding: nothing acts on the attempt after it. */
  private ended = false;
  private readonly mixin = new VelmoraMixin();
  /** The scan's subscriptions. */
  private readonly scanning = this.disposables.add(new MutableDisposable<DisposableStore>());
  /** Everything of the link to the found speaker: timers, subscriptions, delayed writes. */
  private readonly link = this.disposables.add(new MutableDisposable<DisposableStore>());

  private get central(): BleCentral {
    return this.widget.bleCentral;
  }

  override initState(): void {
    // Later calls to BleMessageUtil pass only frames, so the network has to be handed over here,
    // before the scan can lead to any exchange.
    BleMessageUtil.init(this.ssid, this.password);
    // The system's back button asks first too.
    const route = this.context.route;
    if (route)
      this.disposables.add(
        route.addWillPopCallback(() => {
          // The pop itself happens only in the callback that back() gives to the dialog.
          this.back();
          return false;
        }),
      );
    // The timer sits in the page's store, so leaving within the first 300 ms ends the wait before
    // a scan begins.
    this.disposables.timeout(() => {
      this.setState(() => {
        this.turning = true;
      });
      unawaited(this.scan());
    }, 300);
    // Without an error or frames this records the Wi-Fi the phone is on beside the one the speaker
    // is to join, as the attempt's starting point.
    this.reportBluetoothLog(null);
  }

  override dispose(): void {
    // Set before anything else, so that each step still waiting on the platform or the backend
    // sees it when it resumes and stops silently.
    this.ended = true;
    SmallSpeakerRestartDialog.dismiss();
    CancelBindDialog.dismiss();
    this.cancelScan();
    // Not awaited, but reset() runs up to its first await at once: it takes the link, stops its
    // timers and asks for the disconnect before super.dispose() releases the page's store.
    unawaited(this.reset());
    super.dispose();
  }

  back(): void {
    CancelBindDialog.show(() => this.context.navigator.pop(), this.context);
  }

  async finish(): Promise<void> {
    await Application.navigateTo(this.context, bindingSuccessRoute);
  }

  async scan(): Promise<void> {
    // Links left open are closed one after another first, because many BLE peripherals stop
    // advertising while connected and would then be absent from the scan.
    for (const connected of await this.central.connectedDevices()) await connected.disconnect();
    if (this.ended) return;
    const scanning = (this.scanning.value = new DisposableStore());
    // Subscribed before the scan starts, so that both its start and its end are seen.
    scanning.add(
      this.central.isScanning.listen((running) => {
        // Only a change from running to stopped counts. An initial "false" finds isScanning still
        // false and passes; "true" and then "false" with no device fails the attempt as not found.
        if (!running && this.isScanning && this.device === null) {
          this.cancelScan();
          this.failureOperation(bleFailures.notFound);
        }
        this.isScanning = running;
      }),
    );
    // A scan the listener has already reported as running is used as it is. Otherwise one starts,
    // and its timeout of 3000 ms is what brings the not-found case about.
    if (!this.isScanning) await this.central.startScan({ timeoutMs: scanMs });
    // The page may have closed, or the scan may have ended empty, during the await.
    if (this.ended) return;
    scanning.add(
      this.central.scanResults.listen((results) => {
        // Results can arrive in several batches; this keeps connectBle to a single call.
        if (this.device !== null) return;
        // The first match in list order wins; signal strength plays no part when two speakers are
        // near.
        const found = results.find((result) => result.device.name.includes(speakerNamePart));
        if (!found) return;
        // The device is stored and the listeners are dropped before stopScan, so the stop cannot
        // be taken for an empty scan.
        this.device = found.device;
        this.cancelScan();
        unawaited(this.central.stopScan());
        this.connectBle(found.device);
      }),
    );
  }

  /**
   * Drops the listeners only. The scan itself ends through stopScan or its own timeout.
   */
  cancelScan(): void {
    this.scanning.clear();
  }

  connectBle(device: BleDevice): void {
    // All that follows is tied to this one store, so clearing the link cancels the guard, the
    // delayed connect, the poll and later the frame handling together.
    const link = (this.link.value = new DisposableStore());
    // Catches the attempts that nothing else concludes: a missing service or characteristic, a
    // speaker that stays silent, or frames that give neither a MAC nor a failure.
    link.timeout(() => {
      if (this.bindSuccess) return;
      unawaited(this.failAfterReset(bleFailures.timedOut));
    }, guardMs);
    // Only the flag is kept here; the poll below acts on it.
    link.add(
      device.connectionState.listen((state) => {
        this.isConnected = state === 'connected';
      }),
    );
    // The outcome of connect() is not used. Success is read from connectionState, and a connection
    // that never comes is ended by the poll.
    link.timeout(() => unawaited(device.connect()), connectDelayMs);
    let ticks = 0;
    const poll: Disposable = link.interval(() => {
      ticks++;
      // Checked before the connection flag: ticks 1 to 15 may go on to discovery, while tick 16,
      // about 16 seconds after connectBle, fails even if the flag has just turned true.
      if (ticks > pollTicksAllowed) {
        link.delete(poll);
        unawaited(this.failAfterReset(bleFailures.notConnected));
      } else if (this.isConnected) {
        // The poll is removed first, so discovery starts only once per link.
        link.delete(poll);
        unawaited(this.discover(device, link));
      }
    }, pollTickMs);
  }

  private async discover(device: BleDevice, link: DisposableStore): Promise<void> {
    const services = await device.discoverServices();
    // The link may have been reset during discovery, by the guard or by leaving the page. Its
    // store then accepts no further work.
    if (link.isDisposed) return;
    if (services.length > 0) await this.discoverServicesBle(services, link);
    else await this.failAfterReset(bleFailures.noServices);
  }

  async discoverServicesBle(services: readonly BleService[], link: DisposableStore): Promise<void> {
    // This is the 128-bit form of the 16-bit UUID FFFF. Upper-casing makes the match independent
    // of how the platform writes it.
    const service = services.find((candidate) => candidate.uuid.toUpperCase().startsWith('0000FFFF-0000-'));
    // Returning does not end the attempt: the link stays open until the guard fails it as timed
    // out. The same holds for a missing characteristic below.
    if (!service) return;
    let write: BleCharacteristic | null = null;
    let notify: BleCharacteristic | null = null;
    // FF01 takes the writes and FF03 gives the notifications, each only with the matching
    // property. The search ends at FF03, so FF01 has to be listed before it.
    for (const characteristic of service.characteristics) {
      const prefix = characteristic.uuid.toUpperCase().slice(0, 8);
      if (characteristic.properties.write && prefix === '0000FF01') write = characteristic;
      if (characteristic.properties.notify && prefix === '0000FF03') {
        notify = characteristic;
        break;
      }
    }
    if (!write || !notify) return;
    const writer = write;
    // A failed write is only printed. Callers don't wait for it, which is why consecutive frames
    // are spaced by timers.
    const send = (frame: BleFrame): void => unawaited(writer.write(frame).catch((error: unknown) => print(`小音箱蓝牙写入失败：${String(error)}`)));
    // Shared by both kinds of frame below. It is replaced by a new array when a batch is taken, so
    // the frames handed on are not changed afterwards.
    let gathered: BleFrame[] = [];
    let started = false;
    // Holds the timer of the open gathering window, and is itself part of the link, so a reset
    // cancels the window too.
    const gathering = link.add(new MutableDisposable());
    await notify.setNotifyValue(true).catch((error: unknown) => print(`小音箱蓝牙通知开启失败：${String(error)}`));
    if (link.isDisposed) return;
    link.add(
      notify.values.listen((value) => {
        // The first notification, whatever it holds, only shows that the speaker is talking. It is
        // not parsed; the first request goes out 100 ms later.
        if (!started) {
          started = true;
          link.timeout(() => send(BleMessageUtil.needToReSend([])), 100);
          return;
        }
        // Byte 2 is read below, so shorter values are ignored.
        if (value.length < 3) return;
        if (value[0] === parameterHeader) {
          const type = value[2];
          // Types 1 and 2 are parts of a batch and wait. Any other type closes it: type 3 is
          // included, others only trigger the handling of what was gathered.
          if (type === 1 || type === 2) {
            gathered.push(value);
            return;
          }
          if (type === 3) gathered.push(value);
          this.reportBluetoothLog(null, { key: 'notifiedDataA', list: gathered });
          const next = BleMessageUtil.needToReSend(gathered);
          gathered = [];
          // An empty result means there is nothing to ask for, so nothing is written.
          if (next.length > 0) link.timeout(() => send(next), 200);
        } else if (value[0] === dataHeader) {
          // The first data frame opens the window and later ones don't extend it: frames at 0, 1
          // and 2.9 seconds are handled together at 3 seconds.
          if (gathering.value === undefined) {
            gathering.value = timeout(() => {
              // Emptied so that the next data frame finds no window and opens a new one.
              gathering.clear();
              const frames = gathered;
              gathered = [];
              this.gathered(frames, send, link);
            }, gatheringMs);
          }
          gathered.push(value);
          this.reportBluetoothLog(null, { key: 'notifiedDataB', list: gathered });
        }
      }),
    );
  }

  /** The end of a gathering window: the three replies, then the MAC's binding or the failure. */
  private gathered(frames: readonly BleFrame[], send: (frame: BleFrame) => void, link: DisposableStore): void {
    const mac = BleMessageUtil.getDeviceIdFromDevice(frames);
    const replies = BleMessageUtil.needToSendConnectWifi(frames);
    // Replies leave at 0, 100 and 200 ms, which puts the decision at 300 ms after the last.
    // Deciding earlier would reset the link and cancel the writes still waiting.
    replies.forEach((reply, k) => link.timeout(() => send(reply), k * 100));
    link.timeout(() => {
      // A MAC wins over the failure mark in the first reply. With neither, the link stays open for
      // another window or the guard.
      if (mac !== null) {
        this.reportBluetoothLog(`得到mac：${mac}`);
        unawaited(this.bindSpeaker(mac));
      } else if (replies[0][1] === 1) {
        unawaited(this.failAfterReset(bleFailures.provisioningFailed));
      }
    }, 300);
  }

  /** Stops the link's timers and windows, disconnects the speaker and drops the link's subscriptions. */
  async reset(): Promise<void> {
    // Taken before the clear, since it tells whether a link was open. A second call finds none and
    // returns, so a link is disconnected once.
    const link = this.link.value;
    this.link.clear();
    if (link === undefined) return;
    await this.device?.disconnect().catch((error: unknown) => print(`小音箱蓝牙断开失败：${String(error)}`));
  }

  private async bindSpeaker(mac: string): Promise<void> {
    // The MAC is all that is needed from the speaker. Closing the link also cancels the guard, so
    // the requests below don't run against its 60 seconds.
    await this.reset();
    if (this.ended) return;
    // Asked before the bind request, so the answer describes the ownership as it was until now.
    const owner = await this.mixin.postRequest(this.context, Urls.getBindingUserId(mac));
    if (owner === null || this.ended) return;
    // An answer with another code does not stop the binding; the speaker just counts as having no
    // earlier owner. An app_id of 42 or "42" both become "42".
    const appId = owner.code === 200 ? readMap(owner, 'data')?.app_id : undefined;
    this.alreadyBindUserId = typeof appId === 'number' || (typeof appId === 'string' && appId !== '') ? String(appId) : null;
    await this.bindDeviceIdAndUid(mac);
  }

  private async bindDeviceIdAndUid(mac: string): Promise<void> {
    const studentId = await prefs.getInt('studentId');
    const answer = await this.mixin.postRequest(this.context, Urls.bind, { data: { app_id: studentId, device_id: mac } });
    if (answer === null || this.ended) return;
    if (answer.code !== 200) {
      this.failureOperation({ error: 'bluetooth bind success，调用后台绑定接口失败', message: typeof answer.message === 'string' ? answer.message : '' });
      return;
    }
    // Set before the awaits: a late failure can no longer act, and the record and the success
    // report are still made if the page closes meanwhile. Only the redraw needs a mounted page.
    this.ended = true;
    await recordSmallSpeakerBinding(this.context, { deviceId: mac, ssid: this.ssid, password: this.password });
    this.reportBluetoothLog('bluetooth bind success，调用后台绑定接口成功');
    if (!this.mounted) return;
    this.setState(() => {
      if (this.alreadyBindUserId !== null) {
        SmallSpeakerRestartDialog.show(this.context);
        this.reportBluetoothLog(`调用后台绑定接口成功，alreadyBindUserId不为空，有已经绑定过的userId，提示：${restartNoticeText}`);
      }
      this.bindSuccess = true;
      this.turning = false;
    });
  }

  private async failAfterReset(failure: { error: string; message: string }): Promise<void> {
    // The failure page opens only after the disconnect has finished or failed. The page may have
    // been left by then, which failureOperation checks again.
    await this.reset();
    this.failureOperation(failure);
  }

  private failureOperation({ error, message }: { error: string; message: string }): void {
    // The first failure wins: of several that arrive, one is reported and shown.
    if (this.ended || !this.mounted) return;
    this.ended = true;
    this.reportBluetoothLog(error);
    Toast.show(message, this.context, { duration: 2, gravity: 1 });
    unawaited(Application.navigateTo(this.context, connectFailRoute));
  }

  /** A text goes as the record's error; frames go under `key`, without the speaker's apiKey. */
  private reportBluetoothLog(error: string | null, frames?: { key: string; list: readonly BleFrame[] }): void {
    // Read now, so the asynchronous part below does not turn to the page again after it has been
    // left.
    const context = this.context;
    const ssid = this.ssid;
    unawaited(
      (async () => {
        // With frames nothing is awaited before the text is built, so it shows the list as it was
        // at the call even though the caller goes on pushing to it. An unreadable current SSID is
        // sent as null.
        const customJson = frames ? { [frames.key]: reportedFrames(frames.list) } : { current_wifi_ssid: await Wifi.ssid.catch(() => null), wifi_ssid: ssid };
        await ReportLogUtil.generalLogReport(bleReportType, { buildContext: context, customJson, ...(error === null ? {} : { error }) });
      })(),
    );
  }
}

/**
 * The view depends on bindSuccess and turning alone, both changed inside setState. The scan and
 * connection fields are plain bookkeeping and cause no redraw.
 */
export function SmallSpeakerBlePage(props: SmallSpeakerBlePageProps): ReactElement {
  const state = usePageState((context) => new SmallSpeakerBlePageState(props, context));
  return (
    <BriscaScaffold
      title="正在为设备配置网络..."
      backgroundImg={wizardBackground}
      actions={SmallSpeakerRightWidget.buildActions()}
      popFunction={() => state.back()}
      body={() => (
        <div className="wizard-body" data-key="small_speaker_ble_page" data-bound={state.bindSuccess}>
          <div className="wizard-text">{state.bindSuccess ? '绑定成功' : '约等待1分钟，请不要离开页面，要耐心等待哦'}</div>
          <div className="wizard-link-row">
            <AssetPicture asset="assets/icon/small_speaker_phone_icon.png" />
            <AssetPicture
              asset={state.bindSuccess ? 'assets/icon/small_speaker_connnect_success_icon@2x.png' : 'assets/icon/small_speaker_connecting_icon@2x.png'}
              className={state.turning ? 'wizard-step-icon wizard-turning' : 'wizard-step-icon'}
            />
            <AssetPicture asset="assets/icon/small_speaker_icon.png" />
          </div>
          {state.bindSuccess ? (
            <button type="button" className="wizard-text-button" data-key="small_speaker_bind_finish" onClick={() => unawaited(state.finish())}>
              完成
            </button>
          ) : null}
        </div>
      )}
    />
  );
}
