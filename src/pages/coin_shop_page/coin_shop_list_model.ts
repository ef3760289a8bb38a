/**
 * The answers of the gift list and of the exchange history: both arrive as a page of rows,
 * a row being a gift of the shop or one exchange of the child. Values are read strictly:
 * one of another JSON type makes the whole answer unreadable.
 */
import { mapList, readInt, readList, readMap, readString, type JsonMap } from '../../utils/json_util';

export class GoodItem {
  id: number | null = null;
  schoolId: number | null = null;
  cover: string | null = null;
  name: string | null = null;
  price: number | null = null;
  /** In stock; 0 means none left. */
  amount: number | null = null;
  /** For an exchange record: when it was made. */
  createOn: string | null = null;
  updateOn: string | null = null;
  giftCover: string | null = null;
  giftName: string | null = null;
  /** 1: shipped; anything else: not yet. */
  deliveryStatus: number | null = null;
  deliveryTime: string | null = null;

  static fromJson(map: JsonMap): GoodItem {
    const item = new GoodItem();
    item.id = readInt(map, 'id');
    item.schoolId = readInt(map, 'school_id');
    item.cover = readString(map, 'cover');
    item.name = readString(map, 'name');
    item.price = readInt(map, 'price');
    item.amount = readInt(map, 'amount');
    item.createOn = readString(map, 'createon');
    item.updateOn = readString(map, 'updateon');
    item.giftCover = readString(map, 'gift_cover');
    item.giftName = readString(map, 'gift_name');
    item.deliveryStatus = readInt(map, 'delivery_status');
    item.deliveryTime = readString(map, 'delivery_time');
    return item;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      school_id: this.schoolId,
      cover: this.cover,
      name: this.name,
      price: this.price,
      amount: this.amount,
      createon: this.createOn,
      updateon: this.updateOn,
      gift_cover: this.giftCover,
      gift_name: this.giftName,
      delivery_status: this.deliveryStatus,
      delivery_time: this.deliveryTime,
    };
  }
}

/** One page of rows; the paging values are read but the lists are always fetched whole. */
export class Data {
  rows: GoodItem[] | null = null;
  total: number | null = null;
  displayCount: number | null = null;
  pageNum: number | null = null;
  start: number | null = null;
  end: number | null = null;
  currentPage: number | null = null;

  static fromJson(map: JsonMap): Data {
    const data = new Data();
    const rows = readList(map, 'rows');
    data.rows = rows === null ? null : mapList(rows, 'rows', (row) => GoodItem.fromJson(row));
    data.total = readInt(map, 'total');
    data.displayCount = readInt(map, 'displayCount');
    data.pageNum = readInt(map, 'pageNum');
    data.start = readInt(map, 'start');
    data.end = readInt(map, 'end');
    data.currentPage = readInt(map, 'currentPage');
    return data;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.rows !== null) json.rows = this.rows.map((row) => row.toJson());
    json.total = this.total;
    json.displayCount = this.displayCount;
    json.pageNum = this.pageNum;
    json.start = this.start;
    json.end = this.end;
    json.currentPage = this.currentPage;
    return json;
  }
}

export class CoinShopGoods {
  code: number | null = null;
  data: Data | null = null;

  static fromJson(map: JsonMap): CoinShopGoods {
    const goods = new CoinShopGoods();
    goods.code = readInt(map, 'code');
    const data = readMap(map, 'data');
    goods.data = data === null ? null : Data.fromJson(data);
    return goods;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
