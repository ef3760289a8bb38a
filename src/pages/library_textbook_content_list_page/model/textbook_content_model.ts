/** One lesson of a textbook grade, as the unit list answers it. */
import { asJsonMap, mapList, readInt, readList, readMap, readNum, readString, required, type JsonMap } from '../../../utils/json_util';

/** One page entry of a lesson; only their number is used. */
export class TextbookContentResource {
  /** Seconds of the answer, in milliseconds. */
  constructor(readonly time: number | null) {}

  static fromJson(map: JsonMap): TextbookContentResource {
    readString(map, 'data');
    readString(map, 'img');
    readString(map, 'audio');
    readNum(map, 'duration');
    const time = readNum(map, 'time');
    return new TextbookContentResource(time === null ? null : Math.trunc(time * 1000));
  }
}

export class TextbookContentModel {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly unitId: number,
    readonly cover: string | null,
    readonly audio: string | null,
    readonly resources: readonly TextbookContentResource[],
  ) {}

  /** "school-book" for a lesson with one recording of its own, else "book". */
  get kind(): 'school-book' | 'book' {
    return this.audio !== null && this.audio !== '' ? 'school-book' : 'book';
  }

  get isSchoolBook(): boolean {
    return this.kind === 'school-book';
  }

  static fromJson(map: JsonMap): TextbookContentModel {
    readInt(map, 'template_id');
    const data = required(readMap(map, 'data'), 'data', 'Map');
    readNum(data, 'duration');
    const pages = required(readList(data, 'pages'), 'pages', 'List');
    return new TextbookContentModel(
      required(readInt(map, 'id'), 'id', 'int'),
      readString(map, 'name'),
      required(readInt(map, 'unit_id'), 'unit_id', 'int'),
      readString(data, 'cover'),
      readString(data, 'audio'),
      mapList(pages, 'pages', (page) => TextbookContentResource.fromJson(asJsonMap(page))),
    );
  }
}

/** By unit, then by id within a unit. */
export function sortLessons(lessons: TextbookContentModel[]): void {
  lessons.sort((a, b) => a.unitId - b.unitId || a.id - b.id);
}
