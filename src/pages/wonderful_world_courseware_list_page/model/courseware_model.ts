/** One courseware of a directory, with the scene build of each platform. */
import { readInt, readMap, readString, required, type JsonMap } from '../../../utils/json_util';
import { checkKinds, type JsonKind } from './courseware_directory_model';

/** One platform's scene build. "bondleUrl" is the key as the server spells it. */
export class PlatformConfig {
  constructor(
    readonly sceneName: string | null,
    readonly version: string | null,
    readonly bondleUrl: string | null,
  ) {}

  static fromJson(map: JsonMap): PlatformConfig {
    return new PlatformConfig(readString(map, 'sceneName'), readString(map, 'version'), readString(map, 'bondleUrl'));
  }
}

/** Both entries must be there, although a device uses one. */
export class Conf {
  constructor(
    readonly ios: PlatformConfig,
    readonly android: PlatformConfig,
  ) {}

  static fromJson(map: JsonMap): Conf {
    return new Conf(PlatformConfig.fromJson(required(readMap(map, 'ios'), 'ios', 'Map')), PlatformConfig.fromJson(required(readMap(map, 'android'), 'android', 'Map')));
  }
}

const coursewareKinds: Readonly<Record<string, JsonKind>> = {
  id: 'int',
  uuid: 'String',
  course_id: 'int',
  name: 'String',
  discription: 'String',
  tip: 'String',
  cw_cover: 'String',
  template_id: 'int',
  template_version: 'int',
  data: 'String',
  developer_id: 'int',
  seq: 'int',
  del: 'int',
  reserve1: 'String',
  reserve2: 'String',
  reserve3: 'String',
  reserve4: 'String',
  reserve5: 'String',
  created_date: 'String',
  updated_date: 'String',
  template_name: 'String',
  cover: 'String',
  form_url: 'String',
  play_url: 'String',
  last_version: 'int',
  t_type: 'int',
};

export class CoursewareModel {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly data: string | null,
    readonly conf: Conf,
  ) {}

  /** A row without "conf" (null included) or without either platform entry fails. */
  static fromJson(map: JsonMap): CoursewareModel {
    checkKinds(map, coursewareKinds);
    const conf = Conf.fromJson(required(readMap(map, 'conf'), 'conf', 'Map'));
    return new CoursewareModel(readInt(map, 'id'), readString(map, 'name'), readString(map, 'data'), conf);
  }
}
