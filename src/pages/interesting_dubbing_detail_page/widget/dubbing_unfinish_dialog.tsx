/** The prompt that not every sentence is dubbed yet: a picture over the dimmed screen, gone after 2 s. */
import type { ReactElement } from 'react';
import { timeout } from '../../../base/disposable_store';
import { MutableDisposable } from '../../../base/mutable_disposable';
import { sessionScope } from '../../../base/session_scope';
import type { BuildContext } from '../../../toolkit/build_context';
import { sharedOverlaySlot } from '../../../toolkit/overlay';
import { DubbingPicture } from '../../../widgets/dubbing_picture/dubbing_picture';
import '../../../widgets/dubbing_confirm_dialog/dubbing_dialogs.css';

export const unfinishedPromptMs = 2000;

export function DubbingUnFinishDialogWidget(): ReactElement {
  return (
    <div className="dubbing-dialog-veil" data-key="dubbing_unfinish_dialog">
      <DubbingPicture asset="assets/icon/dubbing_prompt_unfinish@3x.png" className="dubbing-unfinish-picture" />
    </div>
  );
}

export class DubbingUnFinishDialog {
  private static readonly slot = sharedOverlaySlot('dubbing unfinish dialog');
  /**
   * Holds the pending dismissal of the prompt, one at a time, for the whole session; the release
   * callback disposes it together with its timer.
   */
  private static readonly timer = sessionScope.singleton('dubbing unfinish dialog timer', () => new MutableDisposable(), { release: (timer) => timer.dispose() });

  static get isVisible(): boolean {
    return DubbingUnFinishDialog.slot().isVisible;
  }

  /** Replaces a prompt already shown; it takes every tap until it goes. */
  static show(context: BuildContext): void {
    // The old prompt goes together with its timer before the new one is shown. A prompt shown at 0
    // ms and again at 1500 ms therefore stays until 3500 ms instead of vanishing at 2000 ms.
    DubbingUnFinishDialog.dismiss();
    DubbingUnFinishDialog.slot().show(context.overlay, () => <DubbingUnFinishDialogWidget />, { dialogOf: context.route });
    DubbingUnFinishDialog.timer().value = timeout(() => DubbingUnFinishDialog.dismiss(), unfinishedPromptMs);
  }

  static dismiss(): void {
    // The timer is cleared even when the prompt is closed early, since a leftover one would close
    // a later prompt too soon. Neither step checks for a visible prompt, because show also comes
    // through here when nothing is up.
    DubbingUnFinishDialog.timer().clear();
    DubbingUnFinishDialog.slot().dismiss();
  }
}
