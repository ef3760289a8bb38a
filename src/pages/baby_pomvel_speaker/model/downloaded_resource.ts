/** One audio item stored on the second speaker. */
import { readInt, readString, type JsonMap } from '../../../utils/json_util';

export class DownloadedResource {
  constructor(
    public id: number | null,
    public name: string | null,
  ) {}

  static fromJson(map: JsonMap): DownloadedResource {
    const id = readInt(map, 'id');
    const name = readString(map, 'name');
    // The results of these four reads are dropped, but the reads still check: a size sent as text
    // throws and refuses the whole item.
    readInt(map, 'size');
    readString(map, 'cover');
    readInt(map, 'duration');
    readInt(map, 'downloaded');
    return new DownloadedResource(id, name);
  }
}
