/** One filter option of the dubbing catalogue. */
import { readInt, readString, type JsonMap } from '../../../utils/json_util';

export enum DubbingInfoType {
  level = 1,
  kind = 2,
  theme = 3,
}

export class DubbingInfo {
  constructor(
    /** Sent in the list request; 0 means no restriction. */
    readonly id: number | null,
    readonly type: number | null,
    readonly name: string | null,
  ) {}

  static fromJson(map: JsonMap): DubbingInfo {
    return new DubbingInfo(readInt(map, 'id'), readInt(map, 'type'), readString(map, 'name'));
  }
}
