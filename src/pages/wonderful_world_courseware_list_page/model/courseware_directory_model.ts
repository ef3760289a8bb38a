/** One syllabus directory of the courseware catalogue. Every key of the row is read with its type. */
import { jsonTypeOf, readInt, readString, type JsonMap } from '../../../utils/json_util';

export type JsonKind = 'int' | 'String' | 'null';

/** Reads each listed key with its kind; a missing key passes, "null" keys must stay null. */
export function checkKinds(map: JsonMap, kinds: Readonly<Record<string, JsonKind>>): void {
  for (const [key, kind] of Object.entries(kinds)) {
    if (kind === 'int') readInt(map, key);
    else if (kind === 'String') readString(map, key);
    else if (map[key] !== null && map[key] !== undefined) throw new TypeError(`"${key}": expected null, found ${jsonTypeOf(map[key])}`);
  }
}

const directoryKinds: Readonly<Record<string, JsonKind>> = {
  id: 'int',
  pid: 'int',
  has_child: 'String',
  root: 'String',
  seq: 'int',
  name: 'String',
  description: 'String',
  depth: 'int',
  org_id: 'int',
  has_courseware: 'int',
  detail: 'String',
  detail_id: 'int',
  created_date: 'String',
  updated_date: 'String',
  del: 'int',
  business_type: 'String',
  online_status: 'int',
  source: 'null',
  sid: 'null',
  cover: 'String',
  cw_type: 'String',
};

export class CoursewareDirectoryModel {
  constructor(
    readonly id: number | null,
    readonly pid: number | null,
    readonly name: string | null,
    /** 0: the directory holds further directories; anything else, missing too: coursewares. */
    readonly hasCourseware: number | null,
    readonly cover: string | null,
  ) {}

  static fromJson(map: JsonMap): CoursewareDirectoryModel {
    checkKinds(map, directoryKinds);
    return new CoursewareDirectoryModel(readInt(map, 'id'), readInt(map, 'pid'), readString(map, 'name'), readInt(map, 'has_courseware'), readString(map, 'cover'));
  }
}
