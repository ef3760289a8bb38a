import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import '../small_speaker_wizard/small_speaker_wizard.css';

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
  private static readonly slot = sharedOverlaySlot('small speaker restart dialog');

  static get isVisible(): boolean {
    return SmallSpeakerRestartDialog.slot().isVisible;
  }

  static show(context: BuildContext): void {
    SmallSpeakerRestartDialog.slot().show(context.overlay, () => <SmallSpeakerRestartDialogWidget />, { dialogOf: context.route });
  }

  static dismiss(): void {
    SmallSpeakerRestartDialog.slot().dismiss();
  }
}
