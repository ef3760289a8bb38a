/*
 * Draws the price dialog from two numbers and a close callback, and keeps no state of its own. The
 * style sheets and the artwork module are imported only for their effect: the pictures are named
 * by path and their drawings come from that module. Closing is left to the owner, which passes
 * onClose.
 */
import type { ReactElement } from 'react';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../asset_picture';
import '../widgets.css';
import './account_price_dialog_artwork';
import './account_price_dialog.css';

/**
 * Design units become pixels at each call, and the calls are made while rendering. Lengths go
 * through px and text sizes through font, since the two have separate conversions.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

export interface AccountPriceDialogWidgetProps {
  /** Yuan. */
  accountPrice: number;
  /** Days. */
  accountValidityPeriod: number;
  /** Takes the dialog away: its owner's slot. */
  onClose: () => void;
}

/** "199元/365天". */
export function priceLine(accountPrice: number, accountValidityPeriod: number): string {
  // The numbers are written as they come, without rounding or a special case for 0: before the
  // notice has come the line reads 0元/0天.
  return `${accountPrice}元/${accountValidityPeriod}天`;
}

/** The account's price over a dark veil that keeps every tap from the page below. */
export function AccountPriceDialogWidget({ accountPrice, accountValidityPeriod, onClose }: AccountPriceDialogWidgetProps): ReactElement {
  // The veil has no click handler, so a tap beside the panel does not close the dialog; only the
  // button calls onClose.
  return (
    <div className="veil account-price-veil" data-key="account_price_dialog">
      <div className="account-price-panel" style={{ width: px(283), height: px(159.5), paddingTop: px(13), paddingBottom: px(15) }}>
        <AssetPicture asset="assets/background/account_price_dialog_bg@3x.png" className="asset-fill" />
        <div className="account-price-title" style={{ fontSize: font(18) }}>
          sorvel账号
        </div>
        <div className="account-price-line" data-key="account_price_line" style={{ fontSize: font(31.5) }}>
          {priceLine(accountPrice, accountValidityPeriod)}
        </div>
        <button type="button" className="account-price-close" data-key="account_price_close" style={{ width: px(93), height: px(31.5) }} onClick={onClose}>
          <AssetPicture asset="assets/background/account_price_dialog_close_button_bg@3x.png" className="asset-fill" />
          <span className="account-price-close-text" style={{ fontSize: font(15) }}>
            关闭
          </span>
        </button>
      </div>
    </div>
  );
}
