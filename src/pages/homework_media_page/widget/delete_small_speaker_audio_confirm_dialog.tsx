/** The question before an audio is deleted from the small speaker; "删除" acts, then the dialog closes. */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import type { BuildContext } from '../../../toolkit/build_context';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { hideConfirmDialog } from '../../../widgets/confirm_dialog';
import { DialogButton } from '../../../widgets/dialog_button';
import { OverlayDialog } from '../../../widgets/overlay_dialog';
import '../../../widgets/small_speaker_artwork';
import './small_speaker_corner.css';

/**
 * The arrow calls sixMinPx as a member of DoubleExtension, so the method keeps its receiver.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);

/**
 * Both buttons of the dialog share this picture, so a change here alters cancel and delete alike.
 */
export const speakerDialogButton = 'assets/button/small_speaker_binding_success_dialog_button_bg@2x.png';

/**
 * The box and its gaps are scaled through px, while the buttons get their sizes as plain numbers.
 * Cancel only hides the dialog, so onConfirm runs for the delete button alone.
 */
export function DeleteSmallSpeakerAudioConfirmDialog({ onConfirm }: { onConfirm: () => Promise<void> | void }): ReactElement {
  return (
    <div className="speaker-delete-dialog" data-key="delete_small_speaker_audio_dialog" style={{ width: px(313), height: px(249.5), paddingTop: px(61.5) }}>
      <AssetPicture asset="assets/background/custom_confirm_dialog_bg@2x.png" className="asset-fill" />
      <div className="speaker-delete-dialog-text" style={{ fontSize: px(18) }}>
        {'确定要在Audio中删除这个\n资源吗？'}
      </div>
      <div className="speaker-delete-dialog-buttons" style={{ marginTop: px(56), gap: px(28) }}>
        <DialogButton text="取消" asset={speakerDialogButton} width={118.5} height={35.5} fontSize={18} onTap={hideConfirmDialog} />
        <DialogButton
          text="删除"
          asset={speakerDialogButton}
          width={118.5}
          height={35.5}
          fontSize={18}
          onTap={(tapped) => {
            // The callback may return nothing or a promise; Promise.resolve turns both into a
            // promise for unawaited.
            unawaited(Promise.resolve(onConfirm()));
            // Runs without waiting for the callback, so the dialog can't show how the delete
            // ended.
            hideConfirmDialog(tapped);
          }}
        />
      </div>
    </div>
  );
}

/** Pushes the question on the app's navigator and returns at once; its buttons close it. */
export function showDeleteSmallSpeakerAudioConfirmDialog(context: BuildContext, onConfirm: () => Promise<void> | void): void {
  // The dialog carries no result: a caller hears of a confirmation through onConfirm and hears
  // nothing of a cancel.
  unawaited(context.navigator.push(new OverlayDialog<void>({ builder: () => <DeleteSmallSpeakerAudioConfirmDialog onConfirm={onConfirm} /> })));
}
