/**
 * The coin shop: the gifts of the child's school and the exchange of coins for one of them.
 * The balance shown is the app-wide one; the page only lowers it after an exchange.
 */
import type { ReactElement, ReactNode } from 'react';
import { userInfoModelKey } from '../../models/root_models';
import type { UserInfoModel } from '../../models/user_info_model';
import { callSitePaths } from '../../networks/urls';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import { useModel, usePageState } from '../../toolkit/hooks';
import type { OverlayEntry } from '../../toolkit/overlay';
import { PageState } from '../../toolkit/page_state';
import { print } from '../../base/print';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { FittedText } from '../../widgets/mall_dialog/fitted_text';
import { MallExchangeFailureDialog, type MallExchangeDialogOptions } from '../../widgets/mall_dialog/mall_exchange_failure_dialog';
import { ExchangeDialogType } from '../../widgets/mall_dialog/mall_exchange_failure_dialog_widget';
import { coinIcon } from '../../widgets/mall_dialog/mall_dialog_artwork';
import { CoinShopFrame, font, GiftImage, u } from './coin_shop_frame';
import { CoinShopGoods, type GoodItem } from './coin_shop_list_model';
import { AssetPicture } from '../../widgets/asset_picture';

export const coinShopLogPrefix = 'Coin=========================';

/** The text of an answer's "message", whatever its JSON type. */
function messageOf(answer: Record<string, unknown>): string {
  const message = answer.message;
  if (typeof message === 'string') return message;
  return message === null || message === undefined ? '' : JSON.stringify(message);
}

export class CoinShopListPageState extends PageState {
  private readonly mixin = new VelmoraMixin();
  /** The last gift list read; null until a usable answer came. */
  coinShopGoods: CoinShopGoods | null = null;
  /** An exchange request is under way: no second one starts until it has answered. */
  private exchanging = false;
  /** The dialog this page showed last. */
  private dialogEntry: OverlayEntry | null = null;

  override initState(): void {
    // After the first frame, so that the request's loading overlay covers a drawn page.
    this.disposables.timeout(() => unawaited(this.getCoins()), 0);
  }

  override dispose(): void {
    // A dialog of this page must not stay over the page below.
    if (this.dialogEntry !== null && MallExchangeFailureDialog.currentEntry === this.dialogEntry) MallExchangeFailureDialog.dismiss();
    this.dialogEntry = null;
    super.dispose();
  }

  get userInfo(): UserInfoModel {
    return this.context.read(userInfoModelKey);
  }

  get isExchanging(): boolean {
    return this.exchanging;
  }

  /** Loads the gift list (the balance is not touched). */
  async getCoins(): Promise<void> {
    const answer = await this.mixin.getRequest(this.context, callSitePaths.giftList, { queryParameters: { type: 'all' } });
    if (answer === null) return;
    const accepted = acceptedAnswer(answer, this.context);
    if (accepted) {
      try {
        this.coinShopGoods = CoinShopGoods.fromJson(accepted);
      } catch (error) {
        print(`${coinShopLogPrefix}${String(error)}`);
      }
    }
    print(`${coinShopLogPrefix}${JSON.stringify(answer)}`);
    this.setState();
  }

  /** The exchange decision of a tap on a gift, with the balance of this moment. */
  tapGoodItem(goodItem: GoodItem): void {
    if (this.exchanging) return;
    const price = goodItem.price;
    if (price === null || goodItem.id === null) {
      print(`${coinShopLogPrefix}奖品缺少价格或编号，不能兑换`);
      return;
    }
    const haveCoins = this.userInfo.coins;
    const options: MallExchangeDialogOptions = { haveCoins, goodItem, mallExchangeFun: () => unawaited(this.postExchangeGoods(haveCoins, goodItem)) };
    if (haveCoins < price) this.showDialog(ExchangeDialogType.GoldCoinsNotEnough, options);
    else if (goodItem.amount === 0) this.showDialog(ExchangeDialogType.PrizeNotEnough, options);
    else this.showDialog(ExchangeDialogType.ConfirmExchange, options);
  }

  /** One exchange of `goodItem` by a child whose balance was `haveCoins` at the tap. */
  async postExchangeGoods(haveCoins: number, goodItem: GoodItem): Promise<void> {
    // The request moves coins: it is never sent again while one is under way.
    if (this.exchanging) {
      print(`${coinShopLogPrefix}兑换进行中，忽略重复的兑换`);
      return;
    }
    this.exchanging = true;
    try {
      const answer = await this.mixin.postRequest(this.context, callSitePaths.giftExchange, { data: { gift_id: goodItem.id } });
      if (answer === null) return;
      if (answer.code === 200) {
        this.userInfo.subCoins(goodItem.price ?? 0);
        this.showDialog(ExchangeDialogType.ExchangeSuccess, { haveCoins, goodItem });
        this.setState();
      } else {
        this.showDialog(ExchangeDialogType.ExchangeFail, { failMessage: messageOf(answer) });
      }
    } finally {
      this.exchanging = false;
    }
  }

  openHistory(): void {
    unawaited(Application.navigateTo(this.context, 'coin_mall_history_page'));
  }

  openCoinRecords(): void {
    unawaited(Application.navigateTo(this.context, 'gold_coins_record_page'));
  }

  close(): void {
    this.context.navigator.pop();
  }

  private showDialog(type: ExchangeDialogType, options: MallExchangeDialogOptions): void {
    // An answer that arrives after the page has closed changes the balance but shows nothing.
    if (!this.mounted) return;
    MallExchangeFailureDialog.show(this.context, type, options);
    this.dialogEntry = MallExchangeFailureDialog.currentEntry;
  }
}

/** The gifts in a grid, the empty picture when there are none; nothing until the list has come. */
export function ChildList({ state }: { state: CoinShopListPageState }): ReactNode {
  const goods = state.coinShopGoods;
  if (goods === null) return null;
  const rows = goods.data?.rows ?? [];
  if (rows.length === 0) {
    return (
      <div className="coin-shop-empty" data-key="coin_shop_empty">
        <AssetPicture asset="assets/coin_shop/icon_empty.png" style={{ width: u(540), height: u(533) }} />
      </div>
    );
  }
  return (
    <div className="coin-shop-grid" data-key="coin_shop_grid" style={{ columnGap: u(35), rowGap: u(2) }}>
      {rows.map((item, index) => (
        <GiftCard key={index} state={state} item={item} />
      ))}
    </div>
  );
}

function BottomBanner({ item }: { item: GoodItem }): ReactElement {
  return (
    <div className="coin-shop-buy" style={{ width: u(227), height: u(83) }}>
      <AssetPicture asset="assets/coin_shop/btn_buy.png" className="coin-shop-fill" />
      <div className="coin-shop-buy-row">
        <AssetPicture asset={coinIcon} style={{ width: u(48), height: u(48), flex: 'none' }} />
        <span className="mall-outlined-text coin-shop-price" data-key="gift_price" style={{ fontSize: font(16) }}>
          {item.price ?? ''}
        </span>
      </div>
    </div>
  );
}

function BalanceBanner({ state }: { state: CoinShopListPageState }): ReactElement {
  const user = useModel(userInfoModelKey);
  return (
    <button
      type="button"
      className="coin-shop-top-button coin-shop-balance"
      data-key="coin_shop_balance_banner"
      aria-label="金币记录"
      style={{ top: -u(40), width: u(408), height: u(98), marginLeft: -u(408) / 2, paddingLeft: u(22) }}
      onClick={() => state.openCoinRecords()}
    >
      <AssetPicture asset="assets/coin_shop/bg_coindi.png" className="coin-shop-fill" />
      <AssetPicture asset={coinIcon} className="coin-shop-front" style={{ width: u(68), height: u(68), flex: 'none', marginRight: u(8) }} />
      <span className="coin-shop-front">
        <FittedText text={String(user.coins)} width={u(190)} height={u(63)} align="left" fontSize={font(18)} className="mall-outlined-text" dataKey="coin_shop_balance" />
      </span>
      <AssetPicture asset="assets/icon/yellow_arrow_icon.png" className="coin-shop-front coin-shop-banner-arrow" style={{ width: u(88), height: u(72) }} />
    </button>
  );
}

function GiftCard({ state, item }: { state: CoinShopListPageState; item: GoodItem }): ReactElement {
  // Listens to the balance like the banner does; the decision reads it at the tap.
  useModel(userInfoModelKey);
  return (
    <div className="coin-shop-card" data-key="gift_card" data-gift-id={item.id ?? ''} role="button" tabIndex={0} style={{ aspectRatio: 0.68 }} onClick={() => state.tapGoodItem(item)}>
      <AssetPicture asset="assets/coin_shop/bg_tanchuang1.png" className="coin-shop-fill" />
      <div className="coin-shop-card-inner" style={{ left: u(23), top: u(23), right: u(23) }}>
        <div style={{ flex: 5, minHeight: 0, paddingTop: u(60), boxSizing: 'border-box' }}>
          <GiftImage url={item.cover} radius={u(20)} />
        </div>
        <div style={{ flex: 3, minHeight: 0, paddingTop: u(12) }}>
          <div className="coin-shop-name" data-key="gift_name" style={{ fontSize: font(14) }}>
            {item.name ?? ''}
          </div>
        </div>
      </div>
      <BottomBanner item={item} />
    </div>
  );
}

export function CoinShopListPage(): ReactNode {
  const state = usePageState((context) => new CoinShopListPageState({}, context));
  const topEdge = (
    <>
      <BalanceBanner state={state} />
      <button
        type="button"
        className="coin-shop-top-button"
        data-key="coin_shop_history_button"
        aria-label="兑换记录"
        style={{ top: -u(40), right: u(116), width: u(319), height: u(98) }}
        onClick={() => state.openHistory()}
      >
        <AssetPicture asset="assets/coin_shop/btn_convert.png" className="coin-shop-fill" />
      </button>
    </>
  );
  return (
    <CoinShopFrame pageKey="coin_shop_page" onReturn={() => state.close()} topEdge={topEdge}>
      <ChildList state={state} />
    </CoinShopFrame>
  );
}
