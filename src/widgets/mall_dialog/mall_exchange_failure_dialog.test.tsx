/*
 * Checks the exchange dialog at two levels: the markup of each dialog type, and the life of its
 * overlay entry from show to dismiss. The first group renders the widget to a string and compares
 * texts, coin counts and buttons in one go. The second needs no DOM: it calls the builder of the
 * current entry, makes a state from the props of the resulting element, and calls the tap methods
 * directly. The context is new for each test, while the dialog is reached through static methods.
 */
import { isValidElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { textsOf } from '../../../test/support/markup';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { GoodItem } from '../../pages/coin_shop_page/coin_shop_list_model';
import { makeBuildContext, type BuildContext } from '../../toolkit/build_context';
import { BuildContextProvider } from '../../toolkit/hooks';
import { ModelScope } from '../../toolkit/model_scope';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayState } from '../../toolkit/overlay';
import { MallExchangeFailureDialog } from './mall_exchange_failure_dialog';
import { ExchangeDialogType, MallExchangeFailureDialogWidget, MallExchangeFailureDialogWidgetState, type MallExchangeFailureDialogWidgetProps } from './mall_exchange_failure_dialog_widget';

let context: BuildContext;

beforeEach(() => {
  makeTestPlatform();
  // A new overlay each time lets a test compare the whole list of entries.
  context = makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models: new ModelScope() });
});


/**
 * The price of 30 equals the balance in the question case, which covers the edge where nothing is
 * left.
 */
const pencils = GoodItem.fromJson({ id: 301, name: '彩色铅笔套装', price: 30, amount: 50 });

/**
 * Compared as a whole, so each case also proves what its panel must not show, such as a confirm
 * button outside the question.
 */
interface Shown {
  texts: string[];
  coins: string[];
  confirm: boolean;
  close: boolean;
  success: boolean;
}

/**
 * The close callback is left out because render supplies an empty one; a static string never fires
 * a click.
 */
type ShownProps = Omit<MallExchangeFailureDialogWidgetProps, 'onClose'>;

function render(props: ShownProps): Shown {
  // Static rendering runs no effects, so FittedText stays at scale 1 here; the test reads the
  // words and not their size.
  const markup = renderToStaticMarkup(
    <BuildContextProvider value={context}>
      <MallExchangeFailureDialogWidget {...props} onClose={() => undefined} />
    </BuildContextProvider>,
  );
  return {
    texts: textsOf(markup, 'mall_dialog_text'),
    coins: textsOf(markup, 'mall_dialog_coins'),
    confirm: markup.includes('data-key="mall_dialog_confirm"'),
    close: markup.includes('data-key="mall_dialog_close"'),
    success: markup.includes('data-asset="assets/coin_shop/bg_success.png"'),
  };
}

describe('MallExchangeFailureDialogWidget', () => {
  // The first element only names the case. The coins follow from the price of 30: the question
  // shows 30 and 30 - 30 = 0, the success 120 - 30 = 90, and the shortage the untouched 12. The
  // last case expects the tags of the message back as plain characters, so a message must not turn
  // into markup.
  it.each<[ExchangeDialogType, ShownProps, Shown]>([
    [
      ExchangeDialogType.ConfirmExchange,
      { type: ExchangeDialogType.ConfirmExchange, haveCoins: 30, goodItem: pencils },
      { texts: ['确定用30金币兑换“彩色铅笔套装”吗?'], coins: ['30', '0'], confirm: true, close: true, success: false },
    ],
    [
      ExchangeDialogType.ExchangeSuccess,
      { type: ExchangeDialogType.ExchangeSuccess, haveCoins: 120, goodItem: pencils },
      { texts: ['兑换成功！快联系老师发货吧~', '剩余金币总数：'], coins: ['90'], confirm: false, close: true, success: true },
    ],
    [
      ExchangeDialogType.GoldCoinsNotEnough,
      { type: ExchangeDialogType.GoldCoinsNotEnough, haveCoins: 12, goodItem: pencils },
      { texts: ['兑换失败！你的金币数量不足'], coins: ['12'], confirm: false, close: true, success: false },
    ],
    [
      ExchangeDialogType.PrizeNotEnough,
      { type: ExchangeDialogType.PrizeNotEnough, haveCoins: 120, goodItem: pencils },
      { texts: ['兑换失败！奖品库存不足快联系老师增加奖品吧~'], coins: [], confirm: false, close: true, success: false },
    ],
    [
      ExchangeDialogType.ExchangeFail,
      { type: ExchangeDialogType.ExchangeFail, failMessage: '<b>库存</b>不足' },
      { texts: ['<b>库存</b>不足'], coins: [], confirm: false, close: true, success: false },
    ],
  ])('%s shows its content', (_mode, props, shown) => {
    expect(render(props)).toEqual(shown);
  });
});

/** The state of the dialog shown last, made with the props the dialog built it with. */
function shownState(): MallExchangeFailureDialogWidgetState {
  // Calling the builder gives a React element without rendering it. Its props hold the real
  // onClose, so a tap on the state built from them does dismiss the overlay entry.
  const built = MallExchangeFailureDialog.currentEntry?.builder(context);
  if (!isValidElement(built)) throw new Error('no exchange dialog is shown');
  // Each call makes a state whose confirmed flag is still false; a test of repeated taps has to
  // keep one state.
  return new MallExchangeFailureDialogWidgetState(built.props as MallExchangeFailureDialogWidgetProps, context);
}

describe('MallExchangeFailureDialog', () => {
  it('shows one dialog at a time and lets dismiss be called when nothing is shown', () => {
    MallExchangeFailureDialog.dismiss();
    MallExchangeFailureDialog.show(context, ExchangeDialogType.PrizeNotEnough, { haveCoins: 5, goodItem: pencils });
    const first = MallExchangeFailureDialog.currentEntry;
    MallExchangeFailureDialog.show(context, ExchangeDialogType.ExchangeFail, { failMessage: '失败' });
    // The second show must have removed the first entry, not merely covered it.
    expect(first?.mounted).toBe(false);
    expect(context.overlay.entries).toEqual([MallExchangeFailureDialog.currentEntry]);
    MallExchangeFailureDialog.dismiss();
    MallExchangeFailureDialog.dismiss();
    expect(context.overlay.entries).toEqual([]);
    expect(MallExchangeFailureDialog.isVisible).toBe(false);
  });

  it('closes before the exchange starts, and starts it once however often confirm is hit', () => {
    const seen: boolean[] = [];
    // Records whether the dialog is visible at the moment the exchange runs. The expected [false]
    // proves two things: the dialog was already gone, and the second tap added no entry.
    MallExchangeFailureDialog.show(context, ExchangeDialogType.ConfirmExchange, { haveCoins: 30, goodItem: pencils, mallExchangeFun: () => seen.push(MallExchangeFailureDialog.isVisible) });
    const state = shownState();
    state.tapConfirm();
    state.tapConfirm();
    expect(seen).toEqual([false]);
  });

  it('closes by its close button without exchanging', () => {
    let exchanged = 0;
    MallExchangeFailureDialog.show(context, ExchangeDialogType.ConfirmExchange, { haveCoins: 30, goodItem: pencils, mallExchangeFun: () => exchanged++ });
    // Closing must leave the exchange callback alone, hence the counter that stays at 0.
    shownState().tapClose();
    expect(MallExchangeFailureDialog.isVisible).toBe(false);
    expect(exchanged).toBe(0);
  });
});
