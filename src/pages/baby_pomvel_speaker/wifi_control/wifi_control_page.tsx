/**
 * The networks saved on the speaker, at most three, with the one it is on marked: a tap
 * switches the speaker to another, a swipe and a confirmation remove one, and the last row
 * adds one on the add page (the full dialog at three). Works only while the speaker is online.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import { pushDirectPage } from '../../../routers/router';
import { useBuildContext, usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { SlidableRow } from '../../../toolkit/slidable_row';
import { viewDescriptor } from '../../../toolkit/view_descriptor';
import { bus, BusEvent } from '../../../utils/event_bus';
import { PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Loading } from '../../../widgets/loading';
import { Toast } from '../../../widgets/toast';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { SpeakerOffline } from '../components/speaker_offline';
import { WifiModel } from '../model/wifi_model';
import { ApiRequestHelper } from '../util/api_request_helper';
import { h, sp, w } from '../util/design_units';
import { heldDeviceId, heldHardware, SpeakerReach } from '../util/held_speaker';
import { centredToast, leaveWhenUnbound, speakerOfflineToast } from '../util/speaker_page_support';
import { AddPreviewWifiPage } from './add_preview_wifi_page';
import { DeleteWifiDialog, FullNetworkDialog } from './wifi_control_dialogs';
import { selectWifi, shapeLoadedWifiList, shapePushedWifiList } from './saved_wifi_list';
import '../device_pages_artwork';
import '../timers_networks_artwork';
import './wifi_control.css';

export const noSignalToast = '网络切换失败，该网络无信号';
/**
 * Compared with the list as shown, which the shaping has already cut to three, so it must not
 * exceed that cut: with 4 here, three rows would never count as full and the dialog would not
 * open.
 */
const networksAtMost = 3;

/**
 * Keeps one list, `wifiList`, which a load or a push replaces whole and which a switch or a
 * removal adjusts after its command. Listeners and the opening timer are registered with
 * `disposables`, so they end with the page. Each change goes through `setState`, since the rows
 * are drawn straight from the list.
 */
export class WifiControlPageState extends PageState {
  private readonly helper = new ApiRequestHelper();
  /**
   * In the order received, possibly with repeated or null names, so a row is identified by its
   * position and not by its SSID.
   */
  wifiList: WifiModel[] = [];
  private readonly reach = new SpeakerReach();

  /** Online by the speaker's last report, and addressable: without a device id nothing can be sent. */
  get online(): boolean {
    return this.reach.online;
  }

  override initState(): void {
    // The timer lets `initState` return before an overlay is shown or a listener can ask for a
    // rebuild. Listening starts before the load, so a push that arrives during the request is not
    // missed; whichever of the two comes last decides the list.
    this.disposables.timeout(() => {
      this.listen();
      if (this.online) unawaited(this.postWifiList());
    }, 0);
  }

  private listen(): void {
    this.disposables.add(
      bus.on(BusEvent.wifiList, (value) => {
        // Comes before the check of the value, so that any such event ends a loading overlay, even
        // one that carries no list.
        Loading.dismiss();
        if (!Array.isArray(value)) return;
        // Entries of another type are dropped one by one; the rest of the push is still used.
        const pushed = value.filter((entry): entry is WifiModel => entry instanceof WifiModel);
        // The held report is read when the push arrives, not when the listener is registered, so
        // the mark and signal follow the latest report.
        this.setState(() => (this.wifiList = shapePushedWifiList(pushed, heldHardware())));
      }),
    );
    this.disposables.add(
      this.reach.follow({
        // No field is set here: `online` is a getter over `reach`, and the empty `setState` makes
        // the page read it again and swap between the list and the offline view.
        onReport: () => {
          Loading.dismiss();
          this.setState();
        },
        // The opening load is skipped while the speaker is offline, so this is where the list is
        // first fetched once it can be reached.
        cameOnline: () => unawaited(this.postWifiList()),
      }),
    );
    this.disposables.add(leaveWhenUnbound(this.context));
  }

  async postWifiList(): Promise<void> {
    const deviceId = heldDeviceId();
    // Returns before the overlay is shown, so there is none to take down.
    if (deviceId === null) return;
    Loading.show(this.context, '获取网络列表');
    const answer = await this.helper.getWifiList(deviceId);
    // Taken down before the answer is judged, so a failed request does not leave the page covered.
    // A code other than 200 or a null list then keeps the rows already shown, whereas an empty
    // list replaces them.
    Loading.dismiss();
    if (answer.code !== 200) return;
    const list = ApiRequestHelper.wifiListOf(answer);
    if (list === null) return;
    print('_getUserNetworkList');
    // The hardware report is read after the wait, so the mark goes by the SSID held when the
    // answer arrives.
    this.setState(() => (this.wifiList = shapeLoadedWifiList(list, heldHardware())));
  }

  /** A tap: nothing on the current network, the no-signal toast on one without signal, else a switch. */
  tapNetwork(wifi: WifiModel): void {
    // Tested before the signal: the current network stays silent even when it is listed without
    // one.
    if (wifi.selected) return;
    if (wifi.isUnAvailableWifi()) {
      Toast.show(noSignalToast, this.context);
      return;
    }
    unawaited(this.postSwitchWifi(wifi.ssid ?? ''));
  }

  async postSwitchWifi(ssid: string): Promise<void> {
    const deviceId = heldDeviceId();
    // `online` already requires a device id; the extra null check gives the calls below a non-null
    // id.
    if (this.online && deviceId !== null) {
      Loading.show(this.context, '正在切换网络');
      await this.helper.switchWifi(deviceId, ssid);
      print('_postSwitchWifi');
      Loading.dismiss();
    } else {
      centredToast(speakerOfflineToast, this.context);
    }
    // `selectWifi` writes into the models of the same array, so without `setState` nothing would
    // tell the page to redraw the marks.
    this.setState(() => selectWifi(this.wifiList, ssid));
  }

  askToDelete(wifi: WifiModel): void {
    // The name is taken when the dialog opens. A push may replace `wifiList` while the question is
    // on screen, and the confirmation still removes the network that was asked about.
    const ssid = wifi.ssid ?? '';
    DeleteWifiDialog.show(this.context, () => unawaited(this.postDeleteWifi(ssid)));
  }

  async postDeleteWifi(ssid: string): Promise<void> {
    const deviceId = heldDeviceId();
    if (this.online && deviceId !== null) {
      Loading.show(this.context, '正在删除网络');
      print('_postDeleteWifi');
      await this.helper.deleteWifi(deviceId, ssid);
      Loading.dismiss();
      // Logged only after a command has gone out, with the name and no password, and not awaited,
      // so a slow log service does not hold up the row's removal.
      unawaited(PomvelSpeakerReportLogUtil.reportWifiControlLog(ssid, false, this.context));
    } else {
      centredToast(speakerOfflineToast, this.context);
    }
    // Works by name, so repeats go together: removing "Home" from Home, Office, Home leaves
    // Office. It also runs after the offline toast, which the tests rely on.
    this.setState(() => (this.wifiList = this.wifiList.filter((wifi) => wifi.ssid !== ssid)));
  }

  /** The add page's result (the network and its password) is not kept: the new network comes with the next push. */
  addPresetWifi(): void {
    // Counts the rows shown. Set-up networks were filtered out earlier and take up no place here.
    if (this.wifiList.length >= networksAtMost) {
      FullNetworkDialog.show(this.context);
      return;
    }
    unawaited(pushDirectPage(this.context, 'AddPreviewWifiPage', viewDescriptor(AddPreviewWifiPage, {})).then(() => undefined));
  }

  override dispose(): void {
    // The overlay is not among the page's `disposables`, so one belonging to a request still
    // running would outlast the page if it were not taken down here.
    Loading.dismiss();
    super.dispose();
  }
}

export function WifiControlPage(): ReactElement {
  const state = usePageState((context) => new WifiControlPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/bind_background@2x.png" hidePopButton body={() => <WifiControlBody state={state} />} />;
}

/**
 * Reads `state.online` on each build and keeps no copy, which is why a rebuild alone is enough to
 * move between the list and the offline view.
 */
function WifiControlBody({ state }: { state: WifiControlPageState }): ReactElement {
  const context = useBuildContext();
  return (
    <div className="speaker-device-page" data-key="wifi_control_page">
      {commonPomvelTitle('小音箱网络', context, { titleColor: '#000000' })}
      <p className="wifi-note" style={{ fontSize: sp(22), margin: `0 0 ${h(16)}px` }}>
        {'以下网络已保存到小音箱设备中，点击可以切换小音箱\n设备连接的网络，左滑可删除网络。'}
      </p>
      {state.online ? <NetworkList state={state} /> : <SpeakerOffline />}
    </div>
  );
}

/**
 * Rows are keyed by position because SSIDs can repeat or be null; after a removal the next row
 * takes over the key. The marked row cannot be swiped, so the network in use is not offered for
 * removal. The add row stays visible at three networks, since its tap is what opens the full
 * dialog, and it is at least 44 px high however small `h(84)` comes out.
 */
function NetworkList({ state }: { state: WifiControlPageState }): ReactElement {
  return (
    <div className="wifi-list" data-key="wifi_list" style={{ width: w(760), gap: h(16), paddingBottom: h(24) }}>
      {state.wifiList.map((wifi, index) => (
        <SlidableRow
          key={index}
          className={wifi.selected ? "wifi-row wifi-row-selected" : "wifi-row"}
          dataKey={`wifi_${index}`}
          actionExtent={0.2}
          enabled={!wifi.selected}
          action={
            <span className="wifi-row-action" aria-label="删除">
              <AssetPicture asset="assets/baby_pomvel_speaker/timing_delete_icon@2x.png" className="asset-block" style={{ width: w(44), height: w(44) }} />
            </span>
          }
          onActionPressed={() => state.askToDelete(wifi)}
        >
          <button type="button" className="wifi-row-content" data-key={`wifi_${index}_tap`} style={{ padding: `${h(16)}px ${w(28)}px` }} onClick={() => state.tapNetwork(wifi)}>
            <span className="wifi-row-texts">
              <span className="wifi-row-ssid" data-key={`wifi_${index}_ssid`} style={{ fontSize: sp(30) }}>
                {wifi.ssid ?? ''}
              </span>
              <span className="wifi-row-detail" style={{ fontSize: sp(20) }}>
                {wifi.getWifiDetail()}
              </span>
            </span>
            <AssetPicture
              asset={wifi.selected ? 'assets/baby_pomvel_speaker/wifi_selected@2x.png' : 'assets/baby_pomvel_speaker/wifi_unselected@2x.png'}
              className="asset-block wifi-row-mark"
              style={{ width: w(44), height: w(44) }}
            />
          </button>
        </SlidableRow>
      ))}
      <button type="button" className="wifi-add-row" data-key="wifi_add" style={{ fontSize: sp(28), minHeight: Math.max(44, h(84)) }} onClick={() => state.addPresetWifi()}>
        +添加预置网络
      </button>
    </div>
  );
}
