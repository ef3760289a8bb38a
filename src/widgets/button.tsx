/*
 * Draws a text button over a picture, with its box and text sized through the DoubleExtension
 * helpers, and hands a tap back to the caller together with the build context. It keeps no state
 * of its own.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../toolkit/build_context';
import { useBuildContext } from '../toolkit/hooks';
import { DoubleExtension } from '../utils/size_fit_util';
import { AssetPicture } from './asset_picture';
import './widgets.css';

export interface ButtonProps {
  text: string;
  onTap: (context: BuildContext) => void;
  height: number;
  width: number;
  fontSize: number;
  /** The button's key ("login" on the login page). */
  keyName?: string;
}

/** The large picture button of the login and feedback pages. */
export function Button({ text, onTap, height, width, fontSize, keyName }: ButtonProps): ReactElement {
  // Hooks may only run during render, so the context is read here and captured by the click
  // handler; reading it inside onClick would break React's hook rules.
  const context = useBuildContext();
  return (
    <button type="button" className="picture-button" data-key={keyName} onClick={() => onTap(context)}>
      <span className="picture-button-box" style={{ width: DoubleExtension.sixMinPx(width), height: DoubleExtension.sixMinPx(height) }}>
        <AssetPicture asset="assets/button/button@2x.png" className="asset-fill" />
        <span className="picture-button-text" style={{ fontSize: DoubleExtension.sixMinFontPx(fontSize), lineHeight: DoubleExtension.sixMinPx(0.5) }}>
          {text}
        </span>
      </span>
    </button>
  );
}
