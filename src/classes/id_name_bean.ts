import { readInt, readString, type JsonMap } from '../utils/json_util';

/** An id with a name: a library level or child type. */
export class IdNameBean {
  constructor(
    public id: number | null,
    public name: string | null,
  ) {}

  static fromJson(map: JsonMap): IdNameBean {
    return new IdNameBean(readInt(map, 'id'), readString(map, 'name'));
  }
}
