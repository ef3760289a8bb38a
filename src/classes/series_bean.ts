import { readInt, readString, type JsonMap } from '../utils/json_util';

/** One picture-book series of the library. */
export class SeriesBean {
  constructor(
    public id: number | null,
    public name: string | null,
    /** "syllabus" series have levels, the others child types. */
    public type: string | null,
    public cover: string | null,
  ) {}

  static formJson(map: JsonMap): SeriesBean {
    return new SeriesBean(readInt(map, 'id'), readString(map, 'name'), readString(map, 'type'), readString(map, 'cover'));
  }
}
