/*
 * Asks whether the speaker is being bound for the first time and passes the answer on through one
 * of two callbacks. The static class shows the view in its single WizardDialogSlot; either answer
 * runs its callback and then dismisses through that class.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { AssetPicture } from '../asset_picture';
import { WizardCloseButton, WizardDialogSlot } from '../small_speaker_wizard/wizard_views';

/**
 * Neither callback runs when the dialog is closed with its close button, so a caller cannot count
 * on getting an answer.
 */
interface FirstBindProps {
  onAlreadyBound: () => void;
  onFirstBind: () => void;
}

function Answer({ asset, name, label, onTap }: { asset: string; name: string; label: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="wizard-answer-button"
      data-key={name}
      aria-label={label}
      onClick={() => {
        // The callback runs while this dialog is still up, and the dismissal follows;
        // CancelBindDialog does it the other way round. Dismissing here covers both answers, so
        // the callbacks need not close the dialog themselves.
        onTap();
        ConfirmFirstBindSmallSpeakerDialog.dismiss();
      }}
    >
      <AssetPicture asset={asset} className="asset-fill" />
    </button>
  );
}

/** Whether this is the speaker's first binding. */
export function ConfirmFirstBindSmallSpeakerDialogWidget({ onAlreadyBound, onFirstBind }: FirstBindProps): ReactElement {
  return (
    <div className="wizard-veil" data-key="confirm_first_bind_small_speaker_dialog">
      <div className="wizard-picture-panel">
        <AssetPicture asset="assets/dialog/confirm_first_bind_panel.png" className="asset-fill" />
        <div className="wizard-panel-answers">
          <Answer asset="assets/button/confirm_first_bind_button.png" name="small_speaker_first_bind" label="第一次绑定" onTap={onFirstBind} />
          <Answer asset="assets/button/confirm_already_bound_button.png" name="small_speaker_already_bound" label="以前绑定过" onTap={onAlreadyBound} />
        </div>
        <WizardCloseButton name="small_speaker_first_bind_close" onTap={() => ConfirmFirstBindSmallSpeakerDialog.dismiss()} />
      </div>
    </div>
  );
}

export class ConfirmFirstBindSmallSpeakerDialog {
  private static readonly dialog = new WizardDialogSlot('confirm first bind small speaker dialog');

  static get isVisible(): boolean {
    return ConfirmFirstBindSmallSpeakerDialog.dialog.isVisible;
  }

  /**
   * onAlreadyBound comes before onFirstBind, the reverse of the buttons' order on the panel. Both
   * have the same type, so a swap would compile and send each answer down the wrong path.
   */
  static show(context: BuildContext, onAlreadyBound: () => void, onFirstBind: () => void): void {
    ConfirmFirstBindSmallSpeakerDialog.dialog.show(context, () => <ConfirmFirstBindSmallSpeakerDialogWidget onAlreadyBound={onAlreadyBound} onFirstBind={onFirstBind} />);
  }

  static dismiss(): void {
    ConfirmFirstBindSmallSpeakerDialog.dialog.dismiss();
  }
}
