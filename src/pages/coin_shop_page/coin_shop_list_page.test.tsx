/** The coin shop's state: the list, the exchange decision and the exchange against the stand-in. */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { signedInPlatform, useServiceHarness } from '../../../test/support/service_harness';
import { untilNotified } from '../../../test/support/until_notified';
import { userInfoModelKey } from '../../models/root_models';
import type { UserInfoModel } from '../../models/user_info_model';
import { Loading } from '../../widgets/loading';
import type { BuildContext } from '../../toolkit/build_context';
import { BuildContextProvider } from '../../toolkit/hooks';
import { capturePrints } from '../../base/print';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { MallExchangeFailureDialog } from '../../widgets/mall_dialog/mall_exchange_failure_dialog';
import { ExchangeDialogType, MallExchangeFailureDialogWidgetState, type MallExchangeFailureDialogWidgetProps } from '../../widgets/mall_dialog/mall_exchange_failure_dialog_widget';
import { samplePhones, type SampleStudent } from '../../../standin/sample_data';
import { giftShopOf } from '../../../standin/services/main_api_shop';
import { GoodItem } from './coin_shop_list_model';
import { ChildList, CoinShopListPageState, coinShopLogPrefix } from './coin_shop_list_page';

const harness = useServiceHarness();

interface OpenShop {
  state: CoinShopListPageState;
  context: BuildContext;
  user: UserInfoModel;
  student: SampleStudent;
}

const startCoins = new Map<number, number>();

/** The shop opened by a signed-in sample student whose app-wide balance is `coins`. */
function openShop({ phone = samplePhones.withSibling, coins }: { phone?: string; coins?: number } = {}): OpenShop {
  const { student } = signedInPlatform(harness, phone);
  // Has to run before the next line, or the test's own balance would be remembered as the
  // original. The check for an existing entry keeps the first value when a student opens the shop
  // again.
  if (!startCoins.has(student.id)) startCoins.set(student.id, student.coins);
  if (coins !== undefined) student.coins = coins;
  const { models, context } = openPageStack(['home_page', 'coin_mall_page']);
  const user = models.read(userInfoModelKey);
  user.id = student.id;
  user.coins = student.coins;
  const state = new CoinShopListPageState({}, context);
  return { state, context, user, student };
}

async function loaded(shop: OpenShop): Promise<void> {
  shop.state.initState();
  await untilNotified(shop.state, () => expect(shop.state.coinShopGoods).not.toBeNull());
}

/**
 * Throws for an id that is not listed, so a change in the sample gifts is reported as such and not
 * as an odd failure further on. The result is the row held by the state, not a copy.
 */
function gift(shop: OpenShop, id: number): GoodItem {
  const item = shop.state.coinShopGoods?.data?.rows?.find((row) => row.id === id);
  if (!item) throw new Error(`gift ${id} is not listed`);
  return item;
}

/** The dialog on screen: its mode and values, and a state for its buttons. */
function shownDialog(context: BuildContext): { props: MallExchangeFailureDialogWidgetProps; buttons: MallExchangeFailureDialogWidgetState } | null {
  // The current entry belongs to the dialog class and not to one shop. Its builder is called by
  // hand to get at the props without mounting anything. Each call makes a new button state, so a
  // test that presses the same button twice must hold on to one result.
  const entry = MallExchangeFailureDialog.currentEntry;
  if (!entry) return null;
  const element = entry.builder(context) as ReactElement<MallExchangeFailureDialogWidgetProps>;
  return { props: element.props, buttons: new MallExchangeFailureDialogWidgetState(element.props, context) };
}

/**
 * Counts refused exchanges too, since it looks at requests and not at their outcome. The log is
 * cleared after each test, so the number belongs to the running test alone.
 */
function exchangePosts(): string[] {
  return harness.standin.requestLog.filter((entry) => entry.path === '/api/gifts/user/exchange').map((entry) => entry.body);
}

function panel(shop: OpenShop): string {
  return renderToStaticMarkup(<BuildContextProvider value={shop.context}><ChildList state={shop.state} /></BuildContextProvider>);
}

// Faults are cleared as well, because a delay or a broken connection left behind would hit the
// next test's exchange.
afterEach(() => {
  vi.restoreAllMocks();
  harness.standin.faults.clear();
  harness.standin.requestLog.clear();
  giftShopOf(harness.standin.data).reset();
  for (const [id, coins] of startCoins) {
    const student = harness.standin.data.studentById(id);
    if (student) student.coins = coins;
  }
});

describe('the gift list', () => {
  // Directly after initState the log must still be empty, which shows that the request waits and
  // is not sent from within the call. The ids are compared in order, so sorting the rows on the
  // page would fail here.
  it('is asked for after the first frame with {"type": "all"} and kept in the order given', async () => {
    const prints = capturePrints({ quiet: true });
    const shop = openShop();
    shop.state.initState();
    expect(harness.standin.requestLog.filter((entry) => entry.path === '/api/gifts/list/page/all')).toHaveLength(0);
    await untilNotified(shop.state, () => expect(shop.state.coinShopGoods).not.toBeNull());
    const [request] = harness.standin.requestLog.filter((entry) => entry.path === '/api/gifts/list/page/all');
    expect(request?.method).toBe('GET');
    expect(request?.query).toEqual({ type: 'all' });
    expect(shop.state.coinShopGoods?.data?.rows?.map((row) => row.id)).toEqual([301, 302, 303, 304, 305, 306]);
    expect(prints.some((line) => line.startsWith(`${coinShopLogPrefix}{"code":200`))).toBe(true);
    expect(panel(shop).match(/data-key="gift_card"/g)).toHaveLength(6);
  });

  const listed = { code: 200, data: { rows: [{ id: 1, name: '贴纸', price: 3, amount: 2 }] } };
  // An accepted answer without "data" gives the empty picture here, while the history page draws
  // nothing for it. The price '3' is a string, so the answer is unreadable and, with no earlier
  // list to keep, nothing is shown.
  it.each([
    ['another code, even with rows', 'nothing', { code: 500, message: '当前网络不可用，请检查你的网络设置~', data: listed.data }],
    ['code 200 without "data"', 'the empty picture', { code: 200 }],
    ['code 200 without "rows"', 'the empty picture', { code: 200, data: { total: 0 } }],
    ['code 200 with no rows', 'the empty picture', { code: 200, data: { rows: [] } }],
    ['a price that is no whole number', 'nothing', { code: 200, data: { rows: [{ id: 1, name: '贴纸', price: '3', amount: 2 }] } }],
    ['no answer, the student having been signed out', 'nothing', null],
  ])('%s shows %s', async (_case, shown, answer) => {
    capturePrints({ quiet: true });
    const shop = openShop();
    vi.spyOn(VelmoraMixin.prototype, 'getRequest').mockResolvedValue(answer);
    await shop.state.getCoins();
    // Nothing is compared as exactly '', so any stray markup fails, while the empty picture only
    // has to contain its key.
    const expected = { nothing: '', 'the empty picture': expect.stringContaining('data-key="coin_shop_empty"') as unknown };
    expect(panel(shop)).toEqual(expected[shown as keyof typeof expected]);
  });

  // The id 1.5 is a number but not a whole one, which is enough to reject the answer. The first
  // list has to survive that, and the printed line is compared in full, so new wording in the JSON
  // readers' error breaks this test.
  it('keeps the list it has when a later answer cannot be read, and prints why', async () => {
    const prints = capturePrints({ quiet: true });
    const shop = openShop();
    const spy = vi.spyOn(VelmoraMixin.prototype, 'getRequest').mockResolvedValueOnce(listed);
    await shop.state.getCoins();
    spy.mockResolvedValueOnce({ code: 200, data: { rows: [{ id: 1.5 }] } });
    await shop.state.getCoins();
    expect(shop.state.coinShopGoods?.data?.rows?.map((row) => row.name)).toEqual(['贴纸']);
    expect(prints).toContain(`${coinShopLogPrefix}TypeError: "id": expected int, found double`);
  });
});

describe('the exchange decision', () => {
  // Coins are looked at before stock: 29 coins for a price of 30 gives the coins dialog even
  // though the stock is 0. A balance equal to the price is enough. Only a stock of exactly 0
  // counts as sold out; −1 or a missing figure still leads to the confirmation.
  it.each([
    ['a balance equal to the price', ExchangeDialogType.ConfirmExchange, 30, { price: 30, amount: 4 }],
    ['a balance below the price, also with no stock', ExchangeDialogType.GoldCoinsNotEnough, 29, { price: 30, amount: 0 }],
    ['enough coins and a stock of 0', ExchangeDialogType.PrizeNotEnough, 100, { price: 30, amount: 0 }],
    ['a negative stock', ExchangeDialogType.ConfirmExchange, 100, { price: 30, amount: -1 }],
    ['no stock figure', ExchangeDialogType.ConfirmExchange, 100, { price: 30 }],
  ])('%s leads to %s', (_case, mode, balance, fields) => {
    // The list is not loaded, since the decision depends only on the tapped item and the balance
    // in the user model.
    const shop = openShop();
    shop.user.coins = balance;
    const item = GoodItem.fromJson({ id: 9, name: '贴纸', ...fields });
    shop.state.tapGoodItem(item);
    const dialog = shownDialog(shop.context);
    expect(dialog?.props).toMatchObject({ type: mode, haveCoins: balance, goodItem: item });
  });

  // A missing price is neither free nor too expensive: no dialog of any kind opens, although three
  // are in stock.
  it('offers nothing for a gift without a price', () => {
    capturePrints({ quiet: true });
    const shop = openShop();
    shop.state.tapGoodItem(GoodItem.fromJson({ id: 9, name: '贴纸', amount: 3 }));
    expect(MallExchangeFailureDialog.isVisible).toBe(false);
  });
});

describe('an exchange', () => {
  it('posts the gift id once, lowers the balance by the price and reports the coins left', async () => {
    const shop = openShop({ coins: 120 });
    await loaded(shop);
    shop.state.tapGoodItem(gift(shop, 301));
    const confirm = shownDialog(shop.context);
    expect(confirm?.props.type).toBe(ExchangeDialogType.ConfirmExchange);
    confirm?.buttons.tapConfirm();
    // The dialog is gone before the request, whose overlay covers the shop.
    expect(MallExchangeFailureDialog.isVisible).toBe(false);
    expect(Loading.isVisible).toBe(true);
    // The confirmation is already gone at this point, so a dialog found here can only be the one
    // that reports the result.
    await vi.waitFor(() => expect(shownDialog(shop.context)?.props.type).toBe(ExchangeDialogType.ExchangeSuccess));
    expect(exchangePosts()).toEqual(['{"gift_id":301}']);
    expect(shop.user.coins).toBe(90);
    expect(shop.student.coins).toBe(90);
    expect(shownDialog(shop.context)?.buttons.coinsLeft).toBe(90);
    // The list is not fetched again.
    expect(gift(shop, 301).amount).toBe(50);
  });

  // Tries three ways to send a second request: the same button again, another tap on the gift, and
  // the callback of the old dialog. Gift 302 costs 60, so a balance of 60 at the end shows that it
  // was paid for once.
  it('is sent once however often it is confirmed while the first request is under way', async () => {
    const shop = openShop({ coins: 120 });
    await loaded(shop);
    // The delay keeps the first request open while the other attempts are made; with a quick
    // answer they could count as new exchanges.
    harness.standin.faults.add({ path: '/api/gifts/user/exchange', kind: 'delay', delayMs: 300 });
    shop.state.tapGoodItem(gift(shop, 302));
    const first = shownDialog(shop.context);
    first?.buttons.tapConfirm();
    first?.buttons.tapConfirm();
    // A second dialog for the same gift, confirmed while the first exchange runs.
    shop.state.tapGoodItem(gift(shop, 302));
    expect(MallExchangeFailureDialog.isVisible).toBe(false);
    // Calls the page's callback directly, past the dialog's button, so the page itself has to turn
    // the second exchange away.
    first?.props.mallExchangeFun?.();
    await vi.waitFor(() => expect(shownDialog(shop.context)?.props.type).toBe(ExchangeDialogType.ExchangeSuccess));
    expect(exchangePosts()).toHaveLength(1);
    expect(shop.user.coins).toBe(60);
  });

  // Each gift is exchanged twice: the first time succeeds and brings about the state in which the
  // server refuses the second. The page does not fetch the list again, so its stock figure is
  // still the old one and the second tap leads to the confirmation once more.
  it.each([
    ['a gift each student takes once', 306, '每位同学只能兑换一次这个奖品'],
    ['the last one of a gift', 305, '奖品库存不足，兑换失败'],
  ])("shows the server's refusal of %s and leaves the balance", async (_case, giftId, message) => {
    const shop = openShop({ coins: 120 });
    await loaded(shop);
    const exchange = async (): Promise<void> => {
      shop.state.tapGoodItem(gift(shop, giftId));
      expect(shownDialog(shop.context)?.props.type).toBe(ExchangeDialogType.ConfirmExchange);
      shownDialog(shop.context)?.buttons.tapConfirm();
      // Pressing confirm hides the dialog at once, so a visible one means that the answer has come
      // and its result is shown.
      await vi.waitFor(() => expect(MallExchangeFailureDialog.isVisible).toBe(true));
    };
    await exchange();
    // Read between the two exchanges, because the first one has rightly lowered the balance; only
    // the refused one must leave it alone.
    const after = shop.user.coins;
    await exchange();
    expect(shownDialog(shop.context)?.props).toMatchObject({ type: ExchangeDialogType.ExchangeFail, failMessage: message });
    expect(shop.user.coins).toBe(after);
    expect(exchangePosts()).toHaveLength(2);
  });

  // A broken connection ends in the same failure dialog as a refusal by the server, only with the
  // network text. The exchange is called without the confirmation, so awaiting it is enough and no
  // polling is needed.
  it('shows the network message when the connection breaks, and leaves the balance', async () => {
    const shop = openShop({ coins: 120 });
    await loaded(shop);
    harness.standin.faults.add({ path: '/api/gifts/user/exchange', kind: 'drop' });
    await shop.state.postExchangeGoods(120, gift(shop, 301));
    expect(shownDialog(shop.context)?.props).toMatchObject({ type: ExchangeDialogType.ExchangeFail, failMessage: '当前网络不可用，请检查你的网络设置~' });
    expect(shop.user.coins).toBe(120);
  });

  // A null answer is neither success nor failure, so no result is reported. The busy flag still
  // has to be cleared, as it would otherwise go on marking an exchange as running.
  it('ends without a dialog and without touching the balance when the answer signed the student out', async () => {
    const shop = openShop({ coins: 120 });
    vi.spyOn(VelmoraMixin.prototype, 'postRequest').mockResolvedValue(null);
    await shop.state.postExchangeGoods(120, GoodItem.fromJson({ id: 301, price: 30 }));
    expect(MallExchangeFailureDialog.isVisible).toBe(false);
    expect(shop.user.coins).toBe(120);
    expect(shop.state.isExchanging).toBe(false);
  });

  // The exchange is started without awaiting it, and the delay of 200 ms makes sure that dispose
  // falls between request and answer. The coins are spent on the server either way, so the
  // app-wide balance must follow to 90, while a dialog would now stand over a page that did not
  // ask for it.
  it('still lowers the balance when the page closed during the request, but shows nothing over the page below', async () => {
    const shop = openShop({ coins: 120 });
    await loaded(shop);
    harness.standin.faults.add({ path: '/api/gifts/user/exchange', kind: 'delay', delayMs: 200 });
    const exchange = shop.state.postExchangeGoods(120, gift(shop, 301));
    shop.state.dispose();
    await exchange;
    expect(shop.user.coins).toBe(90);
    expect(MallExchangeFailureDialog.isVisible).toBe(false);
  });

  // The dialog is held by its own class and not by the page, so it would outlive the shop, with a
  // confirm button that still leads to the closed state, if dispose did not remove it.
  it('takes its dialog away when the page closes', async () => {
    const shop = openShop({ coins: 120 });
    await loaded(shop);
    shop.state.tapGoodItem(gift(shop, 301));
    shop.state.dispose();
    expect(MallExchangeFailureDialog.isVisible).toBe(false);
  });
});
