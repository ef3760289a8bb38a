/**
 * The blocking layer over the dubbing page while its video is put together and uploaded: two
 * pictures and no control. One at a time; only its caller takes it away.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../asset_picture';
import { defineArtwork } from '../artwork/artwork';
import { drawing, svgText } from '../artwork/drawing';
import './dubbing_synthesis_dialog.css';

/**
 * Both paths are constants because the artwork table and the widget use them; a key that differed
 * between the two would leave the widget asking for a picture not defined here.
 */
const loadingIcon = 'assets/icon/dubbing_synthesis_loading_icon@3x.png';
const loadingMessage = 'assets/icon/dubbing_synthesis_loading_msg@3x.png';

/**
 * The drawing sizes, 302 by 306 and 576 by 157, are repeated in the widget's styles; change them
 * together to keep the proportions. The yellow arc is a quarter of the ring, from (151, 33) to
 * (271, 153).
 */
export const dubbingSynthesisArtwork = defineArtwork({
  [loadingIcon]: drawing(
      302,
      306,
      '<circle cx="151" cy="153" r="120" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="22"/><path d="M151 33a120 120 0 0 1 120 120" fill="none" stroke="#ffc531" stroke-width="22" stroke-linecap="round"/><path d="M126 108v90l74-45z" fill="#ffffff"/>',
    ),
  [loadingMessage]: drawing(576, 157, svgText(288, 96, 56, '#ffffff', '视频合成中，请稍候...')),
});

const x = (units: number): number => DoubleExtension.xMinPx(units);

export function DubbingSynthesisDialogWidget(): ReactElement {
  // The icon is placed from the top edge and the message from the bottom, so the space between
  // them varies with the screen's height.
  return (
    <div className="synthesis-layer" data-key="dubbing_synthesis_dialog">
      <AssetPicture asset={loadingIcon} className="synthesis-picture" style={{ width: x(302), height: x(306), top: x(454) }} />
      <AssetPicture asset={loadingMessage} className="synthesis-picture" style={{ width: x(576), height: x(157), bottom: x(458) }} />
    </div>
  );
}

export class DubbingSynthesisDialog {
  /**
   * `slot` holds a function, so the members call it each time to reach the one slot they share.
   */
  private static readonly slot = sharedOverlaySlot('dubbing synthesis dialog');

  static get isVisible(): boolean {
    return DubbingSynthesisDialog.slot().isVisible;
  }

  static show(context: BuildContext): void {
    DubbingSynthesisDialog.slot().show(context.overlay, () => <DubbingSynthesisDialogWidget />);
  }

  static dismiss(): void {
    DubbingSynthesisDialog.slot().dismiss();
  }
}
