/** One audio stored on the small speaker, as the speaker's audio list gives it. */
import { readInt, type JsonMap } from '../utils/json_util';
import { SmallSpeakerDownloadStatus } from './small_speaker_download_status';

export interface DownloadSuccessMediaFields {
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

export class DownloadSuccessMedia {
  homeworkId: number | null;
  audioId: number | null;
  /** The raw state code of the backend. */
  status: number | null;
  downloadStatus: SmallSpeakerDownloadStatus | null;

  constructor(fields: DownloadSuccessMediaFields = {}) {
    this.homeworkId = fields.homeworkId ?? null;
    this.audioId = fields.audioId ?? null;
    this.status = fields.status ?? null;
    this.downloadStatus = fields.downloadStatus ?? downloadStatusOfCode(this.status);
  }

  static fromJson(map: JsonMap): DownloadSuccessMedia {
    return new DownloadSuccessMedia({ homeworkId: readInt(map, 'homework_id'), audioId: readInt(map, 'audio_id'), status: readInt(map, 'status') });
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
