/** Asks before a power timer is removed from the speaker. */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { DeleteConfirmButtons, PromptDialogFrame, showPromptDialog } from './pomvel_prompt_dialog';

export class DeleteTimingDialog {
  static show(context: BuildContext, onConfirm: () => void): void {
    // The widget is built within the pushed route, so its buttons find the dialog's own route in
    // their context and can pop it. Only the confirm button reaches onConfirm; cancel and the
    // close icon leave it uncalled.
    showPromptDialog(context, 'delete_timing_dialog', () => <DeleteTimingDialogWidget onConfirm={onConfirm} />);
  }
}

export function DeleteTimingDialogWidget({ onConfirm }: { onConfirm: () => void }): ReactElement {
  return (
    <PromptDialogFrame title="提示" text="是否从设备中移除该定时？" dataKey="delete_timing_dialog">
      <DeleteConfirmButtons onConfirm={onConfirm} />
    </PromptDialogFrame>
  );
}
