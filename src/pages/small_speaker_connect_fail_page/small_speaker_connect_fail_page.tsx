/**
 * Where a provisioning attempt of the small speaker ends when it fails: the likely causes, a
 * way back to the choice between hotspot and BLE, and the back button to the home page.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import '../../widgets/small_speaker_wizard/small_speaker_artwork';
import { SmallSpeakerRightWidget } from '../../widgets/small_speaker_wizard/small_speaker_right_widget';
import '../../widgets/small_speaker_wizard/small_speaker_wizard.css';

/**
 * Compared with the names of the routes on the stack, so it has to equal the name under which the
 * choice page is opened.
 */
export const chooseApOrBleRoute = 'choose_ap_or_ble_page';
/**
 * Shared with the other wizard pages, which import it from here.
 */
export const wizardBackground = 'assets/background/small_speaker_wifi_bg@2x.png';

/**
 * Pairs of icon and text. The text also serves as the React key, so no two entries may share one.
 */
const causes: ReadonlyArray<[string, string]> = [
  ['assets/icon/small_speaker_cause_password.png', 'WIFI密码输入错误'],
  ['assets/icon/small_speaker_cause_band.png', '手机连接的是5G WIFI路由器'],
  ['assets/icon/small_speaker_cause_distance.png', '手机和设备距离太远'],
];

export class SmallSpeakerConnectFailPageState extends PageState {
  /** Back to the choice between hotspot and BLE, dropping the pages of the failed attempt. */
  provisionAgain(): void {
    // Pops from the top and stops at the first route with this name, which itself stays. The
    // choice page therefore has to be on the stack beneath this one.
    this.context.navigator.popUntil((route) => route.settings.name === chooseApOrBleRoute);
  }

  async backToHome(): Promise<void> {
    // Which page is home is looked up at run time rather than fixed here.
    const home = await DeviceInfoUtil.homePage();
    // The lookup is asynchronous; if this page has gone meanwhile, popping now would remove routes
    // the user has since moved to.
    if (!this.mounted) return;
    this.context.navigator.popUntil((route) => route.settings.name === home);
  }
}

function buildPossibleCauseWidget(icon: string, text: string): ReactElement {
  return (
    <div key={text} className="wizard-cause">
      <AssetPicture asset={icon} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The scaffold's back action is replaced by backToHome, so going back skips the pages of the
 * failed attempt instead of returning to one of them. Only the button leads to another try.
 */
export function SmallSpeakerConnectFailPage(): ReactElement {
  const state = usePageState((context) => new SmallSpeakerConnectFailPageState({}, context));
  return (
    <BriscaScaffold
      title="连接失败"
      backgroundImg={wizardBackground}
      actions={SmallSpeakerRightWidget.buildActions()}
      popFunction={() => unawaited(state.backToHome())}
      body={() => (
        <div className="wizard-body" data-key="small_speaker_connect_fail_page">
          <div className="wizard-text">可能的原因：</div>
          <div className="wizard-causes">{causes.map(([icon, text]) => buildPossibleCauseWidget(icon, text))}</div>
          <button type="button" className="wizard-text-button" data-key="small_speaker_provision_again" onClick={() => state.provisionAgain()}>
            重新配网
          </button>
        </div>
      )}
    />
  );
}
