/*
 * Shows a notice with a single button, saying that the binding worked and that the speaker should
 * be restarted before resources are downloaded. The class keeps one static WizardDialogSlot; show
 * puts the widget into it, and the button calls the class's own dismiss.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { WizardDialogSlot } from '../small_speaker_wizard/wizard_views';

export const restartNoticeText = '绑定成功！请关机重启下音箱，再去下载资源哦！';

function SmallSpeakerRestartDialogWidget(): ReactElement {
  return (
    <div className="wizard-veil" data-key="small_speaker_restart_dialog">
      <div className="wizard-card">
        <div className="wizard-card-text">{restartNoticeText}</div>
        <div className="wizard-card-buttons">
          <button type="button" className="wizard-text-button" data-key="small_speaker_restart_ok" onClick={() => SmallSpeakerRestartDialog.dismiss()}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** The notice that a speaker bound before must be restarted; at most one at a time. */
export class SmallSpeakerRestartDialog {
  /**
   * Static, so callers can close the notice or ask whether it is visible without holding a
   * reference to it.
   */
  private static readonly dialog = new WizardDialogSlot('small speaker restart dialog');

  static get isVisible(): boolean {
    return SmallSpeakerRestartDialog.dialog.isVisible;
  }

  static show(context: BuildContext): void {
    SmallSpeakerRestartDialog.dialog.show(context, () => <SmallSpeakerRestartDialogWidget />);
  }

  static dismiss(): void {
    SmallSpeakerRestartDialog.dialog.dismiss();
  }
}
