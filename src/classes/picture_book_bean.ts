import { readInt, readString, type JsonMap } from '../utils/json_util';

/** One picture book of the library. */
export class PictureBookBean {
  constructor(
    public storybookId: number | null,
    public title: string | null,
    public cover: string | null,
  ) {}

  static fromJson(map: JsonMap): PictureBookBean {
    return new PictureBookBean(readInt(map, 'storybook_id'), readString(map, 'title'), readString(map, 'cover'));
  }
}
