/**
 * The address of a share page as a QR code, to be scanned with WeChat on a phone; used where
 * the app does not hand the share to the chat apps itself. One at a time, above the pages,
 * until its close button (which then runs the caller's close action) or `dismiss`.
 */
import QRCode from 'qrcode';
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../asset_picture';
import './share_record_artwork';
import '../widgets.css';
import './share_record.css';

const px = (units: number): number => DoubleExtension.sixMinPx(units);

/** The dark modules of the address's QR code, row by row (error correction L); the text is encoded as it stands. */
export function qrCodeModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return Array.from({ length: modules.size }, (_row, row) => Array.from({ length: modules.size }, (_col, col) => modules.get(row, col) === 1));
}

/** Black square modules on a transparent ground, `margin` free all round, `size` square in all. */
export function QrCodeImage({ text, size, margin }: { text: string; size: number; margin: number }): ReactElement {
  const rows = qrCodeModules(text);
  const path = rows.flatMap((row, y) => row.map((dark, x) => (dark ? `M${x} ${y}h1v1h-1z` : ''))).join('');
  return (
    <svg className="qr-code" data-key="qr_code" data-text={text} width={size} height={size} style={{ padding: margin, boxSizing: 'border-box' }} viewBox={`0 0 ${rows.length} ${rows.length}`} shapeRendering="crispEdges">
      <path d={path} fill="#000" />
    </svg>
  );
}

export function CloseButton({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <button type="button" className="share-close" data-key="share_dialog_close" aria-label="关闭" style={{ padding: px(10), top: -px(20), right: -px(20) }} onClick={onTap}>
      <AssetPicture asset="assets/dialog/close.png" style={{ width: px(40), height: px(45) }} />
    </button>
  );
}

export interface QrCodeShareDialogWidgetProps {
  url: string;
  onClose: () => void;
}

/** A layer that keeps every tap from the page below, and a white card with the code. */
export function QrCodeShareDialogWidget({ url, onClose }: QrCodeShareDialogWidgetProps): ReactElement {
  const destroy = (): void => {
    QrCodeShareDialog.dismiss();
    onClose();
  };
  return (
    <div className="veil share-layer share-layer-clear" data-key="qr_code_share_dialog">
      <div className="qr-card" style={{ width: px(380), height: px(291), padding: `${px(5)}px ${px(30)}px` }}>
        <div className="qr-card-title" style={{ fontSize: DoubleExtension.sixMinFontPx(18) }}>
          请打开微信扫一扫:
        </div>
        <QrCodeImage text={url} size={px(250)} margin={px(10)} />
        <CloseButton onTap={destroy} />
      </div>
    </div>
  );
}

export class QrCodeShareDialog {
  private static readonly slot = sharedOverlaySlot('qr code share dialog');

  static get isVisible(): boolean {
    return QrCodeShareDialog.slot().isVisible;
  }

  /** Replaces a dialog shown, without running that one's close action. */
  static show(context: BuildContext, url: string, onClose: () => void): void {
    QrCodeShareDialog.slot().show(context.overlay, () => <QrCodeShareDialogWidget url={url} onClose={onClose} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    QrCodeShareDialog.slot().dismiss();
  }
}
