/*
 * Asks whether a page should really be left and runs the caller's callback only on confirmation.
 * The static class puts the view into a single WizardDialogSlot, and the view's buttons call back
 * into that class to close it, so neither side passes a handle around.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { WizardDialogSlot } from '../small_speaker_wizard/wizard_views';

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
              // Dismissal comes first, so the question is already taken down when onConfirm leaves
              // the page, and an exception in the callback cannot keep it standing. The cancel
              // button dismisses without telling the caller.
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
  private static readonly dialog = new WizardDialogSlot('cancel bind dialog');

  static get isVisible(): boolean {
    return CancelBindDialog.dialog.isVisible;
  }

  static show(onConfirm: () => void, context: BuildContext): void {
    CancelBindDialog.dialog.show(context, () => <CancelBindDialogWidget onConfirm={onConfirm} />);
  }

  static dismiss(): void {
    CancelBindDialog.dialog.dismiss();
  }
}
