import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import '../small_speaker_wizard/small_speaker_wizard.css';

export const cancelBindText = '返回之后将导致配网失败，确定返回吗？';

function CancelBindDialogWidget({ onConfirm }: { onConfirm: () => void }): ReactElement {
  return (
    <div className="wizard-veil" data-key="cancel_bind_dialog">
      <div className="wizard-card">
        <div className="wizard-card-text">{cancelBindText}</div>
        <div className="wizard-card-buttons">
          <button type="button" className="wizard-text-button wizard-text-button-plain" data-key="cancel_bind_cancel" onClick={() => CancelBindDialog.dismiss()}>
            取消
          </button>
          <button
            type="button"
            className="wizard-text-button"
            data-key="cancel_bind_confirm"
            onClick={() => {
              CancelBindDialog.dismiss();
              onConfirm();
            }}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** Asks before a provisioning page is left: leaving ends the attempt. */
export class CancelBindDialog {
  private static readonly slot = sharedOverlaySlot('cancel bind dialog');

  static get isVisible(): boolean {
    return CancelBindDialog.slot().isVisible;
  }

  static show(onConfirm: () => void, context: BuildContext): void {
    CancelBindDialog.slot().show(context.overlay, () => <CancelBindDialogWidget onConfirm={onConfirm} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    CancelBindDialog.slot().dismiss();
  }
}
