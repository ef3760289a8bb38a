/** The audio item the second speaker is downloading. */
import { readInt, readString, type JsonMap } from '../../../utils/json_util';
import { per1024 } from './size_text';

export class DownloadingResource {
  constructor(
    public name: string | null,
    /** KB. */
    public total: number | null,
    /** KB. */
    public complete: number | null,
  ) {}

  static fromJson(map: JsonMap): DownloadingResource {
    const name = readString(map, 'name');
    const total = readInt(map, 'total');
    const complete = readInt(map, 'complete');
    // Read for its type check alone; the value is not kept.
    readInt(map, 'speed');
    return new DownloadingResource(name, total, complete);
  }

  /**
   * An absent size counts as 0 and shows as 0.00MB; 1536 KB gives 1536 / 1024, so 1.50MB.
   */
  getCompleteSize(): string {
    return `${per1024(this.complete ?? 0)}MB`;
  }

  getTotalSize(): string {
    return `${per1024(this.total ?? 0)}MB`;
  }
}
