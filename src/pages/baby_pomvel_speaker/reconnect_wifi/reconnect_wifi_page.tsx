/**
 * Puts an already configured speaker on a network again: once Bluetooth is on, the phone-side
 * Wi-Fi form opens for the BLE path while the location checks run over it.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import { platform } from '../../../platform/platform';
import { Application } from '../../../routers/router';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { showOpenGpsProviderDialog } from '../../../widgets/open_gps_dialog';
import { Toast } from '../../../widgets/toast';
import { Wifi } from '../../../wifi/wifi';
import { localNetworkRefused, SkipPluginUtil } from '../../home_page/util/skip_plugin_util';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { h, sp, w } from '../components/design_units';
import { bluetoothOffToast, locationRefusedToast } from '../connect_pomvel/connect_pomvel_speaker_page';
import { blueToothConnect, connectByType } from '../values/connect_by_type';
import '../pomvel_artwork';
import '../device_pages_artwork';
import './reconnect_wifi_artwork';
import '../connect_pomvel/connect_pomvel.css';
import './reconnect_wifi.css';

/**
 * Shown only on the iOS path of jumpBeforeChecking, when the local network check answers
 * localNetworkRefused.
 */
export const localNetworkRefusedToast = '需要开启本地网络权限，才可以使用Audio哦';
/**
 * The wait between a refusal toast and the jump to the app settings, so that the message is on
 * screen before the student is taken out of the app.
 */
const settingsDelayMs = 2000;

/**
 * A tap on the button runs reconnect, which lets two things go on side by side: the checks in
 * jumpBeforeChecking and the navigation to the form. Neither waits for the other, so a refused
 * check brings a toast and later the app settings, but does not close the form.
 */
export class ReconnectWifiPageState extends PageState {
  async reconnect(): Promise<void> {
    // Any adapter state other than 'on' stops here, before a permission is asked for,
    // connectByType is changed or a page is pushed.
    if ((await platform().bluetooth.adapterState()) !== 'on') {
      Toast.show(bluetoothOffToast, this.context, { duration: 2, gravity: 1 });
      return;
    }
    // The call runs as far as its first await before it returns, so the location permission has
    // already been requested when the form is pushed.
    unawaited(this.jumpBeforeChecking());
    // Set before the navigation, so that the value is in place by the time the form is built.
    connectByType.value = blueToothConnect;
    unawaited(Application.navigateTo(this.context, 'baby_pomvel_speaker_connect_wifi'));
  }

  /** Not awaited: its toasts and dialog come over the form pushed meanwhile. */
  async jumpBeforeChecking(): Promise<void> {
    const permissions = platform().permissions;
    // Any answer other than 'granted' counts as a refusal and ends the checks, so the platform
    // checks below run only with location allowed.
    if ((await permissions.request('location')) !== 'granted') {
      this.refused(locationRefusedToast);
      return;
    }
    const os = platform().device.os;
    if (os === 'ios') {
      const connection = await platform().connectivity.check();
      // Without Wi-Fi among the current connections the local network check is skipped, and
      // nothing is said.
      if (!connection.includes('wifi')) return;
      const answer = await SkipPluginUtil.toCheckLocalNetwork();
      print(`shibusshi=======${answer}`);
      // Only this one answer leads to a toast and the settings; any other is just printed.
      if (answer === localNetworkRefused) this.refused(localNetworkRefusedToast);
      return;
    }
    // The location provider is looked up on Android alone, as the && stops at the first false
    // part. On a system that is neither iOS nor Android the permission is the only check.
    if (os === 'android' && !(await Wifi.isGpsProvider)) showOpenGpsProviderDialog(this.context);
  }

  private refused(toast: string): void {
    Toast.show(toast, this.context, { duration: 2 });
    // The timer is held by the page's disposables and not started on its own, which ties the jump
    // to the settings to the life of this page.
    this.disposables.timeout(() => unawaited(platform().permissions.openAppSettings()), settingsDelayMs);
  }
}

function ReconnectWifiBody({ state }: { state: ReconnectWifiPageState }): ReactElement {
  return (
    <div className="pomvel-page" data-key="reconnect_wifi_page">
      {commonPomvelTitle('重新为设备配置网络', state.context, { titleColor: '#000000' })}
      <div className="reconnect-wifi-content" style={{ gap: h(50), padding: `${h(60)}px ${w(120)}px` }}>
        <p className="reconnect-wifi-text" style={{ fontSize: sp(28) }}>
          {'需要为设备配置新的网络，或遇到设备已配置网络但开机\n后显示未连网的情况，您可以尝试重新给设备配置网络。'}
        </p>
        <button type="button" className="reconnect-wifi-button" data-key="reconnect_wifi_button" style={{ width: w(420), height: h(100), padding: `0 ${w(36)}px` }} onClick={() => unawaited(state.reconnect())}>
          <AssetPicture asset="assets/baby_pomvel_speaker/reconnect_button_background@2x.png" className="asset-fill" />
          <span className="reconnect-wifi-button-text" style={{ fontSize: sp(30) }}>
            重新连网
          </span>
          <AssetPicture asset="assets/baby_pomvel_speaker/right_deep_orange_triangle@2x.png" className="reconnect-wifi-triangle" style={{ width: w(20), height: w(24) }} />
        </button>
      </div>
    </div>
  );
}

export function ReconnectWifiPage(): ReactElement {
  const state = usePageState((context) => new ReconnectWifiPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/reconnect_background@2x.png" hidePopButton body={() => <ReconnectWifiBody state={state} />} />;
}
