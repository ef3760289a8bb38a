/*
 * Lets the user tick one of two packaging boxes and reports the choice through one of two
 * callbacks. The ticked box is React state inside the view, while showing and closing go through
 * the static class and its single WizardDialogSlot. A tap on a box only changes the state; the
 * next button reads it, calls the matching callback and then dismisses. The close button dismisses
 * without calling either callback.
 */
import { useState, type ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { useBuildContext } from '../../toolkit/hooks';
import { AssetPicture } from '../asset_picture';
import { Toast } from '../toast';
import { WizardCloseButton, WizardDialogSlot } from '../small_speaker_wizard/wizard_views';

export const chooseBoxFirstText = '请先勾选包装盒样式～';

interface WrapperProps {
  onNewBox: () => void;
  onOldBox: () => void;
}

/**
 * The parent owns the selection: this view reports taps and draws the tick from `selected`.
 * Tapping a ticked box again leaves it ticked, since the handlers set a fixed value and do not
 * toggle.
 */
function BoxChoice({ asset, name, selected, label, onTap }: { asset: string; name: string; selected: boolean; label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="wizard-box-choice" data-key={name} data-selected={selected} aria-label={label} aria-pressed={selected} onClick={onTap}>
      <AssetPicture asset={asset} className="asset-fill" />
      {selected ? <AssetPicture asset="assets/icon/choose_small_speaker_wrapper_icon.png" className="wizard-box-tick" /> : null}
    </button>
  );
}

/** Which packaging box the speaker came in; the selection lives only while the dialog is shown. */
export function ChooseSmallSpeakerWrapperDialogWidget({ onNewBox, onOldBox }: WrapperProps): ReactElement {
  const context = useBuildContext();
  // Three states: null is no choice yet, true the new box, false the old one. The strict
  // comparisons below depend on this; with a plain falsy test the old box would appear ticked as
  // soon as the dialog opens.
  const [isNewBox, setNewBox] = useState<boolean | null>(null);
  const confirm = (): void => {
    // Without a choice neither callback runs and the dialog stays open, so a box can still be
    // ticked after the toast.
    if (isNewBox === null) {
      Toast.show(chooseBoxFirstText, context, { duration: 1, gravity: 1 });
      return;
    }
    // The action first: the question that follows is shown before this dialog goes.
    if (isNewBox) onNewBox();
    else onOldBox();
    ChooseSmallSpeakerWrapperDialog.dismiss();
  };
  return (
    <div className="wizard-veil" data-key="choose_small_speaker_wrapper_dialog">
      <div className="wizard-picture-panel">
        <AssetPicture asset="assets/dialog/choose_small_speaker_wrapper_panel.png" className="asset-fill" />
        <div className="wizard-panel-choices">
          <BoxChoice asset="assets/dialog/choose_small_speaker_new_box.png" name="small_speaker_new_box" label="新包装盒" selected={isNewBox === true} onTap={() => setNewBox(true)} />
          <BoxChoice asset="assets/dialog/choose_small_speaker_old_box.png" name="small_speaker_old_box" label="旧包装盒" selected={isNewBox === false} onTap={() => setNewBox(false)} />
        </div>
        <button type="button" className="wizard-panel-button" data-key="small_speaker_wrapper_next" aria-label="确认并下一步" onClick={confirm}>
          <AssetPicture asset="assets/button/choose_small_speaker_wrapper_next.png" className="asset-fill" />
        </button>
        <WizardCloseButton name="small_speaker_wrapper_close" onTap={() => ChooseSmallSpeakerWrapperDialog.dismiss()} />
      </div>
    </div>
  );
}

export class ChooseSmallSpeakerWrapperDialog {
  private static readonly dialog = new WizardDialogSlot('choose small speaker wrapper dialog');

  static get isVisible(): boolean {
    return ChooseSmallSpeakerWrapperDialog.dialog.isVisible;
  }

  /**
   * Both callbacks have the same type, so the compiler does not notice swapped arguments: the new
   * box comes first.
   */
  static show(context: BuildContext, onNewBox: () => void, onOldBox: () => void): void {
    ChooseSmallSpeakerWrapperDialog.dialog.show(context, () => <ChooseSmallSpeakerWrapperDialogWidget onNewBox={onNewBox} onOldBox={onOldBox} />);
  }

  static dismiss(): void {
    ChooseSmallSpeakerWrapperDialog.dialog.dismiss();
  }
}
