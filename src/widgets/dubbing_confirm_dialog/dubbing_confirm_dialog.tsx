/** Asked when the child leaves a dubbing recorded but not submitted: quit, submit, or close and stay. */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import type { BuildContext } from '../../toolkit/build_context';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { DubbingPicture } from '../dubbing_picture/dubbing_picture';
import './dubbing_dialogs.css';

/**
 * May be synchronous or return a promise; the dialog's run helper wraps the result so that both
 * kinds are handled alike.
 */
export type DubbingDialogAction = () => void | Promise<void>;

/**
 * Quit and submit go through run, while the close button dismisses directly and so calls neither
 * action.
 */
export function DubbingConfirmDialogWidget({ onQuit, onSubmit }: { onQuit: DubbingDialogAction; onSubmit: DubbingDialogAction }): ReactElement {
  // The dialog closes while the action runs.
  const run = (action: DubbingDialogAction): void => {
    // The action starts before the dialog is dismissed. An async one runs up to its first await,
    // then the dialog closes, and the rest carries on without it; an action therefore cannot use
    // this dialog to show progress. Promise.resolve turns a plain void result into a promise,
    // which is what unawaited is given.
    unawaited(Promise.resolve(action()));
    DubbingConfirmDialog.dismiss();
  };
  return (
    <div className="dubbing-dialog-veil" data-key="dubbing_confirm_dialog">
      <div className="dubbing-confirm-panel">
        <DubbingPicture asset="assets/background/dubbing_confirm_dialog_bg@3x.png" className="asset-fill" />
        <button type="button" className="dubbing-confirm-close" data-key="dubbing_confirm_close" onClick={() => DubbingConfirmDialog.dismiss()}>
          <DubbingPicture asset="assets/icon/dubbing_dialog_close@3x.png" className="asset-fill" />
        </button>
        <div className="dubbing-confirm-buttons">
          <button type="button" className="dubbing-confirm-button" data-key="dubbing_confirm_quit" onClick={() => run(onQuit)}>
            <DubbingPicture asset="assets/icon/dubbing_dialog_confirm_quit@3x.png" className="asset-fill" />
          </button>
          <button type="button" className="dubbing-confirm-button" data-key="dubbing_confirm_submit" onClick={() => run(onSubmit)}>
            <DubbingPicture asset="assets/icon/dubbing_dialog_submit_dubbing_icon@3x.png" className="asset-fill" />
          </button>
        </div>
      </div>
    </div>
  );
}

export class DubbingConfirmDialog {
  /**
   * Kept as a function and called at each use, so show, dismiss and isVisible all ask for the slot
   * under the same name and no caller has to hold a handle to the dialog.
   */
  private static readonly slot = sharedOverlaySlot('dubbing confirm dialog');

  static get isVisible(): boolean {
    return DubbingConfirmDialog.slot().isVisible;
  }

  /** Replaces a dialog already shown; it stays until one of its buttons closes it. */
  static show(context: BuildContext, onQuit: DubbingDialogAction, onSubmit: DubbingDialogAction): void {
    // The two actions live in this builder's closure, so a later show brings its own pair and the
    // earlier pair is no longer reachable from the buttons.
    DubbingConfirmDialog.slot().show(context.overlay, () => <DubbingConfirmDialogWidget onQuit={onQuit} onSubmit={onSubmit} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    DubbingConfirmDialog.slot().dismiss();
  }
}
