/** The listening time of one day on the second speaker. */
import { formatLocal } from '../../../utils/date_time_util';
import { readNum, readString, type JsonMap } from '../../../utils/json_util';

export class ListenModel {
  constructor(
    /** "yyyy-MM-dd". */
    public dateFormatted: string | null,
    /** Minutes, whole or not. */
    public duration: number | null,
  ) {}

  static fromJson(map: JsonMap): ListenModel {
    return new ListenModel(readString(map, 'date_formatted'), readNum(map, 'duration'));
  }

  /** The whole minutes (toward zero); an absent duration is 0. */
  getDuration(): number {
    return Math.trunc(this.duration ?? 0);
  }

  /** Compared as text, so a stored 2024-3-7 is never a day. */
  isToday(date: Date): boolean {
    return this.dateFormatted === formatLocal(date.getTime(), 'yyyy-MM-dd');
  }

  /** Month/day as stored; "" for a date without three parts. */
  getTime(): string {
    const parts = (this.dateFormatted ?? '').split('-');
    return parts.length >= 3 ? `${parts[1]}/${parts[2]}` : '';
  }
}
