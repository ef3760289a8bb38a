/**
 * The hotspot wizard's step between the reset page and the connect page: the phone must join the
 * speaker's own hotspot "Sorvel" in the system settings before it goes on.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { platform } from '../../platform/platform';
import { Application } from '../../routers/router';
import { SystemSettingObjc } from '../../system_setting/system_setting_objc';
import { SystemroutePlugin } from '../../systemroute_plugin/systemroute_plugin';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { ConnectSorvelWifiDialog } from '../../widgets/connect_sorvel_wifi_dialog/connect_sorvel_wifi_dialog';
import '../../widgets/small_speaker_wizard/small_speaker_artwork';
import { SmallSpeakerRightWidget } from '../../widgets/small_speaker_wizard/small_speaker_right_widget';
import { WizardPictureButton } from '../../widgets/small_speaker_wizard/wizard_views';
import '../../widgets/small_speaker_wizard/small_speaker_wizard.css';
import { speakerHotspotSsid, Wifi } from '../../wifi/wifi';
import { wizardBackground } from '../small_speaker_connect_fail_page/small_speaker_connect_fail_page';

export interface SmallSpeakerDeviceSelectWifiPageProps {
  /** URL-safe base64 of the home network's name and password, passed on untouched. */
  wifiSsid: string;
  wifiPassword: string;
}

export class SmallSpeakerDeviceSelectWifiPageState extends PageState<SmallSpeakerDeviceSelectWifiPageProps> {
  /** Opens the system's Wi-Fi settings; the app does not wait for the child to come back. */
  gotoSettingWifi(): void {
    if (platform().device.os === 'ios') unawaited(SystemroutePlugin.goToSystemPage);
    else unawaited(SystemSettingObjc.goto());
  }

  /** On only once the phone is on the speaker's hotspot, exactly as named. */
  async goOn(context: BuildContext): Promise<void> {
    const ssid = await Wifi.ssid;
    if (!this.mounted) return;
    if (ssid === speakerHotspotSsid) await Application.navigateTo(context, `small_speaker_select_audio_page/${this.widget.wifiSsid}/${this.widget.wifiPassword}`);
    else ConnectSorvelWifiDialog.show(context, () => this.gotoSettingWifi());
  }

  override dispose(): void {
    ConnectSorvelWifiDialog.dismiss();
    super.dispose();
  }
}

export function SmallSpeakerDeviceSelectWifiPage(props: SmallSpeakerDeviceSelectWifiPageProps): ReactElement {
  const state = usePageState((context) => new SmallSpeakerDeviceSelectWifiPageState(props, context));
  return (
    <BriscaScaffold
      title="选择设备WIFI"
      backgroundImg={wizardBackground}
      actions={SmallSpeakerRightWidget.buildActions()}
      body={(context) => (
        <div className="wizard-body" data-key="small_speaker_device_select_wifi_page">
          <div className="wizard-text">请将手机WiFi连接到“Sorvel”后，返回sorvelAPP</div>
          <AssetPicture asset="assets/icon/small_speaker_device_select_wifi_remind_icon@2x.png" className="wizard-remind-picture" />
          <div className="wizard-buttons">
            <WizardPictureButton name="small_speaker_connect_wifi" asset="assets/button/small_speaker_connect_wifi_button@3x.png" label="去连接WiFi" onTap={() => state.gotoSettingWifi()} />
            <WizardPictureButton name="small_speaker_go_to_connecting" asset="assets/button/small_speaker_go_to_connecting_button@3x.png" label="下一步" onTap={() => unawaited(state.goOn(context))} />
          </div>
        </div>
      )}
    />
  );
}
