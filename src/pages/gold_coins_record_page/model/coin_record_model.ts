import { readInt, readString, type JsonMap } from '../../../utils/json_util';

/** The "kind" of a record that the library paid. */
export const libraryKind = 'library';

/** One coin movement, earned or spent. */
export class CoinRecordModel {
  constructor(
    public kind: string | null,
    public uniqueIdent: number | null,
    public type: string | null,
    public coins: number | null,
    public createon: string | null,
  ) {}

  /** Throws a TypeError when a value has another JSON type; a missing key gives null. */
  static fromJson(map: JsonMap): CoinRecordModel {
    return new CoinRecordModel(readString(map, 'kind'), readInt(map, 'unique_ident'), readString(map, 'type'), readInt(map, 'coins'), readString(map, 'createon'));
  }

  toJson(): JsonMap {
    return { kind: this.kind, unique_ident: this.uniqueIdent, type: this.type, coins: this.coins, createon: this.createon };
  }
}
