/** Puts the speaker into pairing mode, then opens the hotspot join page or the BLE page with the network as it came. */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { Application } from '../../routers/router';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import '../../widgets/small_speaker_wizard/small_speaker_artwork';
import { SmallSpeakerRightWidget } from '../../widgets/small_speaker_wizard/small_speaker_right_widget';
import '../../widgets/small_speaker_wizard/small_speaker_wizard.css';
import { wizardBackground } from '../small_speaker_connect_fail_page/small_speaker_connect_fail_page';

/**
 * The values arrive as route parameters and leave as parts of the next route.
 */
export interface SmallSpeakerDeviceResetPageProps {
  /** URL-safe base64 of the home network's name and password, passed on untouched. */
  wifiSsid: string;
  /**
   * Still encoded here. Decoding is left to the page that uses it, as the BLE page does with
   * decodeRouteText.
   */
  wifiPassword: string;
  /** "ap" for the hotspot way; anything else goes over BLE. */
  type: string;
}

export class SmallSpeakerDeviceResetPageState extends PageState<SmallSpeakerDeviceResetPageProps> {
  /**
   * Takes the context that the scaffold passes to its body, so navigation starts from there.
   */
  async next(context: BuildContext): Promise<void> {
    const { wifiSsid, wifiPassword, type } = this.widget;
    // Type "ap" gives small_speaker_device_select_wifi_page; "ble", or a misspelt value, gives
    // small_speaker_ble_page.
    const page = type === 'ap' ? 'small_speaker_device_select_wifi_page' : 'small_speaker_ble_page';
    // The two values can stand as path segments because URL-safe base64 writes "-" and "_" where
    // plain base64 has "+" and "/". Decoded text could hold a slash and split the route
    // differently.
    await Application.navigateTo(context, `${page}/${wifiSsid}/${wifiPassword}`);
  }
}

/**
 * Nothing here talks to the speaker. That it has entered pairing mode rests on the user's word:
 * the button is enabled from the start, and tapping it is the confirmation.
 */
export function SmallSpeakerDeviceResetPage(props: SmallSpeakerDeviceResetPageProps): ReactElement {
  const state = usePageState((context) => new SmallSpeakerDeviceResetPageState(props, context));
  return (
    <BriscaScaffold
      title="设置Audio进入配网模式"
      backgroundImg={wizardBackground}
      actions={SmallSpeakerRightWidget.buildActions()}
      body={(context) => (
        <div className="wizard-body" data-key="small_speaker_device_reset_page">
          <div className="wizard-text wizard-two-lines">{'设备开机后， 长按“上一曲”按键，\n直到听到“进入配网模式”的提示音'}</div>
          <AssetPicture asset="assets/icon/small_speaker_reset_buttons.png" className="wizard-picture" />
          <button type="button" className="wizard-wide-button" data-key="device_reset_next_step" onClick={() => unawaited(state.next(context))}>
            <AssetPicture asset="assets/button/small_speaker_next_button.png" className="asset-fill" />
            <span className="wizard-wide-button-text">已听到“进入配网模式”提示音，点击进行下一步</span>
          </button>
        </div>
      )}
    />
  );
}
