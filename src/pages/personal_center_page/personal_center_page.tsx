/**
 * The signed-in student's account page: the left card (who, since when, how many coins,
 * switch account) and the right card (class, school, version, logout). When it opens it
 * asks once whether a newer version of the app is in the store.
 */
import type { ReactElement } from 'react';
import { PluginUpgrade, type UpgradeCheckResult } from '../../plugin_upgrade/plugin_upgrade';
import { unawaited } from '../../base/guarded_zone';
import { useListenable, usePageState } from '../../toolkit/hooks';
import { screenMetrics } from '../../toolkit/media_query';
import { PageState } from '../../toolkit/page_state';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { isJsonMap } from '../../utils/json_util';
import { print } from '../../base/print';
import { ReportLogUtil } from '../../utils/report_log_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { upgradeRequest } from '../home_page/home_start_up';
import './personal_center_artwork';
import { LeftPart } from './left_part';
import { RightPart } from './right_part';
import '../../widgets/widgets.css';
import '../full_screen_page.css';
import './personal_center_page.css';
import { AssetPicture } from '../../widgets/asset_picture';

/** The content row's top, as a share of the screen height. */
export const contentTopShare = 0.196;
/** Both cards are narrower on an iPad. */
export const ipadCardFactor = 0.9;

export class PersonalCenterPageState extends PageState {
  hasNewVersion = false;
  /** The upgrade check's answer; null until it has answered. */
  newVersionInfo: UpgradeCheckResult | null = null;

  override initState(): void {
    // After the first frame, like every page that loads when it opens.
    this.disposables.timeout(() => unawaited(this.checkNewVersion()), 0);
  }

  async checkNewVersion(): Promise<void> {
    let answer: UpgradeCheckResult | null;
    try {
      const { isDev, interceptor, version, token } = await upgradeRequest();
      answer = await PluginUpgrade.checkNewVersion(isDev, interceptor, version, token);
    } catch (error) {
      const customJson = isJsonMap(error) ? error : { error: error instanceof Error ? error.message : String(error) };
      ReportLogUtil.generalLogReport('接口返回异常', { buildContext: this.context, customJson }).catch((failure: unknown) => print(`上报失败: ${String(failure)}`));
      return;
    }
    this.setState(() => {
      this.newVersionInfo = answer;
      // An answer without a list counts as no new version.
      this.hasNewVersion = Array.isArray(answer) && typeof answer[0] === 'string';
    });
  }

  tapBack(): void {
    this.context.navigator.pop();
  }
}

const u = (units: number): number => DoubleExtension.xMaxPx(units);

export function PersonalCenterPage(): ReactElement {
  const state = usePageState((context) => new PersonalCenterPageState({}, context));
  const metrics = screenMetrics();
  useListenable(metrics);
  const screen = metrics.size;
  const widthFactor = DeviceInfoUtil.isIpad ? ipadCardFactor : 1;
  return (
    <div className="full-screen-page personal-center-page" data-key="personal_center_page">
      <AssetPicture asset="assets/background/personal_center_bg.png" className="asset-fill" />
      <AssetPicture asset="assets/icon/personal_center_bottom_icon@3x.png" className="personal-bottom" style={{ width: screen.width, height: u(115) }} />
      <div className="personal-content" style={{ top: screen.height * contentTopShare }}>
        <LeftPart widthFactor={widthFactor} />
        <RightPart hasNewVersion={state.hasNewVersion} newVersionInfo={state.newVersionInfo} widthFactor={widthFactor} />
      </div>
      <AssetPicture asset="assets/icon/personal_center_title@3x.png" className="personal-title" style={{ width: u(560), height: u(150) }} />
      <button type="button" className="back-button" data-key="back" aria-label="返回" style={{ width: u(183), height: u(177), padding: `${u(38)}px ${u(48)}px` }} onClick={() => state.tapBack()}>
        <AssetPicture asset="assets/coin_shop/btn_return.png" className="asset-block" />
      </button>
    </div>
  );
}
