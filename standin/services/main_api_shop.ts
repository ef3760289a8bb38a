/**
 * The student API's gift shop: the gifts of the school, the exchange of coins for one and
 * each student's exchange history. The sample gifts reach every answer of an exchange: one
 * in stock, one too dear for every sample student, one out of stock, the last one of a
 * kind, and one that each student may take only once.
 */
import type { RouteContext } from '../route_table';
import type { SampleData, SampleStudent } from '../sample_data';
import { badArguments, refusal, success, type JsonObject, type ServiceAnswer } from '../service';
import type { AddStudentRoute } from './student_routes';


export interface SampleGift {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  /** Stock when the stand-in starts. */
  readonly amount: number;
  /** Exchanges allowed per student; unlimited when absent. */
  readonly perStudent?: number;
  readonly createon: string;
}

export const sampleGifts: readonly SampleGift[] = [
  { id: 301, name: '彩色铅笔套装', price: 30, amount: 50, createon: '2024-02-20 10:00:00' },
  { id: 302, name: '恐龙拼图', price: 60, amount: 12, createon: '2024-02-20 10:05:00' },
  { id: 303, name: '卡通橡皮擦', price: 10, amount: 0, createon: '2024-02-21 09:00:00' },
  { id: 304, name: '英语绘本典藏礼盒（含点读笔、单词卡片和贴纸）', price: 999, amount: 5, createon: '2024-02-21 09:30:00' },
  { id: 305, name: '星星徽章', price: 5, amount: 1, createon: '2024-02-22 15:00:00' },
  { id: 306, name: '定制书签', price: 15, amount: 30, perStudent: 1, createon: '2024-02-22 15:30:00' },
];

/** Exchanges made before the stand-in started, by student id: one shipped, one not. */
const earlierExchanges: Readonly<Record<number, readonly { giftId: number; createon: string; deliveryTime: string | null }[]>> = {
  1001: [
    { giftId: 302, createon: '2024-03-05 09:30:00', deliveryTime: null },
    { giftId: 301, createon: '2024-02-26T08:15:00Z', deliveryTime: '2024-02-28T16:30:00Z' },
  ],
};

const colours = ['#ff8a65', '#4fc3f7', '#aed581', '#ffd54f', '#ba68c8', '#4db6ac'];

/** A gift's picture: our own small drawing, carried in the answer so no media host is needed. */
export function giftCover(gift: SampleGift): string {
  const colour = colours[gift.id % colours.length] ?? '#ff8a65';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="#fff3e0"/>` +
    `<rect x="40" y="70" width="120" height="100" rx="10" fill="${colour}"/><rect x="30" y="52" width="140" height="30" rx="8" fill="${colour}" stroke="#fff" stroke-width="4"/>` +
    `<rect x="92" y="52" width="16" height="118" fill="#fff" opacity="0.85"/><path d="M100 52c-20-30-50-20-36 0zM100 52c20-30 50-20 36 0z" fill="none" stroke="#fff" stroke-width="8"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

interface ExchangeRecord {
  id: number;
  gift: SampleGift;
  createon: string;
  deliveryTime: string | null;
}

export class GiftShop {
  /** The clock of new exchange records; tests replace it. */
  clock: () => Date = () => new Date();
  private stock = new Map<number, number>();
  private readonly exchanges = new Map<number, ExchangeRecord[]>();
  private nextId = 9001;

  constructor() {
    this.reset();
  }

  /** Stock and histories as at the start; balances are the sample world's. */
  reset(): void {
    this.stock = new Map(sampleGifts.map((gift) => [gift.id, gift.amount]));
    this.exchanges.clear();
    this.nextId = 9001;
    for (const [studentId, records] of Object.entries(earlierExchanges)) {
      const list = records.map((record) => ({ id: this.nextId++, gift: giftById(record.giftId), createon: record.createon, deliveryTime: record.deliveryTime }));
      this.exchanges.set(Number(studentId), list);
    }
  }

  amountOf(giftId: number): number {
    return this.stock.get(giftId) ?? 0;
  }

  /** The student's exchanges, newest first. */
  historyOf(studentId: number): readonly ExchangeRecord[] {
    return this.exchanges.get(studentId) ?? [];
  }

  /** The gift list's "data": the gifts of the student's school, one page holding all. */
  listData(me: SampleStudent): JsonObject {
    const rows = sampleGifts.map((gift) => giftRow(gift, me.schoolId, this.amountOf(gift.id)));
    return pageOf(rows);
  }

  historyData(me: SampleStudent): JsonObject {
    const rows = this.historyOf(me.id).map((record) => ({
      id: record.id,
      school_id: me.schoolId,
      gift_id: record.gift.id,
      gift_cover: giftCover(record.gift),
      gift_name: record.gift.name,
      price: record.gift.price,
      createon: record.createon,
      updateon: record.deliveryTime ?? record.createon,
      delivery_status: record.deliveryTime === null ? 0 : 1,
      delivery_time: record.deliveryTime,
    }));
    return pageOf(rows);
  }

  /** One exchange: the price leaves the balance, one gift leaves the stock, a record is kept. */
  exchange(me: SampleStudent, giftId: unknown): ServiceAnswer {
    if (typeof giftId !== 'number' || !Number.isInteger(giftId)) return badArguments();
    const gift = sampleGifts.find((candidate) => candidate.id === giftId);
    if (!gift) return refusal(404, '奖品不存在');
    if (me.coins < gift.price) return refusal(400, '金币不足，兑换失败');
    const amount = this.amountOf(gift.id);
    if (amount <= 0) return refusal(400, '奖品库存不足，兑换失败');
    const history = this.exchanges.get(me.id) ?? [];
    if (gift.perStudent !== undefined && history.filter((record) => record.gift.id === gift.id).length >= gift.perStudent) return refusal(400, '每位同学只能兑换一次这个奖品');
    me.coins -= gift.price;
    this.stock.set(gift.id, amount - 1);
    history.unshift({ id: this.nextId++, gift, createon: this.clock().toISOString(), deliveryTime: null });
    this.exchanges.set(me.id, history);
    return success({ coins: me.coins }, '兑换成功');
  }
}

function giftById(id: number): SampleGift {
  const gift = sampleGifts.find((candidate) => candidate.id === id);
  if (!gift) throw new Error(`no sample gift ${id}`);
  return gift;
}

function giftRow(gift: SampleGift, schoolId: number, amount: number): JsonObject {
  return { id: gift.id, school_id: schoolId, cover: giftCover(gift), name: gift.name, price: gift.price, amount, createon: gift.createon, updateon: gift.createon };
}

function pageOf(rows: JsonObject[]): JsonObject {
  return { rows, total: rows.length, displayCount: rows.length, pageNum: 1, start: 0, end: rows.length, currentPage: 1 };
}

/** The shop of a sample world, made on first use. */
export function giftShopOf(data: SampleData): GiftShop {
  return data.part(GiftShop, () => new GiftShop());
}

export function registerShopRoutes(add: AddStudentRoute, data: SampleData): void {
  const shop = giftShopOf(data);
  const allOnly = (context: RouteContext): boolean => context.request.query.get('type') === 'all';
  add('GET', 'gifts/list/page/all', (context, me) => (allOnly(context) ? success(shop.listData(me)) : badArguments()));
  add('GET', 'gifts/my/list/page/all', (context, me) => (allOnly(context) ? success(shop.historyData(me)) : badArguments()));
  add('POST', 'gifts/user/exchange', (context, me) => shop.exchange(me, context.body?.gift_id));
}
