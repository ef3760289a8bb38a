import { readInt, readString, type JsonMap } from '../utils/json_util';

/** One picture book of the library. */
export class PictureBookBean {
  constructor(
    public storybookId: number | null,
    public title: string | null,
    public cover: string | null,
  ) {}

  /** "read_num" is not kept, but a value of another type than int fails the book. */
  static fromJson(map: JsonMap): PictureBookBean {
    readInt(map, 'read_num');
    return new PictureBookBean(readInt(map, 'storybook_id'), readString(map, 'title'), readString(map, 'cover'));
  }
}
