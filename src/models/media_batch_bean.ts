/** One listening or watching homework batch; the app-wide instance is the batch open in the player. */
import { MediaCoverBean, mediaListKey } from '../classes/media_cover_bean';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { formatLocal } from '../utils/date_time_util';
import { mapList, readInt, readList, readString, required, type JsonMap } from '../utils/json_util';

export const unfinishedState = 'unfinished';
export const finishedState = 'finished';

/** Seconds since the epoch → local "MM.dd". */
function monthDay(seconds: number): string {
  return formatLocal(seconds * 1000, 'MM.dd');
}

export class MediaBatchBean extends ChangeNotifier {
  start: string | null = null;
  end: string | null = null;
  homeworkId: number | null;
  items: MediaCoverBean[] = [];
  finishedState: string | null = null;

  constructor(homeworkId: number | null = null) {
    super();
    this.homeworkId = homeworkId;
  }

  /** One row of the listening or watching homework answer, for the media `type`. */
  static fromJson(map: JsonMap, type: string): MediaBatchBean {
    const batch = new MediaBatchBean(readInt(map, 'homework_id'));
    batch.start = monthDay(required(readInt(map, 'start'), 'start', 'int'));
    batch.end = monthDay(required(readInt(map, 'end'), 'end', 'int'));
    batch.finishedState = readString(map, 'finished_state') ?? unfinishedState;
    const key = mediaListKey(type);
    batch.items = mapList(required(readList(map, key), key, 'List'), key, (item) => MediaCoverBean.fromBatchItem(item, type));
    return batch;
  }

  /** Same class and same homework id. */
  equals(other: unknown): boolean {
    return other instanceof MediaBatchBean && other.constructor === this.constructor && other.homeworkId === this.homeworkId;
  }

  get hashCode(): number {
    return this.homeworkId ?? 0;
  }

  getMediaCoverBean(id: number | null): MediaCoverBean | null {
    return this.items.find((item) => item.id === id) ?? null;
  }

  /** Takes over another batch (its item list itself, not a copy). */
  setMediaBatchData(batch: MediaBatchBean): void {
    this.start = batch.start;
    this.end = batch.end;
    this.homeworkId = batch.homeworkId;
    this.items = batch.items;
    this.finishedState = batch.finishedState;
    this.notifyListeners();
  }
}
