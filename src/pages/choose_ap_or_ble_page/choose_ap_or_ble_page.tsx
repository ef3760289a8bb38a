/**
 * How the small speaker is given the home Wi-Fi: through its own hotspot, or over BLE. A child
 * who has bound no speaker from this phone is asked first which box it came in and, for the old
 * box, whether it was bound before: a first binding of an old speaker goes the hotspot way.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import type { BleCentral } from '../../platform/ble_central';
import { Application } from '../../routers/router';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { prefs } from '../../utils/prefs';
import { firstBindSuccessKey } from '../../utils/small_speaker_binding';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { ChooseSmallSpeakerWrapperDialog } from '../../widgets/choose_small_speaker_wrapper_dialog/choose_small_speaker_wrapper_dialog';
import { ConfirmFirstBindSmallSpeakerDialog } from '../../widgets/confirm_first_bind_small_speaker_dialog/confirm_first_bind_small_speaker_dialog';
import '../../widgets/small_speaker_wizard/small_speaker_artwork';
import { SmallSpeakerRightWidget } from '../../widgets/small_speaker_wizard/small_speaker_right_widget';
import { WizardPictureButton } from '../../widgets/small_speaker_wizard/wizard_views';
import '../../widgets/small_speaker_wizard/small_speaker_wizard.css';
import { Toast } from '../../widgets/toast';
import { wizardBackground } from '../small_speaker_connect_fail_page/small_speaker_connect_fail_page';

export const apWifiRoute = 'small_speaker_wifi_page/ap';
export const bleWifiRoute = 'small_speaker_wifi_page/ble';
export const bluetoothOffText = '请先到系统设置中，打开蓝牙权限';

export class ChooseAPOrBLEPageState extends PageState<{ bleCentral: BleCentral }> {
  async gotoBindByAp(context: BuildContext): Promise<void> {
    await Application.navigateTo(context, apWifiRoute);
  }

  /** The BLE button: straight on after an earlier binding from this phone, else through the two questions. */
  async gotoBindByBle(context: BuildContext): Promise<void> {
    if ((await prefs.getBool(firstBindSuccessKey)) === true) {
      await this.gotoBindByBluetooth(context);
      return;
    }
    ChooseSmallSpeakerWrapperDialog.show(
      context,
      () => unawaited(this.gotoBindByBluetooth(context)),
      () =>
        ConfirmFirstBindSmallSpeakerDialog.show(
          context,
          () => unawaited(this.gotoBindByBluetooth(context)),
          () => unawaited(Application.navigateTo(context, apWifiRoute)),
        ),
    );
  }

  async gotoBindByBluetooth(context: BuildContext): Promise<void> {
    if (await this.widget.bleCentral.isOn()) await Application.navigateTo(context, bleWifiRoute);
    else Toast.show(bluetoothOffText, context, { duration: 2, gravity: 1 });
  }
}

export function ChooseAPOrBLEPage(props: { bleCentral: BleCentral }): ReactElement {
  const state = usePageState((context) => new ChooseAPOrBLEPageState(props, context));
  return (
    <BriscaScaffold
      title="选择配网方式"
      backgroundImg={wizardBackground}
      backgroundBoxFit="fill"
      actions={SmallSpeakerRightWidget.buildActions()}
      body={(context) => (
        <div className="wizard-body" data-key="choose_ap_or_ble_page">
          <AssetPicture asset="assets/icon/small_speaker_icon.png" className="wizard-speaker-picture" />
          <div className="wizard-buttons">
            <WizardPictureButton name="small_speaker_choose_ap" asset="assets/button/small_speaker_ap_button.png" label="热点配网" onTap={() => unawaited(state.gotoBindByAp(context))} />
            <WizardPictureButton name="small_speaker_choose_ble" asset="assets/button/small_speaker_ble_button.png" label="蓝牙配网" onTap={() => unawaited(state.gotoBindByBle(context))} />
          </div>
        </div>
      )}
    />
  );
}
