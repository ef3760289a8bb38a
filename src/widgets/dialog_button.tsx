/*
 * Draws a text button over a replaceable picture, scales its sizes through DoubleExtension, and
 * passes each tap to the caller with the build context taken at render time.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../toolkit/build_context';
import { useBuildContext } from '../toolkit/hooks';
import { DoubleExtension } from '../utils/size_fit_util';
import { AssetPicture } from './asset_picture';
import './widgets.css';

export interface DialogButtonProps {
  /**
   * Shown as the label and also used as data-key, so two buttons with the same text in one dialog
   * cannot be told apart by key, and rewording one changes its key.
   */
  text: string;
  onTap: (context: BuildContext) => void;
  width: number;
  height: number;
  fontSize: number;
  /** The button's face; the dialogs' yellow one unless given. */
  asset?: string;
}

/** The button of the app's dialogs; its text is its key. */
export function DialogButton({ text, onTap, width, height, fontSize, asset = 'assets/dialog/confirm_dialog_button_bg.png' }: DialogButtonProps): ReactElement {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="dialog-button"
      data-key={text}
      style={{ width: DoubleExtension.sixMinPx(width), height: DoubleExtension.sixMinPx(height) }}
      onClick={() => onTap(context)}
    >
      <AssetPicture asset={asset} className="asset-fill" />
      <span className="dialog-button-text" style={{ fontSize: DoubleExtension.sixMinFontPx(fontSize) }}>
        {text}
      </span>
    </button>
  );
}
