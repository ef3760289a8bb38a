/**
 * The warning that the phone is on a 5 GHz network, which the speaker cannot join. Its button
 * closes the dialog and then runs the caller's callback; the close icon only closes it.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { unawaited } from '../../../base/guarded_zone';
import { useBuildContext } from '../../../toolkit/hooks';
import { ScreenUtil } from '../../../utils/screen_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { OverlayDialog } from '../../../widgets/overlay_dialog';
import { commonPomvelButton } from './common_pomvel_button';
import '../pomvel_artwork';
import './pomvel_components.css';

const w = (units: number): number => ScreenUtil.setWidth(units);
const h = (units: number): number => ScreenUtil.setHeight(units);
const sp = (units: number): number => ScreenUtil.setSp(units);

/** Closes the dialog whose place `context` is, while it is the top route. */
function close(context: BuildContext): void {
  if (context.route?.isCurrent) context.navigator.pop();
}

export class WrongNetworkDialog {
  /** Shows the dialog over the page of `context`. */
  static show(context: BuildContext, callback: () => void): void {
    unawaited(context.navigator.push(new OverlayDialog<void>({ builder: () => <WrongNetworkDialogWidget callback={callback} /> })));
  }

  /** The button: the dialog goes first, so the callback may open a page of its own. */
  static confirm(context: BuildContext, callback: () => void): void {
    close(context);
    callback();
  }

  static close(context: BuildContext): void {
    close(context);
  }
}

export function WrongNetworkDialogWidget({ callback }: { callback: () => void }): ReactElement {
  const context = useBuildContext();
  return (
    <div className="wrong-network-center">
      <div className="wrong-network-card" data-key="wrong_network_dialog" style={{ width: w(720), padding: `${h(44)}px ${w(56)}px ${h(40)}px`, borderRadius: w(28), gap: h(26) }}>
        <span className="wrong-network-title" style={{ fontSize: sp(36) }}>
          连网提示
        </span>
        <p className="wrong-network-text" style={{ fontSize: sp(26) }}>
          检测到当前手机连接的WIFI是5G频段，小音箱目前
          <span className="wrong-network-highlight">仅支持2.4G或2.4G/5G混合频段，请切换WIFI频段。</span>
        </p>
        {commonPomvelButton(() => WrongNetworkDialog.confirm(context, callback), '如何切换WiFi频段')}
        <button type="button" className="wrong-network-close" data-key="wrong_network_close" aria-label="关闭" style={{ top: w(16), right: w(16), width: w(48), height: w(48) }} onClick={() => WrongNetworkDialog.close(context)}>
          <AssetPicture asset="assets/baby_pomvel_speaker/dialog_close_icon@2x.png" className="asset-fill" />
        </button>
      </div>
    </div>
  );
}
