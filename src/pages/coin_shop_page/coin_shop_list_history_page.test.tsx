/** The exchange history: dates without zone conversion, delivery states, and a real exchange showing up. */
process.env.TZ = 'Asia/Shanghai';

import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInPlatform, useServiceHarness } from '../../../test/support/service_harness';
import { samplePhones } from '../../../standin/sample_data';
import { giftShopOf } from '../../../standin/services/main_api_shop';
import { userInfoModelKey } from '../../models/root_models';
import { makeBuildContext, type BuildContext } from '../../toolkit/build_context';
import { BuildContextProvider } from '../../toolkit/hooks';
import { ModelScope } from '../../toolkit/model_scope';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayState } from '../../toolkit/overlay';
import { capturePrints } from '../../base/print';
import { captureToasts } from '../../../test/support/reader_pages';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { GoodItem } from './coin_shop_list_model';
import { ChildList, CoinShopHistoryListPageState, deliveryState, exchangeLine } from './coin_shop_list_history_page';
import { CoinShopListPageState } from './coin_shop_list_page';

const harness = useServiceHarness();

// The last test records an exchange and freezes the shop's clock at 5 March 2024. Both are undone
// here, as are the spies on the mixin's prototype, which would otherwise answer for every later
// page state.
afterEach(() => {
  vi.restoreAllMocks();
  giftShopOf(harness.standin.data).reset();
  giftShopOf(harness.standin.data).clock = () => new Date();
});

/**
 * Copies the student's id and coins into the app-wide user model, as the exchange test reads its
 * balance from there. Navigator, overlay and models are new for each call, so tests share none of
 * them.
 */
function signedInContext(phone: string): BuildContext {
  const { student } = signedInPlatform(harness, phone);
  const models = new ModelScope();
  models.read(userInfoModelKey).id = student.id;
  models.read(userInfoModelKey).coins = student.coins;
  return makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models });
}

/**
 * What one card shows, as text: a price of 3 is '3' here, and a line that the card leaves blank is
 * ''.
 */
interface Card {
  name: string;
  exchanged: string;
  shipped: string;
  price: string;
  badge: string;
}

/**
 * Renders the list to a string and reads it back, so the tests check what a child would see and
 * not the fields of the state. The three kinds of result match the three ways out of ChildList: no
 * data, no rows, and a grid.
 */
function cards(state: CoinShopHistoryListPageState): Card[] | 'nothing' | 'empty picture' {
  const markup = renderToStaticMarkup(<BuildContextProvider value={state.context}><ChildList state={state} /></BuildContextProvider>);
  if (markup === '') return 'nothing';
  if (markup.includes('data-asset="assets/coin_shop/icon_empty2.png"')) return 'empty picture';
  // Matches only elements whose content is plain text. An empty element still counts as a match
  // with '', and the card draws both date lines even when they are blank, so the n-th match of
  // each key belongs to the n-th card.
  const texts = (key: string): string[] => [...markup.matchAll(new RegExp(`data-key="${key}"[^>]*>([^<]*)<`, 'g'))].map((match) => match[1] ?? '');
  const badges = [...markup.matchAll(/data-asset="(assets\/coin_shop\/icon_(?:not)?shipped\.png)"/g)].map((match) => match[1] ?? '');
  return texts('history_gift_name').map((name, index) => ({
    name,
    exchanged: texts('history_exchange_line')[index] ?? '',
    shipped: texts('history_shipping_line')[index] ?? '',
    price: texts('history_price')[index] ?? '',
    badge: badges[index] ?? '',
  }));
}

describe('dates of the history', () => {
  // A written offset is first turned into UTC: 01:00 at +08:00 is 17:00 on the day before, hence 4
  // March. For a text that cannot be read the whole line is blank, without a lone 兑换 in front.
  it.each([
    ['a local time', '2024-03-05 09:30:00', '兑换2024.03.05'],
    ['a UTC time late in the evening', '2024-03-05T20:00:00Z', '兑换2024.03.05'],
    ['a UTC time with milliseconds', '2024-03-05T23:59:59.999Z', '兑换2024.03.05'],
    ['a time with an offset, read as UTC', '2024-03-05T01:00:00+08:00', '兑换2024.03.04'],
    ['a single-digit month and day', '2024-3-5', ''],
    ['no date-time at all', 'gestern', ''],
  ])('%s: %s shows "%s"', (_case, createon, line) => {
    expect(exchangeLine(GoodItem.fromJson({ createon }))).toBe(line);
  });

  it('pads month and day and keeps the day a local conversion would move', () => {
    // In Shanghai this instant is already 6 March; the history shows the day as written.
    expect(new Date('2024-03-05T20:00:00Z').getDate()).toBe(6);
    expect(exchangeLine(GoodItem.fromJson({ createon: '2024-03-05T20:00:00Z' }))).toBe('兑换2024.03.05');
  });

  // Only the number 1 counts as shipped; 0, 2 and null give the other badge, and their delivery
  // time is ignored. 16:30 UTC on 28 February is already 00:30 on the 29th in Shanghai, so the
  // fourth case also proves that shipping dates are not converted.
  it.each([
    [0, '2024-02-28T16:30:00Z', 'assets/coin_shop/icon_notshipped.png', ''],
    [2, '2024-02-28T16:30:00Z', 'assets/coin_shop/icon_notshipped.png', ''],
    [null, '2024-02-28T16:30:00Z', 'assets/coin_shop/icon_notshipped.png', ''],
    [1, '2024-02-28T16:30:00Z', 'assets/coin_shop/icon_shipped.png', '发货2024.02.28'],
    [1, null, 'assets/coin_shop/icon_shipped.png', ''],
  ])('delivery status %s with %s: %s and "%s"', (status, time, badge, shippingLine) => {
    expect(deliveryState(GoodItem.fromJson({ delivery_status: status, delivery_time: time }))).toEqual({ badge, shippingLine });
  });
});

describe('the history page', () => {
  // Nothing and the empty picture are different results: a refused answer leaves the history null,
  // while an accepted one whose data has no rows is read as an empty list. The second case carries
  // rows to show that the code decides, not the content.
  it.each([
    ['an accepted answer with rows', { code: 200, data: { rows: [{ gift_name: '贴纸', price: 3, createon: '2024-01-02 08:00:00' }] } }, [{ name: '贴纸', exchanged: '兑换2024.01.02', shipped: '', price: '3', badge: 'assets/coin_shop/icon_notshipped.png' }], []],
    ['a refused answer, whatever it carries', { code: 500, data: { rows: [{ gift_name: '贴纸', price: 3 }] } }, 'nothing', ['当前网络不可用，请检查你的网络设置~']],
    ['the failure envelope', { code: 500, message: '当前网络不可用，请检查你的网络设置~' }, 'nothing', ['当前网络不可用，请检查你的网络设置~']],
    ['an accepted answer without "rows"', { code: 200, data: {} }, 'empty picture', []],
  ])('shows %s as %j', async (_case, answer, shown, toasts) => {
    capturePrints({ quiet: true });
    const shownToasts = captureToasts();
    const state = new CoinShopHistoryListPageState({}, signedInContext(samplePhones.withSibling));
    // The page state makes its own private mixin, so the request is replaced on the prototype,
    // which that instance also looks it up on.
    vi.spyOn(VelmoraMixin.prototype, 'getRequest').mockResolvedValue(answer);
    await state.getCoinsGoods();
    expect([cards(state), shownToasts]).toEqual([shown, toasts]);
  });

  // The status '1' is a string where a whole number is required, which makes the whole answer
  // unreadable. The history is assigned only after parsing succeeds, so the empty list of the
  // first answer stays on screen.
  it('keeps what it shows when an answer cannot be read', async () => {
    capturePrints({ quiet: true });
    const state = new CoinShopHistoryListPageState({}, signedInContext(samplePhones.withSibling));
    const spy = vi.spyOn(VelmoraMixin.prototype, 'getRequest').mockResolvedValueOnce({ code: 200, data: { rows: [] } });
    await state.getCoinsGoods();
    spy.mockResolvedValueOnce({ code: 200, data: { rows: [{ delivery_status: '1' }] } });
    await state.getCoinsGoods();
    expect(cards(state)).toBe('empty picture');
  });

  it('lists a new exchange first, dated by the server in UTC, above the earlier ones', async () => {
    capturePrints({ quiet: true });
    // 20:00 UTC is 04:00 on 6 March in Shanghai, so a conversion to local time anywhere between
    // the server and the card would show up as the wrong day.
    giftShopOf(harness.standin.data).clock = () => new Date('2024-03-05T20:00:00.000Z');
    const context = signedInContext(samplePhones.withSibling);
    const shop = new CoinShopListPageState({}, context);
    await shop.postExchangeGoods(context.read(userInfoModelKey).coins, GoodItem.fromJson({ id: 306, name: '定制书签', price: 15 }));

    const history = new CoinShopHistoryListPageState({}, context);
    // Only schedules the request with a zero timeout, so the history is still null when this
    // returns and has to be waited for.
    history.initState();
    await vi.waitFor(() => expect(history.coinShopGoods).not.toBeNull());
    expect(harness.standin.requestLog.filter((entry) => entry.path === '/api/gifts/my/list/page/all').at(-1)?.query).toEqual({ type: 'all' });
    expect(cards(history)).toEqual([
      { name: '定制书签', exchanged: '兑换2024.03.05', shipped: '', price: '15', badge: 'assets/coin_shop/icon_notshipped.png' },
      { name: '恐龙拼图', exchanged: '兑换2024.03.05', shipped: '', price: '60', badge: 'assets/coin_shop/icon_notshipped.png' },
      { name: '彩色铅笔套装', exchanged: '兑换2024.02.26', shipped: '发货2024.02.28', price: '30', badge: 'assets/coin_shop/icon_shipped.png' },
    ]);
  });
});
