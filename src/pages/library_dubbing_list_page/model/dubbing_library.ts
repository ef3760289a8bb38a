/** One clip of the library's dubbing catalogue. */
import { mapList, readInt, readList, readString, required, type JsonMap } from '../../../utils/json_util';

/**
 * The two keys used here, tag_type and tag, are the same in both directions, so a tag written by
 * toJson can be read back by fromJson.
 */
export class Tags {
  constructor(
    readonly tagType: number | null,
    readonly tag: string | null,
  ) {}

  static fromJson(map: JsonMap): Tags {
    return new Tags(readInt(map, 'tag_type'), readString(map, 'tag'));
  }

  toJson(): JsonMap {
    return { tag_type: this.tagType, tag: this.tag };
  }
}

/** A list of whole numbers; anything else fails the row. */
function intList(map: JsonMap, key: string): number[] {
  // kind and theme pass through required, unlike tags, which may stay null on the clip.
  return required(readList(map, key), key, 'List').map((value, index) => {
    // The typeof test stops strings such as "2", and isInteger stops 2.5 and NaN. For kind [1,
    // "2"] the message reads "kind"[1]: expected int, so the bad entry can be found.
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}"[${index}]: expected int`);
    return value;
  });
}

export class DubbingLibrary {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly coverUrl: string | null,
    readonly sentsCount: number | null,
    readonly level: number | null,
    readonly kind: readonly number[],
    readonly theme: readonly number[],
    readonly status: number | null,
    readonly duration: string | null,
    readonly url: string | null,
    readonly tags: readonly Tags[] | null,
    readonly score: number | null,
  ) {}

  static fromJson(map: JsonMap): DubbingLibrary {
    // A null list stays null on the clip and an empty one stays empty; toJson relies on the
    // difference.
    const tags = readList(map, 'tags');
    return new DubbingLibrary(
      readInt(map, 'id'),
      readString(map, 'title'),
      readString(map, 'cover_url'),
      readInt(map, 'sents_count'),
      readInt(map, 'level'),
      intList(map, 'kind'),
      intList(map, 'theme'),
      readInt(map, 'status'),
      readString(map, 'duration'),
      readString(map, 'url'),
      tags === null ? null : mapList(tags, 'tags', (tag) => Tags.fromJson(tag)),
      readInt(map, 'score'),
    );
  }

  toJson(): JsonMap {
    // kind and theme are copied, so changing the returned map leaves the clip's own lists alone.
    const json: JsonMap = {
      id: this.id,
      title: this.title,
      cover_url: this.coverUrl,
      score: this.score,
      sents_count: this.sentsCount,
      level: this.level,
      kind: [...this.kind],
      theme: [...this.theme],
      status: this.status,
      duration: this.duration,
      url: this.url,
    };
    // Without tags the key is left out altogether, whereas other null fields are written as null.
    if (this.tags !== null) json.tags = this.tags.map((tag) => tag.toJson());
    return json;
  }

  /** Rows are the same clip when their ids are. */
  equals(other: unknown): boolean {
    // Only the id counts: rows with different titles or scores are equal if it matches, and so are
    // two rows whose id is null.
    return other instanceof DubbingLibrary && other.id === this.id;
  }

  get hashCode(): number {
    // Agrees with equals, since equal ids give equal numbers. A null id gives 0, which a clip with
    // id 0 shares without being equal to it.
    return this.id ?? 0;
  }
}
