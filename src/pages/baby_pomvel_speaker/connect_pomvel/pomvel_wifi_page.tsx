/**
 * Puts a found speaker on the home Wi-Fi over BLE: connects through the provisioning bridge,
 * shows the networks the speaker sees (the one used last on top, without a password), takes
 * the password in the sheet, hands the network and the student id to the speaker, and waits
 * for the binding the push channel reports, the speaker's refusal or the countdown's end. The
 * first of these decides, once; the page then gives way to a result page. The step log it
 * keeps for the fail page never holds the password.
 */
import type { ReactElement } from 'react';
import { DisposableStore } from '../../../base/disposable_store';
import { unawaited } from '../../../base/guarded_zone';
import { interval } from '../../../base/disposable_store';
import { MutableDisposable } from '../../../base/mutable_disposable';
import { print } from '../../../base/print';
import { speakerModelKey } from '../../../models/root_models';
import { platform, type AppLifecycleState } from '../../../platform/platform';
import { eventBus } from '../../../plugin_blue_tooth/event/event_manager';
import {
  BLEDiscoverCharacterEvent,
  BLEServiceDiscoverEvent,
  BluetoothPeripheralModelEvent,
  BluetoothStateEvent,
  BluetoothWifiInfoEvent,
  PeripheralConnectStatusEvent,
  WifiConfigResultEvent,
  WifiModel,
} from '../../../plugin_blue_tooth/message_channel';
import { PluginBlueTooth } from '../../../plugin_blue_tooth/plugin_blue_tooth';
import { Application } from '../../../routers/router';
import { usePageState, usePageStateUpdates } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import type { Route } from '../../../toolkit/route';
import { viewDescriptor } from '../../../toolkit/view_descriptor';
import { bus, BusEvent } from '../../../utils/event_bus';
import { pomvelLogType, PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { prefs } from '../../../utils/prefs';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Toast } from '../../../widgets/toast';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { h, sp, w } from '../components/design_units';
import { BindModel } from '../model/bind_model';
import { WebSocketUtil } from '../util/web_socket_util';
import { releaseBluetoothLater } from './bluetooth_release';
import { readLastNetwork, writeLastNetwork } from './last_network_store';
import { pause } from './page_pause';
import { showPasswordBottomSheet } from './password_bottom_sheet';
import { holdProvisioningChannel } from './provisioning_channel';
import { bindFailPath, bindSuccessPath, bleBindType, decodeSegment } from './provisioning_paths';
import { showSpeakerConnectNetworkDialog, SpeakerConnectNetworkDialog } from './speaker_connect_network_dialog';
import '../pomvel_artwork';
import './connect_pomvel_artwork';
import './connect_pomvel.css';

/**
 * The name travels in a route segment, hence the encoding; the state decodes it once, when it is
 * built.
 */
export interface PomvelWifiPageProps {
  /** The speaker's BLE name as URL-safe base64. */
  bleName: string;
}

/**
 * 100 ticks of 900 ms count down 90 s; the tick after that ends the page, at 90.9 s.
 */
export const progressTicks = 100;
export const progressTickMs = 900;
export const listWaitSeconds = 60;
export const refreshToast = '正在刷新网络。。。。';
const logPrefix = '蓝牙配网---连接WIFI：';

/** The signal icon of a speaker-reported strength (dBm as decimal text); null for none. */
export function signalIcon(rssi: string | null): string | null {
  // No icon is something other than the weakest icon: a missing strength draws nothing, an
  // unreadable one draws the one-bar picture.
  if (rssi === null || rssi === '') return null;
  // Only whole numbers pass. Anything else becomes NaN, which fails each comparison below and so
  // ends at the last return.
  const value = /^-?\d+$/.test(rssi) ? Number(rssi) : Number.NaN;
  // The bands are inclusive and leave no gap for whole numbers: -55 gives four, -56 gives three,
  // -83 gives two. Values above 0 or below -100 fall through to one.
  if (value >= -55 && value <= 0) return 'assets/baby_pomvel_speaker/icon_wifi_four.png';
  if (value >= -80 && value <= -56) return 'assets/baby_pomvel_speaker/icon_wifi_three.png';
  if (value >= -100 && value <= -81) return 'assets/baby_pomvel_speaker/icon_wifi_two.png';
  return 'assets/baby_pomvel_speaker/icon_wifi_one.png';
}

/** The map's text form the push channel's logs carry: "{type: 蓝牙配网, ssid: X}". */
export function mapText(map: Record<string, string>): string {
  // Entries keep the order in which the map was written, and nothing is escaped, so the text is
  // for reading and not for parsing back.
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/**
 * Holds all data of the page and runs its one-way course: start sequence, list, choice,
 * provisioning, result. Timers and listeners hang on the page's disposables, so they end with it.
 * The flags provisioning and resulted are set once and not set back, which is why a page instance
 * provisions at most once and gives at most one result.
 */
export class PomvelWifiPageState extends PageState<PomvelWifiPageProps> {
  progressCount = progressTicks;
  stepLog = '蓝牙配网：';
  /**
   * Empty until the first pause of the start sequence is over; the step log entries quote it.
   */
  speakerName = '';
  networks: WifiModel[] = [];
  chosenSsid = '';
  chosenPassword = '';
  chosenMac = '';
  /** The network provisioned last; its `rssi` and `mac` are filled when the speaker lists it. */
  readonly lastNetwork = new WifiModel('', '', '');
  /**
   * Kept apart from chosenPassword, and copied there only when the card of the last network is
   * tapped.
   */
  savedPassword = '';
  listCount = listWaitSeconds;
  /**
   * Fields are set after the base constructor has run, so the widget can be read here. A name that
   * cannot be decoded becomes an empty one.
   */
  private readonly bleName = decodeSegment(this.widget.bleName) ?? '';
  private readonly progressTimer = this.disposables.add(new MutableDisposable());
  private readonly listTimer = this.disposables.add(new MutableDisposable());
  /** The bridge subscriptions and the result listener of the latest start sequence. */
  private readonly runListeners = this.disposables.add(new MutableDisposable<DisposableStore>());
  /**
   * Kept so that the result can remove exactly this route, wherever it stands in the stack.
   */
  private progressDialog: Route | null = null;
  /**
   * Set before the first await of startProvisioning, so a quick second tap sends nothing.
   */
  private provisioning = false;
  /**
   * Claimed by whichever trigger comes first: binding, refusal, missing student id or either
   * timer.
   */
  private resulted = false;

  override initState(): void {
    this.disposables.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    const hold = holdProvisioningChannel(this.context);
    // The hold on the channel is optional; when there is one, it is released together with the
    // page.
    if (hold) this.disposables.add(hold);
    // Started ahead of the Bluetooth sequence, so the 60 s include the 6.5 s which that sequence
    // needs before it asks for the list.
    this.startWifiListTimer();
    unawaited(this.initializeBluetooth());
  }

  override dispose(): void {
    // A second call finds the page unmounted and leaves, so the release below is asked for once.
    if (!this.mounted) return;
    this.stopCountDownTimer();
    super.dispose();
    releaseBluetoothLater();
  }

  get isWaitingForList(): boolean {
    // Having no networks is what counts as waiting. A refresh keeps the old rows, so it does not
    // bring the waiting view back.
    return this.networks.length === 0;
  }

  /** The "我的WIFI" card shows once the speaker has listed the last network. */
  get showsLastNetwork(): boolean {
    // An empty strength is the mark of a network not listed yet; onFinalList fills it in.
    return this.lastNetwork.rssi !== null && this.lastNetwork.rssi !== '';
  }

  private append(entry: string): void {
    this.stepLog += entry;
  }

  private named(): string {
    return `, blueToothName = ${this.speakerName}`;
  }

  async initializeBluetooth(): Promise<void> {
    // Runs at the start and again at each return to the foreground. The steps are spaced by fixed
    // pauses: 2 s after the disconnect, 3 s of scanning, 1 s after connecting, 0.5 s before the
    // request. A pause that answers false means the page closed, and the throw leads to the
    // cleanup in the catch.
    try {
      PluginBlueTooth.deallocBluetooth();
      if (!(await pause(this.disposables, 2000))) throw new Error('页面已关闭');
      // Must come before initListeners, which writes the name into the step log.
      this.setState(() => (this.speakerName = this.bleName));
      print(`${logPrefix}准备初始化监听器`);
      // The listeners stand before the scan starts, so that no event of this run is missed.
      this.initListeners();
      print(`${logPrefix}准备扫描设备: ${this.speakerName}`);
      PluginBlueTooth.startScanBLE();
      if (!(await pause(this.disposables, 3000))) throw new Error('页面已关闭');
      PluginBlueTooth.stopScanBLE();
      print(`${logPrefix}准备连接设备`);
      PluginBlueTooth.connectPeripheral(this.speakerName);
      if (!(await pause(this.disposables, 1000))) throw new Error('页面已关闭');
      const last = await readLastNetwork();
      // With nothing usable stored, the last network keeps its present values and the start goes
      // on.
      if (last) {
        this.lastNetwork.ssid = last.ssid;
        this.savedPassword = last.password;
      }
      if (!(await pause(this.disposables, 500))) throw new Error('页面已关闭');
      print(`${logPrefix}请求WiFi列表`);
      PluginBlueTooth.sendTransportWiFiList();
    } catch (error) {
      // A closed page and a real failure end alike: scan stopped, connection dropped, nothing
      // rethrown, so the callers need not handle a rejection. If the page is still open, a running
      // list timer brings it to the fail page.
      print(`蓝牙配网---初始化失败: ${error instanceof Error ? error.message : String(error)}`);
      PluginBlueTooth.stopScanBLE();
      PluginBlueTooth.deallocBluetooth();
    }
  }

  /** The bridge's seven events and the binding result; a new start sequence replaces the former ones. */
  private initListeners(): void {
    // All subscriptions of one run gather in this store, so they can be dropped in one go.
    const store = new DisposableStore();
    store.add(eventBus.on(BluetoothStateEvent, (event) => this.append(`；步骤0：监听到蓝牙状态变化，当前状态：${event.state}${this.named()}`)));
    store.add(eventBus.on(BluetoothPeripheralModelEvent, (event) => print(`${logPrefix}发现设备 ${event.peripheral.name}`)));
    store.add(eventBus.on(BLEServiceDiscoverEvent, (event) => this.append(`；步骤2：服务监听结果: ${String(event.success)},${event.serviceName}${this.named()}`)));
    store.add(
      eventBus.on(BLEDiscoverCharacterEvent, (event) => {
        // A failed discovery is only logged; it does not end the page, which is left to the
        // timers.
        if (!event.success) {
          this.append(`；步骤3：status: event.success = false${this.named()}`);
          return;
        }
        // The request goes out 100 ms after the discovery, besides the one at the end of the start
        // sequence. The timeout belongs to the store, so a replaced run or a closed page cancels
        // it.
        store.timeout(() => {
          PluginBlueTooth.sendTransportWiFiList();
          this.append(`；步骤3：status: 开始接收设备发送的wifi列表信息...${this.named()}`);
        }, 100);
      }),
    );
    store.add(eventBus.on(PeripheralConnectStatusEvent, (event) => print(`${logPrefix}连接状态 ${event.state}`)));
    // Partial lists are only noted in the log and their networks ignored; the final event replaces
    // the whole list.
    store.add(eventBus.on(BluetoothWifiInfoEvent, (event) => (event.isOver ? this.onFinalList(event.wifis) : this.append(`；步骤5：status: wifi信息传输中...${this.named()}`))));
    store.add(eventBus.on(WifiConfigResultEvent, (event) => this.onConfigResult(event.success)));
    // Written when the listeners are set up, so on a first start this step 7 entry stands ahead of
    // steps 0 to 6 in the log.
    this.append(`；步骤7：等待音箱配网结果（WebSocket）,blueToothName = ${this.speakerName}, 当前WebSocket 连接的状态：${String(WebSocketUtil.instance.isConnected)}`);
    print(this.stepLog);
    store.add(bus.on(BusEvent.bindModel, (arg) => this.onBindModel(arg)));
    // Assigned last: this drops the listeners of the former run, so after a resume an event is not
    // handled twice.
    this.runListeners.value = store;
  }

  private onFinalList(wifis: readonly WifiModel[]): void {
    this.append(`；步骤5：wifi信息传输结束${this.named()}`);
    // The final list is in, so its 60 s no longer apply. Without this the page would fail while
    // the user is still choosing.
    this.listTimer.clear();
    this.setState(() => {
      this.networks = [...wifis];
      // Matched by exact name, and the first match wins when several access points share it. If
      // the network is not listed, strength and mac keep their earlier values.
      const listed = wifis.find((network) => network.ssid === this.lastNetwork.ssid);
      if (listed) {
        this.lastNetwork.rssi = listed.rssi;
        this.lastNetwork.mac = listed.mac;
      }
    });
  }

  private onConfigResult(success: boolean): void {
    this.append(`；步骤6：设备配网结果：${success ? '成功' : '失败'}${this.named()}`);
    // Only a refusal decides here. A success means the speaker took the data, but the page goes on
    // waiting for the binding push or the countdown's end.
    if (!success) {
      unawaited(this.navigateToResultPage(false));
      return;
    }
    // The uuid is wanted for the print alone, and both outcomes are handled, so a failed read has
    // no effect on the page.
    unawaited(
      PluginBlueTooth.getConnectedUUID.then(
        (uuid) => print(`${logPrefix}设备 uuid ${uuid}`),
        () => print(`${logPrefix}设备 uuid 读取失败`),
      ),
    );
  }

  private onBindModel(arg: unknown): void {
    // The bus hands over an untyped value; anything but a BindModel is ignored.
    if (!(arg instanceof BindModel)) return;
    if (arg.isBindSuccess()) {
      unawaited(this.navigateToResultPage(true));
      return;
    }
    // Once a result is claimed the log stays as it was, since the fail route may still be built
    // from it.
    if (this.resulted) return;
    // Appended before navigating, because the fail route takes its text from the step log.
    this.append(`；步骤7：等待音箱配网结果 deviceId：${String(arg.deviceId)}, userId: ${String(arg.userId)}${this.named()}`);
    unawaited(this.navigateToResultPage(false));
  }

  /** Waits for the speaker's list; 60 s without a final one end on the fail page. */
  startWifiListTimer(): void {
    // A restart sets the count back to 60 and replaces the running interval, so two never count at
    // once.
    this.setState(() => (this.listCount = listWaitSeconds));
    this.listTimer.value = interval(() => {
      // 59 ticks bring the count from 60 to 1 and the 60th ends the wait, so the page never shows
      // 0.
      if (this.listCount >= 2) {
        this.setState(() => this.listCount--);
        return;
      }
      this.listTimer.clear();
      unawaited(this.navigateToResultPage(false));
    }, 1000);
  }

  /** A row of the list: its password from the sheet; confirming an empty field goes on with none. */
  async chooseNetwork(network: WifiModel): Promise<void> {
    // Name and mac are stored before the sheet opens, as the sheet shows the name.
    this.setState(() => {
      this.chosenSsid = network.ssid ?? '';
      this.chosenMac = network.mac ?? '';
    });
    const answer = await showPasswordBottomSheet(this.context, this.chosenSsid);
    // Null means the sheet closed without confirming. An empty string is a valid answer and must
    // pass, so the check may not be shortened to a test for falsy values. The page can also have
    // closed while the sheet was open.
    if (answer === null || !this.mounted) return;
    this.setState(() => (this.chosenPassword = answer));
    await this.startProvisioning();
  }

  /** The "我的WIFI" card: the saved password, no sheet. */
  async chooseLastNetwork(): Promise<void> {
    this.setState(() => {
      // The mac was filled in by the latest list that named this network, not read from the store.
      this.chosenSsid = this.lastNetwork.ssid ?? '';
      this.chosenMac = this.lastNetwork.mac ?? '';
      this.chosenPassword = this.savedPassword;
    });
    await this.startProvisioning();
  }

  refreshNetworks(): void {
    // The rows on screen stay until a new list arrives. The wait starts afresh, though, so a
    // refresh that brings no final list within 60 s ends on the fail page.
    Toast.show(refreshToast, this.context, { duration: 2, gravity: 1 });
    PluginBlueTooth.sendTransportWiFiList();
    this.startWifiListTimer();
  }

  async startProvisioning(): Promise<void> {
    // Repeated taps and taps after a result stop here.
    if (this.provisioning || this.resulted) return;
    this.provisioning = true;
    // Under way, only the result and the countdown end the page.
    this.listTimer.clear();
    const studentId = await prefs.getInt('studentId');
    // The page may have closed during the read; going on would send the network for a page that is
    // gone.
    if (!this.mounted) return;
    // The speaker is given the student id along with the network, so without one nothing is sent
    // and the page fails at once.
    if (studentId === null) {
      print(`${logPrefix}没有学生id，不发送配网信息`);
      await this.navigateToResultPage(false);
      return;
    }
    this.startCountDownTimer();
    PluginBlueTooth.sendWifiInfo(this.chosenSsid, this.chosenPassword, this.chosenMac, String(studentId));
    // Not awaited, so a slow store or log upload does not hold back the dialog.
    unawaited(this.reportStartBindLog());
    this.progressDialog = showSpeakerConnectNetworkDialog(this.context, viewDescriptor(WifiProgressDialog, { state: this }));
  }

  private async reportStartBindLog(): Promise<void> {
    // Only type and ssid go in: this map ends up in the preferences, on the push channel helper
    // and in the uploaded log, where the password must not appear.
    const map = { type: bleBindType, ssid: this.chosenSsid };
    const text = mapText(map);
    // Set before the first await, so the push channel helper has the text as soon as provisioning
    // starts.
    WebSocketUtil.instance.wifiInfo = text;
    await prefs.setString('inputWifiInfo', text);
    await PomvelSpeakerReportLogUtil.generalLogReport(pomvelLogType, '开始蓝牙配网', map, { buildContext: this.context });
  }

  private startCountDownTimer(): void {
    this.progressTimer.value = interval(() => {
      // The first tick leaves 99, printed as 89.1 s, and the 100th leaves 0. The tick after that
      // finds 0 and gives up; the interval is then cleared by navigateToResultPage.
      if (this.progressCount >= 1) {
        this.setState(() => this.progressCount--);
        print(`当前倒计时为${(this.progressCount * progressTickMs) / 1000}s`);
        return;
      }
      unawaited(this.navigateToResultPage(false));
    }, progressTickMs);
  }

  private stopCountDownTimer(): void {
    // Without a running countdown there is nothing to reset, so dispose may call this at any
    // stage.
    if (!this.progressTimer.value) return;
    this.progressTimer.clear();
    // Set without setState, so the dialog does not jump back to a full count just before it goes.
    this.progressCount = progressTicks;
  }

  /** The first result decides; a bound speaker reaches the success page even when its network cannot be kept. */
  async navigateToResultPage(success: boolean): Promise<void> {
    if (!this.mounted || this.resulted) return;
    // Claimed before the first await. While the network is being saved, a refusal or a timer tick
    // can arrive, and it must find the decision made.
    this.resulted = true;
    try {
      if (success) {
        try {
          await writeLastNetwork({ ssid: this.chosenSsid, password: this.chosenPassword });
        } catch (error) {
          // Only the error's name is printed, so a message that quoted the network would not reach
          // the output.
          print(`${logPrefix}保存网络失败: ${error instanceof Error ? error.name : 'unknown'}`);
        }
        // Outside the inner try, so the speaker counts as bound even when saving the network
        // failed.
        this.context.read(speakerModelKey).markPomvelBound();
      }
      this.stopCountDownTimer();
      const dialog = this.progressDialog;
      // The dialog is removed by its route instead of popped, since a pop would take whatever is
      // on top. It has to go before the page is replaced. No dialog exists when the result comes
      // before provisioning.
      if (dialog?.isActive) dialog.navigator?.removeRoute(dialog);
      // Has to be the last entry: the route built on the next lines takes a copy of the log as it
      // stands.
      this.append(`; WebSocket连接状态：${WebSocketUtil.instance.isConnected ? '连接' : '断开'}`);
      // The navigation settles only when the result page closes; only its refusal matters here.
      if (this.mounted) unawaited(Application.navigateTo(this.context, this.resultPath(success), { replace: true }).catch((error: unknown) => this.navigationFailed(error)));
    } catch (error) {
      this.navigationFailed(error);
    }
  }

  private navigationFailed(error: unknown): void {
    // Goes to the router directly, because navigateToResultPage would return at once now that
    // resulted is set. The fail page stands in even where a success was refused.
    print(`导航错误: ${error instanceof Error ? error.message : String(error)}`);
    if (this.mounted) unawaited(Application.navigateTo(this.context, this.resultPath(false), { replace: true }));
  }

  private resultPath(success: boolean): string {
    // The log goes only to the fail page. The password travels as a segment of its own in both
    // routes, apart from the log.
    return success ? bindSuccessPath(bleBindType, this.chosenSsid, this.chosenPassword) : bindFailPath(this.stepLog, this.chosenSsid, this.chosenPassword);
  }

  back(): void {
    // The connection is dropped first, even when the page is not on top and the pop below is
    // skipped.
    PluginBlueTooth.deallocBluetooth();
    print(`${logPrefix}断开蓝牙连接`);
    if (this.context.route?.isCurrent) this.context.navigator.pop();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // In the background the scan and the connection are given up. On return the whole start
    // sequence runs again and replaces the listeners, while the networks, the log and any
    // countdown carry on. Other lifecycle states change nothing.
    if (state === 'paused') {
      PluginBlueTooth.stopScanBLE();
      PluginBlueTooth.deallocBluetooth();
    } else if (state === 'resumed') {
      unawaited(this.initializeBluetooth());
    }
  }
}

/** The progress dialog, redrawn with every tick of the page's countdown. */
function WifiProgressDialog({ state }: { state: PomvelWifiPageState }): ReactElement {
  // The dialog is a route of its own, so a redraw of the page does not reach it; it has to
  // subscribe to the state itself.
  usePageStateUpdates(state);
  return <SpeakerConnectNetworkDialog remaining={state.progressCount} soundWaveHint={false} />;
}

function SignalIcon({ rssi }: { rssi: string | null }): ReactElement | null {
  // The asset is null for a missing or empty strength, and then no space is taken either.
  const asset = signalIcon(rssi);
  return asset === null ? null : <AssetPicture asset={asset} className="pomvel-wifi-signal" style={{ width: w(27), height: w(24) }} />;
}

function LastNetworkCard({ state }: { state: PomvelWifiPageState }): ReactElement {
  // The whole card is one button. A tap provisions at once with the saved password, and repeated
  // taps are stopped in startProvisioning.
  return (
    <button type="button" className="pomvel-wifi-card pomvel-wifi-last" data-key="pomvel_wifi_last" style={{ padding: `${h(20)}px ${w(24)}px`, gap: w(18), borderRadius: w(20) }} onClick={() => unawaited(state.chooseLastNetwork())}>
      <SignalIcon rssi={state.lastNetwork.rssi} />
      <span className="pomvel-wifi-last-text">
        <span className="pomvel-wifi-ssid" style={{ fontSize: sp(28) }}>
          {state.lastNetwork.ssid}
        </span>
        <span className="pomvel-wifi-grey" style={{ fontSize: sp(22) }}>
          设备曾用网络可免输密码
        </span>
      </span>
      <span className="pomvel-wifi-chip" style={{ fontSize: sp(20), padding: `${h(4)}px ${w(12)}px` }}>
        最近使用
      </span>
      <span className="pomvel-wifi-arrow" style={{ fontSize: sp(30) }} aria-hidden="true">
        ›
      </span>
    </button>
  );
}

function NetworkList({ state }: { state: PomvelWifiPageState }): ReactElement {
  // Row keys join index and name, because several access points may share a name and the name
  // alone would give duplicate keys.
  return (
    <>
      <div className="pomvel-wifi-list-head">
        <span className="pomvel-wifi-label" style={{ fontSize: sp(26) }}>
          可选Wi-Fi
        </span>
        <button type="button" className="pomvel-wifi-refresh" data-key="pomvel_wifi_refresh" style={{ fontSize: sp(22), padding: `${h(6)}px ${w(16)}px`, borderRadius: w(12) }} onClick={() => state.refreshNetworks()}>
          刷新网络
        </button>
      </div>
      <div className="pomvel-wifi-card pomvel-wifi-list" style={{ borderRadius: w(20) }}>
        {state.networks.map((network, index) => (
          <button type="button" key={`${index}-${network.ssid ?? ''}`} className="pomvel-wifi-row" data-key={`pomvel_wifi_row_${network.ssid ?? ''}`} style={{ padding: `${h(18)}px ${w(24)}px` }} onClick={() => unawaited(state.chooseNetwork(network))}>
            <span className="pomvel-wifi-ssid" style={{ fontSize: sp(26) }}>
              {network.ssid}
            </span>
            <SignalIcon rssi={network.rssi} />
          </button>
        ))}
      </div>
    </>
  );
}

function PomvelWifiBody({ state }: { state: PomvelWifiPageState }): ReactElement {
  // Card and list are drawn independently: the card depends on the last network's strength, the
  // list on whether there are rows. The number in the waiting text falls with each tick of the
  // list timer.
  return (
    <div className="pomvel-page" data-key="pomvel_wifi_page">
      {commonPomvelTitle('连接WIFI', state.context, { popFunc: () => state.back(), titleColor: '#000000' })}
      <div className="pomvel-wifi-content" style={{ width: '60%', height: '80%', margin: `0 ${w(100)}px`, gap: h(16) }}>
        <span className="pomvel-wifi-label" style={{ fontSize: sp(26) }}>
          {state.showsLastNetwork ? '我的WIFI' : ''}
        </span>
        {state.showsLastNetwork ? <LastNetworkCard state={state} /> : null}
        {state.isWaitingForList ? (
          <div className="pomvel-wifi-waiting" data-key="pomvel_wifi_waiting" style={{ gap: h(20) }}>
            <span className="pomvel-spinner" style={{ width: w(60), height: w(60) }} role="progressbar" aria-label="loading" />
            <span className="pomvel-wifi-waiting-text" style={{ fontSize: sp(26) }}>{`等待设备返回 Wi-Fi 列表...(${state.listCount})`}</span>
          </div>
        ) : (
          <NetworkList state={state} />
        )}
      </div>
    </div>
  );
}

export function PomvelWifiPage(props: PomvelWifiPageProps): ReactElement {
  // The state is built from the props and the context handed to the factory, and the body below
  // only reads it and calls its methods.
  const state = usePageState((context) => new PomvelWifiPageState(props, context));
  // The scaffold's own back button is hidden, so leaving goes through the title's button and
  // back(), which drops the connection first.
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/common_background@2x.png" hidePopButton body={() => <PomvelWifiBody state={state} />} />;
}
