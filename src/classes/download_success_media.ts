/** One audio stored on the small speaker, as the speaker's audio list gives it. */
import { formatLocal, parseDateTime } from '../utils/date_time_util';
import { readInt, readString, required, type JsonMap } from '../utils/json_util';
import { SmallSpeakerDownloadStatus } from './small_speaker_download_status';

export interface DownloadSuccessMediaFields {
  id?: number | null;
  url?: string;
  homeworkName?: string;
  name?: string;
  createon?: string;
  updateon?: string;
  homeworkId?: number | null;
  audioId?: number | null;
  status?: number | null;
  downloadStatus?: SmallSpeakerDownloadStatus | null;
}

/** The speaker list's "status" code as a state: 0 loading, 1 on the speaker, 2 not there. */
export function downloadStatusOfCode(code: number | null): SmallSpeakerDownloadStatus | null {
  switch (code) {
    case 0:
      return SmallSpeakerDownloadStatus.DOWNLOAD_LOADING;
    case 1:
      return SmallSpeakerDownloadStatus.DOWNLOADED;
    case 2:
      return SmallSpeakerDownloadStatus.NOT_DOWNLOAD;
    default:
      return null;
  }
}

/** A date-time text as local "MM.dd"; empty when it is no date-time. */
export function monthDayOf(text: string): string {
  try {
    return formatLocal(parseDateTime(text), 'MM.dd');
  } catch {
    return '';
  }
}

const requiredInt = (map: JsonMap, key: string): number => required(readInt(map, key), key, 'int');
const requiredString = (map: JsonMap, key: string): string => required(readString(map, key), key, 'String');

export class DownloadSuccessMedia {
  /** The record's id. */
  id: number | null;
  url: string;
  homeworkName: string;
  /** The audio's name. */
  name: string;
  /** "MM.dd". */
  createon: string;
  /** "MM.dd". */
  updateon: string;
  homeworkId: number | null;
  audioId: number | null;
  /** The raw state code of the backend. */
  status: number | null;
  downloadStatus: SmallSpeakerDownloadStatus | null;

  constructor(fields: DownloadSuccessMediaFields = {}) {
    this.id = fields.id ?? null;
    this.url = fields.url ?? '';
    this.homeworkName = fields.homeworkName ?? '';
    this.name = fields.name ?? '';
    this.createon = fields.createon ?? '';
    this.updateon = fields.updateon ?? '';
    this.homeworkId = fields.homeworkId ?? null;
    this.audioId = fields.audioId ?? null;
    this.status = fields.status ?? null;
    this.downloadStatus = fields.downloadStatus ?? downloadStatusOfCode(this.status);
  }

  /** An element of the speaker's list; fails on one whose values are of other kinds ("device_id" a text and "duration" an integer too, neither kept). */
  static fromJson(map: JsonMap): DownloadSuccessMedia {
    requiredString(map, 'device_id');
    requiredInt(map, 'duration');
    return new DownloadSuccessMedia({
      id: requiredInt(map, 'id'),
      homeworkId: requiredInt(map, 'homework_id'),
      audioId: requiredInt(map, 'audio_id'),
      url: requiredString(map, 'url'),
      homeworkName: requiredString(map, 'homework_name'),
      name: requiredString(map, 'name'),
      status: requiredInt(map, 'status'),
      createon: monthDayOf(requiredString(map, 'createon')),
      updateon: monthDayOf(requiredString(map, 'updateon')),
    });
  }

  /** Equal when homework id and audio id are. */
  equals(other: unknown): boolean {
    return other instanceof DownloadSuccessMedia && other.homeworkId === this.homeworkId && other.audioId === this.audioId;
  }

  get hashCode(): number {
    return (this.homeworkId ?? 0) + (this.audioId ?? 0);
  }

  downloaded(): void {
    this.downloadStatus = SmallSpeakerDownloadStatus.DOWNLOADED;
  }

  delete(): void {
    this.downloadStatus = SmallSpeakerDownloadStatus.DELETE_LOADING;
  }
}
