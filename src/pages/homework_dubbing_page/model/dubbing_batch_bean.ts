/** One batch of dubbing homework: its practice period and its dubbings. */
import { DubbingCoverBean } from '../../../models/dubbing_cover_bean';
import { formatLocal } from '../../../utils/date_time_util';
import { mapList, readInt, readList, readString, required, type JsonMap } from '../../../utils/json_util';

/** Seconds since the epoch → local "MM.dd". */
function monthDay(seconds: number): string {
  return formatLocal(seconds * 1000, 'MM.dd');
}

export class DubbingBatchBean {
  constructor(
    readonly homeworkId: number,
    readonly name: string | null,
    readonly startDate: string,
    readonly endDate: string,
    readonly dubbings: readonly DubbingCoverBean[],
  ) {}

  /** A row of the list answer; "user_id", "number" and "finished" are read and not kept. */
  static fromJson(map: JsonMap): DubbingBatchBean {
    readInt(map, 'user_id');
    readInt(map, 'number');
    readInt(map, 'finished');
    const qpy = readList(map, 'qpy');
    return new DubbingBatchBean(
      required(readInt(map, 'homework_id'), 'homework_id', 'int'),
      readString(map, 'name'),
      monthDay(required(readInt(map, 'start'), 'start', 'int')),
      monthDay(required(readInt(map, 'end'), 'end', 'int')),
      qpy === null ? [] : mapList(qpy, 'qpy', (item) => DubbingCoverBean.fromJson(item)),
    );
  }
}
