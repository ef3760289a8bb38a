/*
 * Runs exchanges against a freshly built shop and checks the answer's code and message along with
 * what moved: coins, stock and history. Each test starts the student at 120 coins, so the outcome
 * follows from the price, stock and limit of the chosen sample gift. Answers are parsed back from
 * their JSON body, while balances and histories are read directly from the objects.
 */
import { describe, expect, it } from 'vitest';
import { SampleData, samplePhones } from '../sample_data';
import { GiftShop } from './main_api_shop';

function envelope(answer: { body?: string | Uint8Array }): { code: number; message: string } {
  return JSON.parse(String(answer.body)) as { code: number; message: string };
}

function setUp(coins: number): { shop: GiftShop; data: SampleData; me: NonNullable<ReturnType<SampleData['studentByPhone']>> } {
  const data = new SampleData('http://media.test');
  const me = data.studentByPhone(samplePhones.withSibling);
  if (!me) throw new Error('no sample student');
  me.coins = coins;
  return { shop: new GiftShop(), data, me };
}

describe('GiftShop.exchange', () => {
  it.each([
    ['a gift id that is no whole number', '301', 400, '参数错误'],
    ['an unknown gift', 999, 404, '奖品不存在'],
    ['a gift dearer than the balance', 304, 400, '金币不足，兑换失败'],
    ['a gift out of stock', 303, 400, '奖品库存不足，兑换失败'],
  ])('refuses %s and moves nothing', (_case, giftId, code, message) => {
    // With 120 coins, gift 304 (price 999, 5 in stock) fails on price alone and gift 303 (price
    // 10, none left) on stock alone.
    const { shop, me } = setUp(120);
    const history = shop.historyOf(me.id).length;
    expect(envelope(shop.exchange(me, giftId))).toMatchObject({ code, message });
    expect(me.coins).toBe(120);
    expect(shop.historyOf(me.id)).toHaveLength(history);
  });

  it('takes the price and one of the stock, keeps a record, and refuses the last one twice', () => {
    const { shop, me, data } = setUp(120);
    shop.clock = () => new Date('2024-03-05T20:00:00.000Z');
    expect(envelope(shop.exchange(me, 305)).code).toBe(200);
    expect({ coins: me.coins, stock: shop.amountOf(305) }).toEqual({ coins: 115, stock: 0 });
    expect(shop.historyOf(me.id)[0]).toMatchObject({ createon: '2024-03-05T20:00:00.000Z', deliveryTime: null });
    const other = data.studentByPhone(samplePhones.speakerBound);
    if (!other) throw new Error('no sample student');
    // The balance is checked before the stock, so this message also shows that the second student
    // could afford the 5 coins.
    expect(envelope(shop.exchange(other, 305)).message).toBe('奖品库存不足，兑换失败');
    expect(shop.historyData(me).rows).toHaveLength(3);
  });

  it('lets each student take a limited gift once, and starts afresh on reset', () => {
    const { shop, me } = setUp(120);
    expect(envelope(shop.exchange(me, 306)).code).toBe(200);
    expect(envelope(shop.exchange(me, 306))).toMatchObject({ code: 400, message: '每位同学只能兑换一次这个奖品' });
    expect(me.coins).toBe(105);
    // Restores the stock from 29 to 30 and the two earlier exchanges, but leaves the coins spent.
    shop.reset();
    expect(shop.amountOf(306)).toBe(30);
    expect(shop.historyOf(me.id)).toHaveLength(2);
  });
});
