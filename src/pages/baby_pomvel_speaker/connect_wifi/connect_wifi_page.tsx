/**
 * The older path's first step: the phone's own Wi-Fi (or one picked from the nearby networks on
 * Android) and its password, handed to the BLE or the sound-wave connect page. 5 GHz networks
 * are refused. The password field is masked until its show control is tapped.
 */
import { useState, type ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { MutableDisposable } from '../../../base/mutable_disposable';
import { timeout } from '../../../base/disposable_store';
import { platform } from '../../../platform/platform';
import { Application } from '../../../routers/router';
import { useBuildContext, usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Loading } from '../../../widgets/loading';
import { WifiPasswords } from '../../../utils/wifi_passwords';
import { MyPopupMenuButton, MyPopupMenuItem } from '../../../widgets/my_popup_menu/my_popup_menu';
import { Toast } from '../../../widgets/toast';
import { fiveGhzBand, unknownSsidMarker, Wifi, type WifiResult } from '../../../wifi/wifi';
import { commonPomvelButton } from '../components/common_pomvel_button';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { h, sp, w } from '../components/design_units';
import { WrongNetworkDialog } from '../components/wrong_network_dialog';
import { connectSpeakerPath } from '../connect_pomvel/provisioning_paths';
import { blueToothConnect, connectByType } from '../values/connect_by_type';
import '../pomvel_artwork';
import '../connect_pomvel/connect_pomvel_artwork';
import '../connect_pomvel/connect_pomvel.css';
import './connect_wifi.css';

/**
 * Both placeholders are stored in networkName itself, where next() recognises them as "no
 * network", so they are more than labels.
 */
export const chooseNetworkPlaceholder = '选择网络';
export const noWifiPlaceholder = '未连接wifi';
export const fetchingText = '正在获取当前网络，请稍后～';
export const connectFirstToast = '请先连接WI-FI';
/** The help link's fail page: no step log, no network, no retry button. */
export const helpPath = 'baby_pomvel_speaker_bind_fail/""/""/""/0';
const loadingTimeoutMs = 30_000;

/** The signal icon of a level on the phone's scale. */
function signalAsset(level: number): string {
  // Levels outside 2 to 4, such as 0, 1 or 5, fall through to the lowest icon.
  if (level === 2) return 'assets/baby_pomvel_speaker/icon_wifi_two.png';
  if (level === 3) return 'assets/baby_pomvel_speaker/icon_wifi_three.png';
  if (level === 4) return 'assets/baby_pomvel_speaker/icon_wifi_four.png';
  return 'assets/baby_pomvel_speaker/icon_wifi_one.png';
}

/**
 * Holds the form's values and refreshes them from the phone. Readings come from getWifiName(), at
 * opening and at each return to the foreground, and menu picks come from chooseNetwork(); both
 * write the same networkName, password and band, and next() checks the name and the band before it
 * navigates.
 */
export class ConnectWifiPageState extends PageState {
  /**
   * Empty until the first reading, which therefore counts as a change, since getWifiName() never
   * yields an empty name.
   */
  networkName = '';
  password = '';
  band = '';
  networkList: WifiResult[] = [];
  menuOpen = false;
  private readonly loadingTimer = this.disposables.add(new MutableDisposable());

  override initState(): void {
    this.disposables.add(
      platform().lifecycle.onChange((state) => {
        // The user may have switched networks while the app was in the background, so the name and
        // the band are read again.
        if (state === 'resumed') this.disposables.timeout(() => unawaited(this.getWifiName()), 0);
      }),
    );
    this.disposables.timeout(() => unawaited(this.getWifiName()), 0);
  }

  override dispose(): void {
    if (!this.mounted) return;
    // getWifiName() returns without dismissing the overlay once the page is gone, so it has to be
    // taken down here. The mounted check above keeps a repeated dispose() from closing an overlay
    // that another page shows.
    Loading.dismiss();
    super.dispose();
  }

  private get isIos(): boolean {
    return platform().device.os === 'ios';
  }

  /** Reads the phone's network. A typed password stays unless the network changed; the band is asked every time on Android. */
  async getWifiName(): Promise<void> {
    Loading.show(this.context, fetchingText);
    // Takes the overlay down after 30 seconds if the phone has not answered by then; the reading
    // itself goes on.
    this.loadingTimer.value = timeout(() => Loading.dismiss(), loadingTimeoutMs);
    const answer = await Wifi.ssid;
    if (!this.mounted) return;
    // Null or an empty answer gives noWifiPlaceholder on iOS and chooseNetworkPlaceholder
    // elsewhere; an answer holding the unknown marker, such as "<unknown ssid>", gives
    // chooseNetworkPlaceholder on both; anything else is the name itself.
    const name = answer !== null && answer !== '' ? (answer.includes(unknownSsidMarker) ? chooseNetworkPlaceholder : answer) : this.isIos ? noWifiPlaceholder : chooseNetworkPlaceholder;
    const changed = name !== this.networkName;
    // A changed network without a saved password gets an empty one, so the old network's password
    // is not carried over.
    const password = changed ? ((await WifiPasswords.read(name)) ?? '') : this.password;
    // On iOS the band is a constant, so there a 5 GHz network can be recognised by its name alone.
    const band = this.isIos ? '2.4G' : await Wifi.is245G;
    // Up to two more awaits have passed, so the page may have closed since the first check.
    if (!this.mounted) return;
    Loading.dismiss();
    this.setState(() => {
      this.networkName = name;
      // A password typed while this fetch ran is kept as well.
      if (changed) this.password = password;
      this.band = band;
    });
    // Tests the name only; a band reported as 5G under a plain name is refused later, by next().
    if (name.includes('5G')) this.showWrongNetworkDialog();
  }

  /** A press on the network field. */
  toggleMenu(): void {
    this.setState(() => (this.menuOpen = !this.menuOpen));
    if (!this.menuOpen) return;
    // Not awaited: the rows are filled in when the scan answers, and a failed scan keeps the
    // previous list.
    unawaited(
      Wifi.wifiList().then(
        (list) => this.mounted && this.setState(() => (this.networkList = list)),
        () => undefined,
      ),
    );
  }

  menuClosed(): void {
    this.setState(() => (this.menuOpen = false));
  }

  /**
   * The choice lasts until the next foreground return, when the phone's own network replaces it if
   * the names differ.
   */
  chooseNetwork(ssid: string): void {
    this.setState(() => {
      this.networkName = ssid;
      // The phone is not asked about a picked network, so the band is judged by name: "Cafe-5G"
      // gives 5G, "Cafe-Open" gives 2.4G.
      this.band = ssid.includes('5G') ? fiveGhzBand : '2.4G';
      // The old password belonged to another network. Saved passwords are not looked up here,
      // unlike in getWifiName().
      this.password = '';
    });
  }

  setPassword(text: string): void {
    this.password = text;
  }

  next(): void {
    if (this.networkName.includes(noWifiPlaceholder) || this.networkName.includes(chooseNetworkPlaceholder)) {
      Toast.show(connectFirstToast, this.context, { duration: 2, gravity: 1 });
      return;
    }
    // Both tests are needed: the name covers iOS, where the band is fixed, and the band covers a 5
    // GHz network called, say, "Sorvel-Home".
    if (this.networkName.includes('5G') || this.band === fiveGhzBand) {
      this.showWrongNetworkDialog();
      return;
    }
    // Any connectByType value other than blueToothConnect leads to the sound-wave page.
    unawaited(Application.navigateTo(this.context, connectSpeakerPath(connectByType.value === blueToothConnect, this.networkName, this.password)));
  }

  showWrongNetworkDialog(): void {
    WrongNetworkDialog.show(this.context, () => unawaited(Application.navigateTo(this.context, 'change_wifi_band')));
  }

  openHelp(): void {
    unawaited(Application.navigateTo(this.context, helpPath));
  }
}

/** The rows of the menu's single entry; a tapped row takes its network and closes the menu. */
function NetworkRows({ state, list }: { state: ConnectWifiPageState; list: readonly WifiResult[] }): ReactElement {
  // Taken inside the menu's content, so the pop below closes the menu and not the page.
  const menuContext = useBuildContext();
  return (
    <div className="connect-wifi-menu" data-key="connect_wifi_menu" style={{ minHeight: h(50), maxHeight: h(300), width: w(560) }}>
      {list.map((network) => (
        <button
          type="button"
          key={network.ssid}
          className="connect-wifi-menu-row"
          data-key={`connect_wifi_row_${network.ssid}`}
          style={{ padding: `${h(14)}px ${w(20)}px`, fontSize: sp(24) }}
          onClick={() => {
            state.chooseNetwork(network.ssid);
            // The check keeps a second tap, made when the menu is no longer on top, from popping
            // another route.
            if (menuContext.route?.isCurrent) menuContext.navigator.pop();
          }}
        >
          <span className={network.ssid === state.networkName ? 'connect-wifi-menu-ssid connect-wifi-chosen' : 'connect-wifi-menu-ssid'}>{network.ssid}</span>
          <AssetPicture asset={signalAsset(network.level)} style={{ width: w(27), height: w(24) }} />
        </button>
      ))}
    </div>
  );
}

function NetworkField({ state }: { state: ConnectWifiPageState }): ReactElement {
  const face = (
    <span className="connect-wifi-box" data-key="connect_wifi_network" style={{ height: h(80), padding: `0 ${w(20)}px`, fontSize: sp(28), borderRadius: w(16) }}>
      <span className="connect-wifi-name">{state.networkName}</span>
      {platform().device.os === 'ios' ? null : (
        <span className="connect-wifi-arrow" aria-hidden="true">
          {state.menuOpen ? '▲' : '▼'}
        </span>
      )}
    </span>
  );
  // iOS gets the plain box, without a menu or a list of nearby networks.
  if (platform().device.os === 'ios') return face;
  const list = state.networkList;
  // The wrapper's press tracks menuOpen and requests the list, while the popup button shows the
  // menu; both of its callbacks reset menuOpen. The single entry is disabled because the rows
  // inside it handle their own clicks.
  return (
    <div className="connect-wifi-field" onPointerDown={() => state.toggleMenu()}>
      <MyPopupMenuButton<null>
        dataKey="connect_wifi_menu_button"
        padding={0}
        elevation={0}
        shape={`0 0 ${w(10)}px ${w(10)}px`}
        offset={{ dx: 0, dy: h(79) }}
        onCanceled={() => state.menuClosed()}
        onSelected={() => state.menuClosed()}
        itemBuilder={() => [new MyPopupMenuItem<null>({ enabled: false, padding: { left: 0, top: 0, right: 0, bottom: 0 }, child: <NetworkRows state={state} list={list} /> })]}
      >
        {face}
      </MyPopupMenuButton>
    </div>
  );
}

function PasswordField({ state }: { state: ConnectWifiPageState }): ReactElement {
  // Kept in the component and not in the page state, so a newly opened page starts masked again.
  const [shown, setShown] = useState(false);
  // Shared by the two inputs, so switching between them keeps the value, which lives in the page
  // state.
  const fieldProps = {
    'data-key': 'connect_wifi_password',
    placeholder: 'password',
    autoComplete: 'off',
    inputMode: 'email' as const,
    value: state.password,
    style: { fontSize: sp(28), paddingLeft: w(20) },
    onInput: (event: { currentTarget: HTMLInputElement }) => state.setPassword(event.currentTarget.value),
  };
  return (
    <div className="password-sheet-field connect-wifi-password" style={{ height: h(80), borderRadius: w(16) }}>
      {shown ? <input type="text" {...fieldProps} /> : <input type="password" {...fieldProps} />}
      <button type="button" className="password-sheet-show" data-key="connect_wifi_password_show" aria-label={shown ? '隐藏密码' : '显示密码'} aria-pressed={shown} style={{ fontSize: sp(24), padding: `0 ${w(20)}px` }} onClick={() => setShown(!shown)}>
        {shown ? '隐藏' : '显示'}
      </button>
    </div>
  );
}

function ConnectWifiBody({ state }: { state: ConnectWifiPageState }): ReactElement {
  return (
    <div className="pomvel-page" data-key="connect_wifi_page">
      {commonPomvelTitle('1/2连接网络', state.context, { titleColor: '#000000' })}
      <div className="pomvel-page-scroll connect-wifi-form" style={{ gap: h(24), paddingBottom: h(30), width: w(560) }}>
        <NetworkField state={state} />
        <PasswordField state={state} />
        <span className="connect-wifi-hint" style={{ fontSize: sp(24) }}>
          若该WiFi无密码，直接点击下一步
        </span>
        {commonPomvelButton(() => state.next(), '下一步')}
        <button type="button" className="connect-wifi-help" data-key="connect_wifi_help" style={{ fontSize: sp(24) }} onClick={() => state.openHelp()}>
          常见连网问题解决方案
        </button>
      </div>
    </div>
  );
}

export function ConnectWifiPage(): ReactElement {
  const state = usePageState((context) => new ConnectWifiPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/common_background@2x.png" hidePopButton body={() => <ConnectWifiBody state={state} />} />;
}
