/** The speaker service's activity records of one child, as the report page reads them. */
import { jsonTypeOf, mapList, readInt, readList, type JsonMap } from '../../utils/json_util';

/** What a record shows for a value the service left out. */
export const missingValue = '无';

function textOf(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === null || value === undefined) return missingValue;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected String, found ${jsonTypeOf(value)}`);
  return value;
}

/** A number as its decimal text, a text as it comes. */
function durationOf(map: JsonMap): string {
  const value = map.duration;
  if (value === null || value === undefined) return missingValue;
  if (typeof value === 'number') return value.toString();
  if (typeof value === 'string') return value;
  throw new TypeError(`"duration": expected num or String, found ${jsonTypeOf(value)}`);
}

/** One activity record. */
export class Data {
  constructor(
    public startTime: string,
    public action: string,
    public src: string,
    public name: string,
    /** Seconds, as decimal text. */
    public duration: string,
  ) {}

  static fromJson(map: JsonMap): Data {
    return new Data(textOf(map, 'startTime'), textOf(map, 'action'), textOf(map, 'src'), textOf(map, 'name'), durationOf(map));
  }

  toJson(): JsonMap {
    return { startTime: this.startTime, action: this.action, src: this.src, name: this.name, duration: this.duration };
  }
}

/** A whole answer of the report request. */
export class DataReportingDetails {
  constructor(
    public code: number | null,
    /** Unset when the answer has no "data". */
    public data: Data[] | null,
  ) {}

  static fromJson(map: JsonMap): DataReportingDetails {
    const list = readList(map, 'data');
    return new DataReportingDetails(readInt(map, 'code'), list === null ? null : mapList(list, 'data', (element) => Data.fromJson(element)));
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code };
    if (this.data !== null) json.data = this.data.map((record) => record.toJson());
    return json;
  }
}
