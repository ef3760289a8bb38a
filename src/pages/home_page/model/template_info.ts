/**
 * A courseware template record of the teacher API ("template/v1/…"): the scene builds of one
 * template per platform. Values are read strictly: a value of another JSON type fails the read.
 */
import { platformConfKey } from '../../../quorant_package_cocos_wrapper/cocos_player_shell';
import { asJsonMap, readInt, readMap, readString, type JsonMap } from '../../../utils/json_util';

/** One platform's build of a scene. "bondleUrl" is the key as the server spells it. */
export class MobileTerminal {
  constructor(
    readonly sceneName: string | null,
    readonly version: string | null,
    readonly bondleUrl: string | null,
  ) {}

  static fromJson(json: JsonMap): MobileTerminal {
    return new MobileTerminal(readString(json, 'sceneName'), readString(json, 'version'), readString(json, 'bondleUrl'));
  }

  /**
   * Null fields are written as null rather than left out, unlike a missing platform entry in the
   * enclosing map.
   */
  toJson(): JsonMap {
    return { sceneName: this.sceneName, version: this.version, bondleUrl: this.bondleUrl };
  }
}

/**
 * Separates a platform without a build, which gives null, from a build whose single fields are
 * null, which still gives an object.
 */
function readTerminal(json: JsonMap, key: string): MobileTerminal | null {
  const entry = readMap(json, key);
  return entry === null ? null : MobileTerminal.fromJson(entry);
}

/** The builds by platform; an entry absent or null is none. */
export class Conf {
  constructor(
    readonly ios: MobileTerminal | null,
    readonly android: MobileTerminal | null,
    readonly webDesktop: MobileTerminal | null,
  ) {}

  /**
   * The desktop build changes its name on the way in: "web_desktop" in JSON, webDesktop on the
   * object.
   */
  static fromJson(json: JsonMap): Conf {
    return new Conf(readTerminal(json, 'ios'), readTerminal(json, 'android'), readTerminal(json, 'web_desktop'));
  }

  /**
   * Entries are added one by one so that a missing build leaves no key behind. With only an iOS
   * build the result is { ios: … }, without null entries for the others. The order ios, android,
   * web_desktop is also the order of the serialized keys.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.ios) json.ios = this.ios.toJson();
    if (this.android) json.android = this.android.toJson();
    if (this.webDesktop) json.web_desktop = this.webDesktop.toJson();
    return json;
  }
}

/**
 * The values the constructor takes by name, which keeps the many neighbouring string and number
 * fields from being swapped. A new field has to be added here, in the class, in its constructor,
 * in fromJson and in toJson. The compiler does not notice one forgotten in toJson, because that
 * returns a general JSON map.
 */
export interface TemplateInfoFields {
  id: number | null;
  uuid: string | null;
  name: string | null;
  description: string | null;
  interactionType: string | null;
  recommendType: string | null;
  cover: string | null;
  type: number | null;
  tType: number | null;
  formUrl: string | null;
  playUrl: string | null;
  developerId: number | null;
  git: string | null;
  del: number | null;
  publish: number | null;
  lastVersion: number | null;
  pubDate: string | null;
  isPublic: number | null;
  createdDate: string | null;
  updatedDate: string | null;
  conf: Conf | null;
}

/**
 * An immutable record of a template that can be written back to its JSON form and can pick the
 * scene build for the running platform. The platform is asked at each getter call and not stored,
 * so the same record can answer differently under another platform profile.
 */
export class TemplateInfo implements TemplateInfoFields {
  readonly id: number | null;
  readonly uuid: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly interactionType: string | null;
  readonly recommendType: string | null;
  readonly cover: string | null;
  readonly type: number | null;
  readonly tType: number | null;
  readonly formUrl: string | null;
  readonly playUrl: string | null;
  readonly developerId: number | null;
  readonly git: string | null;
  readonly del: number | null;
  readonly publish: number | null;
  readonly lastVersion: number | null;
  readonly pubDate: string | null;
  readonly isPublic: number | null;
  readonly createdDate: string | null;
  readonly updatedDate: string | null;
  readonly conf: Conf | null;

  /**
   * Copies the references as they are: nothing is checked or converted here, since the type checks
   * belong to fromJson.
   */
  constructor(fields: TemplateInfoFields) {
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.name = fields.name;
    this.description = fields.description;
    this.interactionType = fields.interactionType;
    this.recommendType = fields.recommendType;
    this.cover = fields.cover;
    this.type = fields.type;
    this.tType = fields.tType;
    this.formUrl = fields.formUrl;
    this.playUrl = fields.playUrl;
    this.developerId = fields.developerId;
    this.git = fields.git;
    this.del = fields.del;
    this.publish = fields.publish;
    this.lastVersion = fields.lastVersion;
    this.pubDate = fields.pubDate;
    this.isPublic = fields.isPublic;
    this.createdDate = fields.createdDate;
    this.updatedDate = fields.updatedDate;
    this.conf = fields.conf;
  }

  /** Throws a TypeError when `value` is not a map or one of its values has another type. */
  static fromJson(value: unknown): TemplateInfo {
    const json = asJsonMap(value, 'template');
    // Read apart from the other fields because it needs a second step: a map is turned into a
    // Conf, while null stays null.
    const conf = readMap(json, 'conf');
    return new TemplateInfo({
      id: readInt(json, 'id'),
      uuid: readString(json, 'uuid'),
      name: readString(json, 'name'),
      description: readString(json, 'description'),
      interactionType: readString(json, 'interaction_type'),
      recommendType: readString(json, 'recommend_type'),
      cover: readString(json, 'cover'),
      type: readInt(json, 'type'),
      tType: readInt(json, 't_type'),
      formUrl: readString(json, 'form_url'),
      playUrl: readString(json, 'play_url'),
      developerId: readInt(json, 'developer_id'),
      git: readString(json, 'git'),
      del: readInt(json, 'del'),
      publish: readInt(json, 'publish'),
      lastVersion: readInt(json, 'last_version'),
      pubDate: readString(json, 'pub_date'),
      isPublic: readInt(json, 'is_public'),
      createdDate: readString(json, 'created_date'),
      updatedDate: readString(json, 'updated_date'),
      conf: conf === null ? null : Conf.fromJson(conf),
    });
  }

  /**
   * The reverse of fromJson, with the snake_case names of the server. The literal's order matters,
   * because a test compares the serialized text with the source record. Keys that fromJson does
   * not read are lost on the way.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      uuid: this.uuid,
      name: this.name,
      description: this.description,
      interaction_type: this.interactionType,
      recommend_type: this.recommendType,
      cover: this.cover,
      type: this.type,
      t_type: this.tType,
      form_url: this.formUrl,
      play_url: this.playUrl,
      developer_id: this.developerId,
      git: this.git,
      del: this.del,
      publish: this.publish,
      last_version: this.lastVersion,
      pub_date: this.pubDate,
      is_public: this.isPublic,
      created_date: this.createdDate,
      updated_date: this.updatedDate,
    };
    // Added last and only when present, so a record read with "conf": null is written back without
    // that key, while other null fields stay in the output as null.
    if (this.conf) json.conf = this.conf.toJson();
    return json;
  }

  /**
   * Null means that the build exists but has no scene name. A missing build throws instead, and
   * the same holds for the version and the bundle address.
   */
  getSceneName(): string | null {
    return this.terminal().sceneName;
  }

  getVersion(): string | null {
    return this.terminal().version;
  }

  getBondleUrl(): string | null {
    return this.terminal().bondleUrl;
  }

  /** The running platform's build; a template without one cannot be launched here. */
  private terminal(): MobileTerminal {
    const key = platformConfKey();
    // The key indexes the Conf object, not the JSON, so it has to be one of that class's property
    // names. A missing conf and a missing build both end as null here and share the error below.
    const terminal = this.conf?.[key] ?? null;
    // The name identifies the template, with the id used only when the name is null: id 57 without
    // a name on Android gives: template 57: no "android" build in "conf".
    if (!terminal) throw new Error(`template ${this.name ?? String(this.id)}: no "${key}" build in "conf"`);
    return terminal;
  }
}
