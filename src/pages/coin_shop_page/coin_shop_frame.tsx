/**
 * The frame that the coin shop and the exchange history share: the background, the return
 * button at the top left and the panel in the middle, with what stands on its top edge.
 */
import type { ReactElement, ReactNode } from 'react';
import { useListenable } from '../../toolkit/hooks';
import { screenMetrics } from '../../toolkit/media_query';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { NetworkCover } from '../../widgets/network_picture';
import './coin_shop_artwork';
import '../../widgets/widgets.css';
import '../full_screen_page.css';
import './coin_shop.css';

export const u = (units: number): number => DoubleExtension.xMaxPx(units);
export const m = (units: number): number => DoubleExtension.xMinPx(units);
export const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/** One of the pages' pictures; its `data-asset` names it. */
/** A gift's picture from the server; nothing is drawn when it is missing or fails to load. */
export function GiftImage({ url, radius }: { url: string | null; radius: number }): ReactElement {
  return <NetworkCover url={url} className="coin-shop-gift-image" style={{ borderRadius: radius }} />;
}

export interface CoinShopFrameProps {
  pageKey: string;
  onReturn: () => void;
  /** What stands on the panel's top edge, reaching 40 above it. */
  topEdge: ReactNode;
  /** The panel's content. */
  children?: ReactNode;
}

export function CoinShopFrame({ pageKey, onReturn, topEdge, children }: CoinShopFrameProps): ReactElement {
  const screen = screenMetrics();
  useListenable(screen);
  // The panel never grows beyond the screen's width.
  const panelWidth = Math.min(u(2049), screen.size.width);
  return (
    <div className="full-screen-page coin-shop-page" data-key={pageKey}>
      <AssetPicture asset="assets/coin_shop/bg_bg.png" className="coin-shop-fill" fit="cover" />
      <div className="coin-shop-column">
        <div className="coin-shop-panel" style={{ width: panelWidth, height: u(1025), marginTop: m(60), marginBottom: m(22) }}>
          <AssetPicture asset="assets/coin_shop/bg_tanchuang.png" className="coin-shop-fill" />
          <div className="coin-shop-content" data-key="coin_shop_content" style={{ left: u(98), top: u(80), right: u(53), bottom: u(67) }}>
            {children}
          </div>
          {topEdge}
        </div>
      </div>
      <button type="button" className="back-button" data-key="coin_shop_return" aria-label="返回" style={{ width: m(207), height: m(181), padding: m(50) }} onClick={onReturn}>
        <AssetPicture asset="assets/coin_shop/btn_return.png" className="asset-block" />
      </button>
    </div>
  );
}
