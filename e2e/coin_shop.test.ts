/** The coin shop in the browser: every dialog of an exchange, the balance and the history. */
import type { Locator, Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { giftShopOf } from '../standin/services/main_api_shop';
import { expect, test, topPage } from './fixtures';

// A time zone in which the exchange's UTC evening is already the next day.
test.use({ timezoneId: 'Asia/Shanghai' });

const phone = samplePhones.withSibling;
let startCoins = 0;

test.beforeEach(({ standin }) => {
  const shop = giftShopOf(standin.data);
  shop.reset();
  // 20:00 UTC on 5 March is 04:00 on 6 March in Shanghai, yet the history is expected to read
  // 2024.03.05. A date converted to the browser's zone would show the 6th and fail the test.
  shop.clock = () => new Date('2024-03-05T20:00:00.000Z');
  const student = standin.data.studentByPhone(phone);
  // Read before the balance is overwritten below, because afterEach puts this value back.
  startCoins = student?.coins ?? 0;
  // The figures below start from this balance, whatever earlier tests earned.
  if (student) student.coins = 120;
  // The tests compare the complete list of exchange requests, so entries of earlier tests must be
  // gone.
  standin.requestLog.clear();
});

test.afterEach(({ standin }) => {
  // Leave the sample world as the other tests of this worker expect it.
  const shop = giftShopOf(standin.data);
  // Exchanges made by the test are undone here; the clock is put back separately on the next line.
  shop.reset();
  shop.clock = () => new Date();
  const student = standin.data.studentByPhone(phone);
  if (student) student.coins = startCoins;
});

function card(page: Page, giftId: number): Locator {
  // Picks the card by its gift id, so the order of the gifts in the shop does not matter.
  return page.locator(`[data-key="gift_card"][data-gift-id="${giftId}"]`);
}

const dialog = (page: Page): Locator => page.locator('[data-key="mall_dialog"]');

/**
 * Given an array, toHaveText checks the number of matching elements, their order and their full
 * texts. An empty `coins` therefore asserts that the dialog shows no coin figure at all.
 */
async function expectDialog(page: Page, mode: string, texts: string[], coins: string[]): Promise<void> {
  await expect(dialog(page)).toHaveAttribute('data-mode', mode);
  await expect(dialog(page).locator('[data-key="mall_dialog_text"]')).toHaveText(texts);
  await expect(dialog(page).locator('[data-key="mall_dialog_coins"]')).toHaveText(coins);
}

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).locator('[data-key="mall_dialog_close"]').click();
  // Waiting until the dialog has left the page keeps the next expectDialog from matching the one
  // just closed.
  await expect(dialog(page)).toHaveCount(0);
}

async function openShop(page: Page): Promise<void> {
  await page.locator('[data-key="mall_button"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'CoinShopListPage');
  // The page name can be there before the gifts are, so the helper also waits for a card that the
  // tests tap.
  await expect(card(page, 301)).toBeVisible();
}

test.describe('coin shop', () => {
  test('the child meets every dialog of an exchange, pays the price and finds the gift in the history', async ({ page, openApp, standin }) => {
    await openApp(page, { signedInAs: phone });
    await expect(page.locator('[data-key="user_coins"]')).toHaveText('120');
    await openShop(page);
    const balance = page.locator('[data-key="coin_shop_balance"]');
    await expect(balance).toHaveText('120');
    await expect(card(page, 301).locator('[data-key="gift_name"]')).toHaveText('彩色铅笔套装');
    await expect(card(page, 301).locator('[data-key="gift_price"]')).toHaveText('30');

    // The refusal for too few coins shows the unchanged balance of 120 as its one figure, and
    // offers no figure for what would remain.
    await card(page, 304).click();
    await expectDialog(page, 'GoldCoinsNotEnough', ['兑换失败！你的金币数量不足'], ['120']);
    // The veil takes taps beside the panel: the dialog stays.
    await page.mouse.click(20, 700);
    await expect(dialog(page)).toHaveAttribute('data-mode', 'GoldCoinsNotEnough');
    await closeDialog(page);

    // An empty stock is reported without any coin figure, and like the refusal before it, it comes
    // on the tap of the card, with no confirm step between.
    await card(page, 303).click();
    await expectDialog(page, 'PrizeNotEnough', ['兑换失败！奖品库存不足快联系老师增加奖品吧~'], []);
    await closeDialog(page);

    await card(page, 301).click();
    // The two figures are the balance now and the balance after the exchange: 120 and 120 - 30 =
    // 90.
    await expectDialog(page, 'ConfirmExchange', ['确定用30金币兑换“彩色铅笔套装”吗?'], ['120', '90']);
    await dialog(page).locator('[data-key="mall_dialog_confirm"]').click();
    await expectDialog(page, 'ExchangeSuccess', ['兑换成功！快联系老师发货吧~', '剩余金币总数：'], ['90']);
    // The balance on the page behind the dialog must follow at once, while the success dialog is
    // still open.
    await expect(balance).toHaveText('90');
    await closeDialog(page);

    await card(page, 306).click();
    await dialog(page).locator('[data-key="mall_dialog_confirm"]').click();
    // The second purchase starts from the new balance: 90 - 15 = 75.
    await expectDialog(page, 'ExchangeSuccess', ['兑换成功！快联系老师发货吧~', '剩余金币总数：'], ['75']);
    await closeDialog(page);
    await card(page, 306).click();
    // The dialog still offers 75 - 15 = 60 for a gift already taken. The once-per-child rule shows
    // itself after the confirm, and the balance must then stay at 75.
    await expectDialog(page, 'ConfirmExchange', ['确定用15金币兑换“定制书签”吗?'], ['75', '60']);
    await dialog(page).locator('[data-key="mall_dialog_confirm"]').click();
    await expectDialog(page, 'ExchangeFail', ['每位同学只能兑换一次这个奖品'], []);
    await closeDialog(page);
    await expect(balance).toHaveText('75');
    expect(standin.data.studentByPhone(phone)?.coins).toBe(75);
    // Three confirms give three requests, the refused repeat of 306 included. Gifts 304 and 303
    // are missing from the list because their refusals never sent an exchange.
    expect(standin.requestLog.filter((entry) => entry.path === '/api/gifts/user/exchange').map((entry) => entry.body)).toEqual(['{"gift_id":301}', '{"gift_id":306}', '{"gift_id":306}']);

    await page.locator('[data-key="coin_shop_history_button"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'CoinShopHistoryListPage');
    const records = page.locator('[data-key="history_card"]');
    // The newest record stands first: the two purchases of this test, bookmark before pencils,
    // then two records that belong to the sample data.
    await expect(records.locator('[data-key="history_gift_name"]')).toHaveText(['定制书签', '彩色铅笔套装', '恐龙拼图', '彩色铅笔套装']);
    await expect(records.locator('[data-key="history_exchange_line"]')).toHaveText(['兑换2024.03.05', '兑换2024.03.05', '兑换2024.03.05', '兑换2024.02.26']);
    // Records not yet shipped still hold a shipping line, but an empty one, which keeps the four
    // entries aligned with the four cards.
    await expect(records.locator('[data-key="history_shipping_line"]')).toHaveText(['', '', '', '发货2024.02.28']);
    await expect(records.locator('[data-key="history_price"]')).toHaveText(['15', '30', '60', '30']);
    await expect(records.first().locator('[data-asset="assets/coin_shop/icon_notshipped.png"]')).toHaveCount(1);
    await expect(records.last().locator('[data-asset="assets/coin_shop/icon_shipped.png"]')).toHaveCount(1);

    // Both shop pages carry a return button with the same key, so the button is looked up within
    // its own route.
    await page.locator('[data-route="coin_mall_history_page"] [data-key="coin_shop_return"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'CoinShopListPage');
    await page.locator('[data-route="coin_mall_page"] [data-key="coin_shop_return"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
    // The home page must show the new balance on return, not the 120 it showed when the shop was
    // opened.
    await expect(page.locator('[data-key="user_coins"]')).toHaveText('75');
  });

  test('a double tap on the confirm button exchanges once', async ({ page, openApp, standin }) => {
    await openApp(page, { signedInAs: phone });
    await openShop(page);
    // The delay holds the first exchange open for 1.5 seconds, so the second click of the double
    // tap lands while the answer is still awaited.
    standin.faults.add({ path: '/api/gifts/user/exchange', kind: 'delay', delayMs: 1500 });
    await card(page, 302).click();
    await dialog(page).locator('[data-key="mall_dialog_confirm"]').dblclick();
    await expectDialog(page, 'ExchangeSuccess', ['兑换成功！快联系老师发货吧~', '剩余金币总数：'], ['60']);
    await expect(page.locator('[data-key="coin_shop_balance"]')).toHaveText('60');
    // One request and a balance of 120 - 60 = 60 together show that the second tap neither reached
    // the service nor charged the child.
    expect(standin.requestLog.filter((entry) => entry.path === '/api/gifts/user/exchange')).toHaveLength(1);
    expect(standin.data.studentByPhone(phone)?.coins).toBe(60);
  });

  test('the balance banner opens the coin records', async ({ page, openApp }) => {
    await openApp(page, { signedInAs: phone });
    await openShop(page);
    await page.locator('[data-key="coin_shop_balance_banner"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'GoldCoinsRecordPage');
  });
});
