/**
 * The older path's BLE step: the speaker in networking mode is found by its name, reports the
 * networks it sees, and is given the chosen one (its MAC from the speaker's own list), the
 * password and the student id. The binding then comes over the push channel. The step log it
 * keeps for the fail page never holds the password.
 */
import type { ReactElement } from 'react';
import { print } from '../../../base/print';
import { unawaited } from '../../../base/guarded_zone';
import { eventBus } from '../../../plugin_blue_tooth/event/event_manager';
import {
  BLEDiscoverCharacterEvent,
  BLEServiceDiscoverEvent,
  BluetoothPeripheralModelEvent,
  BluetoothStateEvent,
  BluetoothWifiInfoEvent,
  PeripheralConnectStatusEvent,
  WifiConfigResultEvent,
  type PeripheralModel,
  type WifiModel,
} from '../../../plugin_blue_tooth/message_channel';
import { PluginBlueTooth } from '../../../plugin_blue_tooth/plugin_blue_tooth';
import { usePageState } from '../../../toolkit/hooks';
import { bus, BusEvent } from '../../../utils/event_bus';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { playIntroClip, speakerIntroClips } from '../connect_pomvel/connect_pomvel_speaker_page';
import { bleBindType } from '../connect_pomvel/provisioning_paths';
import { BindModel } from '../model/bind_model';
import { WebSocketUtil } from '../util/web_socket_util';
import { OlderPathConnectBody } from './older_path_connect_body';
import { OlderPathConnectState, type OlderPathConnectProps } from './older_path_connect_state';

/** The speaker's BLE name in networking mode holds this. */
export const speakerBleKeyword = 'JL_WL80_';
/**
 * Wait before asking the speaker for its networks again after a complete list lacked the chosen
 * one.
 */
const listRetryMs = 500;

/**
 * Renders a list for the step log, with empty text for each value the speaker left out; an entry
 * "sorvel-home", "AA", "-50" gives "[ssid: sorvel-home, mac: AA, rssi: -50]".
 */
function listText(wifis: readonly WifiModel[]): string {
  return `[${wifis.map((wifi) => `ssid: ${wifi.ssid ?? ''}, mac: ${wifi.mac ?? ''}, rssi: ${wifi.rssi ?? ''}`).join(', ')}]`;
}

/**
 * A chain of bridge events with no central sequence: start() scans, a found speaker is connected,
 * its discovered characteristics lead to a request for its networks, and the complete list is
 * answered with the credentials. Each handler reacts only to its own event, so a missing event
 * simply leaves the page waiting for the countdown. Every ending goes through
 * navigateToResultPage, which lets only the first one count.
 */
export class ConnectSpeakerPageState extends OlderPathConnectState {
  /**
   * Becomes a segment of the success route without encoding, so it must not contain "/".
   */
  protected readonly bindType = bleBindType;
  protected readonly soundWaveHint = false;
  override stepLog = '蓝牙配网：';
  /** Every peripheral the bridge reported, in order of discovery. */
  readonly peripherals: PeripheralModel[] = [];
  /** The speaker's last complete network list. */
  networks: WifiModel[] = [];
  /**
   * Empty until a speaker is found, so earlier log entries end in a blank name.
   */
  chosenName = '';

  /**
   * Subscribes before the start button is pressed, so a binding pushed early can already end the
   * page.
   */
  override initState(): void {
    playIntroClip(this.videoController, speakerIntroClips.howToConnect);
    this.disposables.add(eventBus.on(BluetoothStateEvent, (event) => this.append(`；步骤0：监听到蓝牙状态变化，当前状态：${event.state}${this.named()}`)));
    this.disposables.add(eventBus.on(BluetoothPeripheralModelEvent, (event) => this.onPeripheral(event.peripheral)));
    this.disposables.add(eventBus.on(BLEServiceDiscoverEvent, (event) => this.append(`；步骤2：服务监听结果: ${String(event.success)},${event.serviceName}${this.named()}`)));
    this.disposables.add(eventBus.on(BLEDiscoverCharacterEvent, (event) => this.onDiscoverCharacter(event.success)));
    this.disposables.add(eventBus.on(PeripheralConnectStatusEvent, (event) => this.append(`；步骤4：监听到BLE连接状态状态：${event.state}`)));
    // Only a list marked isOver is searched for the network; an unfinished transfer just adds a
    // log entry.
    this.disposables.add(eventBus.on(BluetoothWifiInfoEvent, (event) => (event.isOver ? unawaited(this.onFinalList(event.wifis)) : this.append(`；步骤5：status: wifi信息传输中...${this.named()}`))));
    this.disposables.add(eventBus.on(WifiConfigResultEvent, (event) => this.onConfigResult(event.success)));
    this.append(`；步骤7：等待音箱配网结果（WebSocket）,blueToothName = ${this.chosenName}, 当前WebSocket 连接的状态：${String(WebSocketUtil.instance.isConnected)}`);
    this.disposables.add(bus.on(BusEvent.bindModel, (arg) => this.onBindModel(arg)));
  }

  /**
   * The mounted check lets a repeated dispose return before it stops the scan a second time.
   */
  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    PluginBlueTooth.stopScanBLE();
  }

  /**
   * Adds no separator, so each entry brings its own leading "；". There is no setState because the
   * page body does not draw the log.
   */
  private append(entry: string): void {
    this.stepLog += entry;
  }

  private named(): string {
    return `, blueToothName = ${this.chosenName}`;
  }

  /** "已进入连网模式，开始配网". */
  async start(): Promise<void> {
    // A push may have decided the result before the button was pressed; scanning and the countdown
    // must not begin then.
    if (this.isResulted) return;
    await this.videoController.pause();
    // The page can be disposed while the clip is pausing.
    if (!this.mounted) return;
    PluginBlueTooth.startScanBLE();
    this.startCountDownTimer();
    unawaited(this.showProgressDialog());
    unawaited(this.reportStartBindLog('开始蓝牙配网'));
  }

  /** The first speaker found is the one connected, on every later find too. */
  private onPeripheral(peripheral: PeripheralModel): void {
    this.append(`；步骤1：发现蓝牙设备 PeripheralModel${this.named()}`);
    this.peripherals.push(peripheral);
    // Searches all reports so far, not just the new one. With Headset, JL_WL80_9001 and
    // JL_WL80_9002 reported in turn, the first connects nothing and the other two both connect
    // JL_WL80_9001.
    const speaker = this.peripherals.find((candidate) => candidate.name.includes(speakerBleKeyword));
    if (!speaker) return;
    this.chosenName = speaker.name;
    PluginBlueTooth.connectPeripheral(speaker.name);
    this.append(`；步骤1：连接蓝牙${this.named()}`);
  }

  private onDiscoverCharacter(success: boolean): void {
    // A failed discovery is only logged; it does not decide the result.
    if (!success) {
      this.append(`；步骤3：status: event.success = false${this.named()}`);
      return;
    }
    // The request goes out 100 ms after the discovery, through the page's disposables rather than
    // a bare timer.
    this.disposables.timeout(() => {
      PluginBlueTooth.sendTransportWiFiList();
      this.append(`；步骤3：status: 开始接收设备发送的wifi列表信息...${this.named()}`);
    }, 100);
  }

  /**
   * Either asks for another list, fails for want of a student id, or sends the credentials.
   */
  private async onFinalList(wifis: readonly WifiModel[]): Promise<void> {
    this.append(`；步骤5：wifi信息传输结束${this.named()}`);
    this.networks = [...wifis];
    // The comparison is exact and case-sensitive: "sorvel-home" does not match a chosen
    // "Sorvel-Home".
    const match = wifis.find((wifi) => wifi.ssid === this.ssid);
    if (!match) {
      const listed = listText(wifis);
      this.append(`；步骤5：wifi列表不包含当前选中的wifi，当前wifi: ${this.ssid}， wifi返回列表：${listed}${this.named()}`);
      // No retry count is kept: each further complete list without the network schedules one more
      // request, and the countdown limits the whole wait.
      this.disposables.timeout(() => {
        PluginBlueTooth.sendTransportWiFiList();
        this.append(`；100毫秒后，步骤5：wifi列表不包含当前选中的wifi，重新扫描，当前wifi: ${this.ssid}， wifi返回列表：${listed}${this.named()}`);
      }, listRetryMs);
      return;
    }
    const studentId = await this.studentId();
    // Reading the stored id is asynchronous, so the page may have gone or another trigger may have
    // decided meanwhile; the password must not be sent after that.
    if (!this.mounted || this.isResulted) return;
    if (studentId === null) {
      print('蓝牙配网---没有学生id，不发送配网信息');
      // Fails at once instead of letting the countdown run out, since the speaker cannot be given
      // an owner.
      await this.navigateToResultPage(false);
      return;
    }
    PluginBlueTooth.sendWifiInfo(match.ssid ?? '', this.password, match.mac ?? '', studentId);
    this.append(`；步骤5：发送蓝牙wifi信息${this.named()}`);
  }

  /**
   * Success is only logged, because the pushed binding decides it; failure ends the page
   * immediately.
   */
  private onConfigResult(success: boolean): void {
    this.append(`；步骤6：设备配网结果：${success ? '成功' : '失败'}${this.named()}`);
    if (!success) unawaited(this.navigateToResultPage(false));
  }

  private onBindModel(arg: unknown): void {
    // The bus hands over an unknown value, so anything but a BindModel is ignored, as is a push
    // after the result.
    if (!(arg instanceof BindModel) || this.isResulted) return;
    if (arg.isBindSuccess()) {
      unawaited(this.navigateToResultPage(true));
      return;
    }
    // Logged before the result step, which encodes the step log into the fail route.
    this.append(`；步骤7：等待音箱配网结果 deviceId：${String(arg.deviceId)}, userId: ${String(arg.userId)}${this.named()}`);
    unawaited(this.navigateToResultPage(false));
  }
}

/**
 * The start action is wrapped in an arrow so that the method keeps its state as "this".
 */
export function ConnectSpeakerPage(props: OlderPathConnectProps): ReactElement {
  const state = usePageState((context) => new ConnectSpeakerPageState(props, context));
  return (
    <BriscaScaffold
      backgroundImg="assets/baby_pomvel_speaker/common_background@2x.png"
      hidePopButton
      body={() => <OlderPathConnectBody state={state} title="2/2蓝牙配网：开机并确认进入连网模式" accentKeys pageKey="connect_speaker_page" onStart={() => state.start()} />}
    />
  );
}
