import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { AssetPicture } from '../asset_picture';
import '../small_speaker_wizard/small_speaker_artwork';
import '../small_speaker_wizard/small_speaker_wizard.css';

function ConnectSorvelWifiDialogWidget({ onGoToSettings }: { onGoToSettings: () => void }): ReactElement {
  return (
    <div className="wizard-veil" data-key="connect_sorvel_wifi_dialog">
      <div className="wizard-card">
        <div className="wizard-card-title">请将WiFi连接到Sorvel</div>
        <div className="wizard-card-text wizard-lines">{'你还没有连接Sorvel热点！\n请先去到WiFi列表，连接到Sorvel热点后，返回APP，再点击下一步按钮~！'}</div>
        <div className="wizard-card-buttons">
          <button
            type="button"
            className="wizard-text-button"
            data-key="connect_sorvel_go_to_settings"
            onClick={() => {
              onGoToSettings();
              ConnectSorvelWifiDialog.dismiss();
            }}
          >
            去设置
          </button>
        </div>
        <button type="button" className="wizard-card-close" data-key="connect_sorvel_close" aria-label="关闭" onClick={() => ConnectSorvelWifiDialog.dismiss()}>
          <AssetPicture asset="assets/dialog/small_speaker_dialog_close_icon.png" className="asset-block" />
        </button>
      </div>
    </div>
  );
}

/** Tells the child to join the speaker's hotspot "Sorvel" first. */
export class ConnectSorvelWifiDialog {
  private static readonly slot = sharedOverlaySlot('connect sorvel wifi dialog');

  static get isVisible(): boolean {
    return ConnectSorvelWifiDialog.slot().isVisible;
  }

  static show(context: BuildContext, onGoToSettings: () => void): void {
    ConnectSorvelWifiDialog.slot().show(context.overlay, () => <ConnectSorvelWifiDialogWidget onGoToSettings={onGoToSettings} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    ConnectSorvelWifiDialog.slot().dismiss();
  }
}
