/**
 * The body of the exchange dialog: one panel for each moment of an exchange (the question,
 * the success, and the three ways it fails).
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { useListenable, usePageState } from '../../toolkit/hooks';
import { screenMetrics } from '../../toolkit/media_query';
import { PageState } from '../../toolkit/page_state';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../asset_picture';
import { FittedText } from './fitted_text';
import { coinIcon } from './mall_dialog_artwork';
import '../widgets.css';
import './mall_dialog.css';

/**
 * Selects the panel in DialogContent and is written to data-mode. Two members also change the
 * frame around the panel: ExchangeSuccess adds the ribbon and ConfirmExchange the confirm button.
 */
export enum ExchangeDialogType {
  ConfirmExchange = 'ConfirmExchange',
  ExchangeFail = 'ExchangeFail',
  ExchangeSuccess = 'ExchangeSuccess',
  GoldCoinsNotEnough = 'GoldCoinsNotEnough',
  PrizeNotEnough = 'PrizeNotEnough',
}

/** What the dialog shows of a gift of the shop. */
export interface ExchangedGift {
  readonly name: string | null;
  /**
   * A null price counts as 0 in coinsLeft but leaves a blank in the question.
   */
  readonly price: number | null;
}

/**
 * The type decides which of the optional fields are read: the question and the success use
 * haveCoins and goodItem, the coin shortage just haveCoins, ExchangeFail just failMessage, and
 * PrizeNotEnough none of them.
 */
export interface MallExchangeFailureDialogWidgetProps {
  type: ExchangeDialogType;
  /** The child's balance at the tap. */
  haveCoins?: number | null;
  goodItem?: ExchangedGift | null;
  /** The server's message of a refused exchange. */
  failMessage?: string | null;
  /** The exchange; only the confirm button calls it. */
  mallExchangeFun?: (() => void) | null;
  /** Takes the dialog away: its owner's slot. */
  onClose: () => void;
}

/**
 * Called while rendering, not kept in constants, so that a redraw after a change of the screen
 * metrics works the sizes out again.
 */
const u = (units: number): number => DoubleExtension.xMaxPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/**
 * Keeps the one value that changes during the dialog's life, the confirmed flag, and derives the
 * amounts and the question from the props, so the panels do no arithmetic of their own.
 */
export class MallExchangeFailureDialogWidgetState extends PageState<MallExchangeFailureDialogWidgetProps> {
  /** One exchange per dialog, however often the button is hit before it is gone. */
  private confirmed = false;

  /** Closes the dialog. */
  async destroy(): Promise<void> {
    // Runs synchronously within the call, since no await comes before it; tapConfirm relies on
    // that to have the dialog closed before the exchange. An exception here becomes a rejected
    // promise instead of stopping the caller.
    this.widget.onClose();
  }

  tapClose(): void {
    unawaited(this.destroy());
  }

  /** The dialog goes first, so the exchange's loading overlay shows on the shop page. */
  tapConfirm(): void {
    if (this.confirmed) return;
    // Set before anything else runs and never reset, so a repeated tap returns above; another
    // exchange needs a new dialog with its own state.
    this.confirmed = true;
    unawaited(this.destroy());
    // Without a callback the button just closes the dialog.
    this.widget.mallExchangeFun?.();
  }

  get haveCoins(): number {
    // A missing balance counts as 0, so the coin boxes have a number to show.
    return this.widget.haveCoins ?? 0;
  }

  /** What is left after the exchange, from the balance at the tap. */
  get coinsLeft(): number {
    // Expects the balance from before the exchange, on the success panel too: 120 with a price of
    // 30 gives 90, whereas passing the already reduced 90 would show 60.
    return this.haveCoins - (this.widget.goodItem?.price ?? 0);
  }

  get question(): string {
    const item = this.widget.goodItem;
    // A missing price or name leaves an empty place in the sentence instead of the word null; a
    // price of 0 is still written as 0.
    return `确定用${item?.price ?? ''}金币兑换“${item?.name ?? ''}”吗?`;
  }
}

/**
 * The topMargin is in pixels, already converted by the caller, unlike the unit sizes inside. Icon
 * and number are centred by halving the height left over, 114 - 66 and 114 - 63 units. A long
 * number is scaled down to its box of 240 by 63 units, so it does not run into the icon.
 */
function CoinsWidget({ coins, topMargin }: { coins: number; topMargin: number }): ReactElement {
  return (
    <div className="mall-dialog-coins" data-key="mall_dialog_coin_box" style={{ width: u(376), height: u(114), marginTop: topMargin }}>
      <AssetPicture asset="assets/background/bg_coin.png" className="mall-dialog-fill" />
      <AssetPicture asset={coinIcon} className="mall-dialog-coin-icon" style={{ left: u(43), width: u(66), height: u(66), top: (u(114) - u(66)) / 2 }} />
      <div className="mall-dialog-coin-number" style={{ right: u(46), top: (u(114) - u(63)) / 2 }}>
        <FittedText text={String(coins)} width={u(240)} height={u(63)} align="right" fontSize={font(19)} className="mall-outlined-text" dataKey="mall_dialog_coins" />
      </div>
    </div>
  );
}

/** A line, a text that wraps, or one cut after two lines. */
function DialogText({ content, style = {}, kind = 'line' }: { content: string; style?: CSSProperties; kind?: 'line' | 'wraps' | 'twoLines' }): ReactElement {
  // The caller's style is spread last and may therefore replace the font size.
  return (
    <div className={`mall-dialog-text mall-dialog-text-${kind}`} data-key="mall_dialog_text" style={{ fontSize: font(16), ...style }}>
      {content}
    </div>
  );
}

/**
 * Shows the balance as it is, because a refused exchange spends nothing.
 */
function GoldCoinsNotEnoughWidget({ state }: { state: MallExchangeFailureDialogWidgetState }): ReactElement {
  return (
    <div className="mall-dialog-column" style={{ paddingTop: u(188) }}>
      <DialogText content="兑换失败！你的金币数量不足" />
      <CoinsWidget coins={state.haveCoins} topMargin={u(102)} />
    </div>
  );
}

function PrizeNotEnoughWidget(): ReactElement {
  return (
    <div className="mall-dialog-column mall-dialog-middle">
      <div style={{ height: u(90) }} />
      <DialogText content="兑换失败！奖品库存不足快联系老师增加奖品吧~" style={{ width: u(556) }} kind="wraps" />
    </div>
  );
}

/**
 * Puts the balance before and after side by side, for example 30, the arrow, then 0 for a gift of
 * 30. In units the row takes 376 + 14.5 + 77 + 14.5 + 376 = 858, which fits the panel's 925; a
 * wider box or margin has 67 units to spare.
 */
function ConfirmExchangeWidget({ state }: { state: MallExchangeFailureDialogWidgetState }): ReactElement {
  return (
    <div className="mall-dialog-column mall-dialog-bottom" style={{ paddingBottom: u(50) }}>
      <DialogText content={state.question} style={{ width: u(700) }} kind="twoLines" />
      <div className="mall-dialog-row" style={{ marginTop: u(69) }}>
        <CoinsWidget coins={state.haveCoins} topMargin={0} />
        <AssetPicture asset="assets/coin_shop/icon_arrow.png" style={{ width: u(77), height: u(61), margin: `0 ${u(14.5)}px`, flex: 'none' }} />
        <CoinsWidget coins={state.coinsLeft} topMargin={0} />
      </div>
    </div>
  );
}

/**
 * Shows only what is left, computed from the balance at the tap, so it needs no new balance from
 * the server.
 */
function ExchangeSuccessWidget({ state }: { state: MallExchangeFailureDialogWidgetState }): ReactElement {
  return (
    <div className="mall-dialog-column" style={{ paddingTop: u(176) }}>
      <DialogText content="兑换成功！快联系老师发货吧~" />
      <div className="mall-dialog-row" style={{ marginTop: u(59) }}>
        <DialogText content="剩余金币总数：" style={{ marginLeft: u(17) }} />
        <CoinsWidget coins={state.coinsLeft} topMargin={0} />
      </div>
    </div>
  );
}

function ExchangeFailWidget({ state }: { state: MallExchangeFailureDialogWidgetState }): ReactElement {
  // The message is a text child, so React shows any tags in it as characters. A null message
  // leaves the panel empty, with the close button still there.
  return (
    <div className="mall-dialog-column mall-dialog-middle" style={{ padding: `0 ${u(80)}px` }}>
      <DialogText content={state.widget.failMessage ?? ''} kind="wraps" />
    </div>
  );
}

/** The panel of the dialog's moment. */
function DialogContent({ state }: { state: MallExchangeFailureDialogWidgetState }): ReactElement {
  // There is no default branch, so under strict type checking a new dialog type without a panel
  // fails to compile.
  switch (state.widget.type) {
    case ExchangeDialogType.GoldCoinsNotEnough:
      return <GoldCoinsNotEnoughWidget state={state} />;
    case ExchangeDialogType.PrizeNotEnough:
      return <PrizeNotEnoughWidget />;
    case ExchangeDialogType.ConfirmExchange:
      return <ConfirmExchangeWidget state={state} />;
    case ExchangeDialogType.ExchangeSuccess:
      return <ExchangeSuccessWidget state={state} />;
    case ExchangeDialogType.ExchangeFail:
      return <ExchangeFailWidget state={state} />;
  }
}

/** Covers the screen and takes every tap; only its buttons do anything. */
export function MallExchangeFailureDialogWidget(props: MallExchangeFailureDialogWidgetProps): ReactNode {
  // Comes from a hook because the confirmed flag has to outlive a redraw; a state built anew in
  // each render would accept a second tap.
  const state = usePageState((context) => new MallExchangeFailureDialogWidgetState(props, context));
  // Needed only for the redraw it causes: the sizes below are plain numbers and would otherwise
  // keep the old screen's scale.
  useListenable(screenMetrics());
  const type = state.widget.type;
  // Some parts reach past the 925-unit panel on purpose. The ribbon of 1118 units starts 94 to the
  // left and so ends 99 beyond the right edge, and the confirm button hangs 55 below the bottom.
  // The padding of both buttons belongs to their tap area: 342 + 2 × 20 makes the confirm button
  // 382 units wide, and 84 + 2 × 18 makes the close button 120.
  return (
    <div className="veil mall-dialog" data-key="mall_dialog" data-mode={type}>
      <div className="mall-dialog-panel" style={{ width: u(925), height: u(561) }}>
        <AssetPicture asset="assets/background/mall_dialog_bg.png" className="mall-dialog-fill" />
        {type === ExchangeDialogType.ExchangeSuccess ? (
          <AssetPicture asset="assets/coin_shop/bg_success.png" className="mall-dialog-success" style={{ left: -u(94), bottom: -u(49), width: u(1118), height: u(253) }} />
        ) : null}
        <div className="mall-dialog-content" style={{ bottom: u(90) }}>
          <DialogContent state={state} />
        </div>
        {type === ExchangeDialogType.ConfirmExchange ? (
          <button
            type="button"
            className="mall-dialog-button"
            data-key="mall_dialog_confirm"
            aria-label="确定兑换"
            style={{ left: u(278), bottom: -u(55), padding: `${u(72)}px ${u(20)}px 0` }}
            onClick={() => state.tapConfirm()}
          >
            <AssetPicture asset="assets/coin_shop/btn_yes.png" style={{ width: u(342), height: u(137) }} />
          </button>
        ) : null}
        <button type="button" className="mall-dialog-button" data-key="mall_dialog_close" aria-label="关闭" style={{ top: u(5), right: u(8), padding: u(18) }} onClick={() => state.tapClose()}>
          <AssetPicture asset="assets/background/btn_x.png" style={{ width: u(84), height: u(87) }} />
        </button>
      </div>
    </div>
  );
}
