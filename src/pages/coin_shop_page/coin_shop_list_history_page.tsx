/**
 * The gifts the child has exchanged coins for: picture, name, price, the day of the exchange
 * and whether the gift has been shipped. It only shows.
 */
import type { ReactElement, ReactNode } from 'react';
import { callSitePaths } from '../../networks/urls';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { DateTimeUtil } from '../../utils/date_time_util';
import { print } from '../../base/print';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { coinIcon } from '../../widgets/mall_dialog/mall_dialog_artwork';
import { CoinShopFrame, font, GiftImage, u } from './coin_shop_frame';
import { CoinShopGoods, type GoodItem } from './coin_shop_list_model';
import { AssetPicture } from '../../widgets/asset_picture';

export const historyLogPrefix = '=========================';

export interface DeliveryState {
  badge: string;
  /** "发货" and the day of shipping; empty when not shipped. */
  shippingLine: string;
}

/** A date-time text of the server as `pattern`, in its own zone; empty when it is none. */
export function formatRecordDate(text: string | null, pattern: string): string {
  if (text === null) return '';
  try {
    return DateTimeUtil.formatUnconverted(text, pattern);
  } catch {
    return '';
  }
}

/** The day of the exchange, "兑换yyyy.MM.dd"; empty when the record has no readable date. */
export function exchangeLine(row: GoodItem): string {
  const day = formatRecordDate(row.createOn, 'yyyy.MM.dd');
  return day === '' ? '' : `兑换${day}`;
}

export function deliveryState(row: GoodItem): DeliveryState {
  if (row.deliveryStatus !== 1) return { badge: 'assets/coin_shop/icon_notshipped.png', shippingLine: '' };
  const day = formatRecordDate(row.deliveryTime, 'yyyy.MM.dd');
  return { badge: 'assets/coin_shop/icon_shipped.png', shippingLine: day === '' ? '' : `发货${day}` };
}

export class CoinShopHistoryListPageState extends PageState {
  private readonly mixin = new VelmoraMixin();
  /** The history read; null until the first readable answer. */
  coinShopGoods: CoinShopGoods | null = null;

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.getCoinsGoods()), 0);
  }

  /** Loads the history; a refused request shows nothing but its failure. */
  async getCoinsGoods(): Promise<void> {
    const answer = await this.mixin.getRequest(this.context, callSitePaths.myGiftList, { queryParameters: { type: 'all' } });
    const accepted = acceptedAnswer(answer, this.context);
    if (accepted === null) return;
    try {
      this.coinShopGoods = CoinShopGoods.fromJson(accepted);
    } catch (error) {
      print(`${historyLogPrefix}${String(error)}`);
      return;
    }
    print(`${historyLogPrefix}${JSON.stringify(answer)}`);
    this.setState();
  }

  close(): void {
    this.context.navigator.pop();
  }
}

function TopCenterCoinBanner(): ReactElement {
  return <AssetPicture asset="assets/coin_shop/bg_convert.png" className="coin-shop-title" style={{ top: -u(40), width: u(408), height: u(98), marginLeft: -u(408) / 2 }} />;
}

/** The exchanges in a grid, the empty picture when there are none; nothing until the history has come. */
export function ChildList({ state }: { state: CoinShopHistoryListPageState }): ReactNode {
  const data = state.coinShopGoods?.data ?? null;
  // No "data" at all (a failed request among them): nothing, not even the empty picture.
  if (data === null) return null;
  const rows = data.rows ?? [];
  if (rows.length === 0) {
    return (
      <div className="coin-shop-empty" data-key="history_empty">
        <AssetPicture asset="assets/coin_shop/icon_empty2.png" style={{ width: u(540), height: u(533) }} />
      </div>
    );
  }
  return (
    <div className="coin-shop-grid" data-key="history_grid" style={{ columnGap: u(45), rowGap: u(35) }}>
      {rows.map((row, index) => (
        <ChildItem key={index} row={row} />
      ))}
    </div>
  );
}

function ChildItem({ row }: { row: GoodItem }): ReactElement {
  const delivery = deliveryState(row);
  return (
    <div className="coin-shop-cell" data-key="history_card" style={{ aspectRatio: 0.69 }}>
      <div className="coin-shop-record" style={{ left: u(11), top: u(11) }}>
        <AssetPicture asset="assets/coin_shop/bg_tanchuang2.png" className="coin-shop-fill" />
        <div className="coin-shop-card-inner" style={{ left: u(23), top: u(23), right: u(23), bottom: 0 }}>
          <div className="coin-shop-record-picture" style={{ flex: 7, borderRadius: u(30) }}>
            <GiftImage url={row.giftCover} radius={u(30)} />
            <BottomBanner row={row} />
          </div>
          <div className="coin-shop-record-texts" style={{ flex: 5, paddingTop: u(12) }}>
            <div className="coin-shop-name" data-key="history_gift_name" style={{ fontSize: font(14) }}>
              {row.giftName ?? ''}
            </div>
            <div className="coin-shop-date" data-key="history_exchange_line" style={{ fontSize: font(12) }}>
              {exchangeLine(row)}
            </div>
            <div className="coin-shop-date" data-key="history_shipping_line" style={{ fontSize: font(12) }}>
              {delivery.shippingLine}
            </div>
          </div>
        </div>
        <AssetPicture asset={delivery.badge} className="coin-shop-badge" style={{ width: u(117), height: u(58) }} />
      </div>
    </div>
  );
}

function BottomBanner({ row }: { row: GoodItem }): ReactElement {
  return (
    <div className="coin-shop-price-strip" style={{ height: u(64), paddingRight: u(16) }}>
      <AssetPicture asset="assets/coin_shop/bg_pricedi.png" className="coin-shop-fill" />
      <AssetPicture asset={coinIcon} className="coin-shop-front" style={{ width: u(41), height: u(41), flex: 'none', marginRight: u(6) }} />
      <span className="coin-shop-front coin-shop-strip-price" data-key="history_price" style={{ fontSize: font(16) }}>
        {row.price ?? ''}
      </span>
    </div>
  );
}

export function CoinShopHistoryListPage(): ReactNode {
  const state = usePageState((context) => new CoinShopHistoryListPageState({}, context));
  return (
    <CoinShopFrame pageKey="coin_shop_history_page" onReturn={() => state.close()} topEdge={<TopCenterCoinBanner />}>
      <ChildList state={state} />
    </CoinShopFrame>
  );
}
