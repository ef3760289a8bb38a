/*
 * Shows instructions for joining the hotspot, with one button that hands over to the caller's
 * onGoToSettings. It does not look at the connection itself: the static class shows the view in
 * its WizardDialogSlot and the buttons dismiss it from there.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { WizardCloseButton, WizardDialogSlot } from '../small_speaker_wizard/wizard_views';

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
              // The dialog is dismissed along with the trip to the settings because its text sends
              // the reader back to a next button, which this dialog does not have. The close
              // button dismisses without calling onGoToSettings.
              onGoToSettings();
              ConnectSorvelWifiDialog.dismiss();
            }}
          >
            去设置
          </button>
        </div>
        <WizardCloseButton name="connect_sorvel_close" onTap={() => ConnectSorvelWifiDialog.dismiss()} />
      </div>
    </div>
  );
}

/** Tells the child to join the speaker's hotspot "Sorvel" first. */
export class ConnectSorvelWifiDialog {
  private static readonly dialog = new WizardDialogSlot('connect sorvel wifi dialog');

  static get isVisible(): boolean {
    return ConnectSorvelWifiDialog.dialog.isVisible;
  }

  static show(context: BuildContext, onGoToSettings: () => void): void {
    ConnectSorvelWifiDialog.dialog.show(context, () => <ConnectSorvelWifiDialogWidget onGoToSettings={onGoToSettings} />);
  }

  static dismiss(): void {
    ConnectSorvelWifiDialog.dialog.dismiss();
  }
}
