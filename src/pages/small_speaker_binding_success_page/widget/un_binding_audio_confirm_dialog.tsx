/**
 * The question before the small speaker is unbound. Offline, it warns that the songs stay on
 * the card and that listening data will no longer be reported, in a larger box.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { hideConfirmDialog } from '../../../widgets/confirm_dialog';
import { DialogButton } from '../../../widgets/dialog_button';
import { speakerDialogButton } from '../../homework_media_page/widget/delete_small_speaker_audio_confirm_dialog';
import { OverlayDialog } from '../../../widgets/overlay_dialog';
import { unawaited } from '../../../base/guarded_zone';
import '../small_speaker_device_artwork';
import '../small_speaker_binding_success_page.css';

/**
 * The same unit conversion as on the page, so the dialog scales with what lies behind it.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/**
 * Online, both points are one string split by a line break. Offline, the line break falls inside
 * the first point, and the second point is a string of its own, shown as a separate paragraph.
 */
export const onlineUnbindText = '1.解除当前账号和音箱的绑定关系\n2.音箱内存卡中的歌曲将被全部清空';
export const offlineUnbindText = '1.音箱已离线，现在解绑，音箱已下载的\n歌曲会留在内存卡中，后续你将无法删除！';
export const offlineUnbindSecondLine = '2.解绑后，音箱的听音数据将无法上报！';

/**
 * `onConfirm` is called only by the confirming button; cancelling just closes the dialog.
 * `isOnline` selects the wording and the box size and has no effect on what confirming does.
 */
export interface UnBindingAudioConfirmDialogProps {
  onConfirm: () => void;
  isOnline: boolean;
}

export function UnBindingAudioConfirmDialog({ onConfirm, isOnline }: UnBindingAudioConfirmDialogProps): ReactElement {
  // Width and height in design units, converted below. The offline box is 38 units wider and 32
  // higher, to hold its longer text.
  const [width, height] = isOnline ? [300, 238.5] : [338, 270.5];
  return (
    <div className="unbind-dialog" data-key="unbind_dialog" data-online={isOnline} style={{ width: px(width), height: px(height), padding: `${px(24)}px ${px(20)}px ${px(20)}px` }}>
      <AssetPicture asset="assets/background/unbinding_dialog_bg.png" className="asset-fill" />
      <div className="unbind-dialog-title" style={{ fontSize: font(19) }}>
        确认解除绑定？
      </div>
      <div className="unbind-dialog-texts" style={{ fontSize: font(13) }}>
        {isOnline ? (
          <p className="unbind-dialog-text">{onlineUnbindText}</p>
        ) : (
          <>
            <p className="unbind-dialog-text unbind-dialog-warning">{offlineUnbindText}</p>
            <p className="unbind-dialog-text unbind-dialog-warning">{offlineUnbindSecondLine}</p>
          </>
        )}
      </div>
      <div className="unbind-dialog-buttons" style={{ gap: px(24) }}>
        <DialogButton text="取消" asset={speakerDialogButton} width={110} height={36} fontSize={16} onTap={hideConfirmDialog} />
        <DialogButton
          text="确定解绑"
          asset={speakerDialogButton}
          width={110}
          height={36}
          fontSize={16}
          onTap={(tapped) => {
            // The page's callback starts the unbinding and returns at once, so the dialog closes
            // on the tap and does not wait for the backend. The unbinding pops pages only after
            // its request has been awaited, hence after this hiding call.
            onConfirm();
            hideConfirmDialog(tapped);
          }}
        />
      </div>
    </div>
  );
}

/** Pushes the question on the app's navigator and returns at once; its buttons close it. */
export function showUnBindingAudioConfirmDialog(onConfirm: () => void, context: BuildContext, isOnline: boolean): void {
  // The builder keeps the `isOnline` passed in here, so a change of status while the dialog is
  // open does not alter its text.
  unawaited(context.navigator.push(new OverlayDialog<void>({ builder: () => <UnBindingAudioConfirmDialog onConfirm={onConfirm} isOnline={isOnline} /> })));
}
