/**
 * One audio or video item: of a homework batch, a node of the library's theme tree, or
 * an entry of the player's playlist.
 */
import { mapList, readBool, readInt, readList, readNum, readString, type JsonMap } from '../utils/json_util';
import { DownloadListAudioStatus, DownloadListAudioStatusMap, SmallSpeakerDownloadStatus } from './small_speaker_download_status';

export interface MediaCoverBeanFields {
  id?: number | null;
  name?: string | null;
  cover?: string | null;
  url?: string | null;
  currency?: number | null;
  uniqueIdent?: number | null;
  status?: SmallSpeakerDownloadStatus | null;
  pmvV1Download?: boolean | null;
  type?: string | null;
}

/** The list key of the items or child count of a media type. */
export function mediaListKey(type: string | null): 'audios' | 'videos' {
  return type === 'audio' ? 'audios' : 'videos';
}

export class MediaCoverBean {
  id: number | null;
  name: string | null;
  cover: string | null;
  mediaCount: number | null = 0;
  url: string | null;
  currency: number | null;
  uniqueIdent: number | null;
  children: MediaCoverBean[] | null = null;
  status: SmallSpeakerDownloadStatus | null;
  pmvV1Download: boolean | null;
  type: string | null;

  constructor(fields: MediaCoverBeanFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.cover = fields.cover ?? null;
    this.url = fields.url ?? null;
    this.currency = fields.currency ?? null;
    this.uniqueIdent = fields.uniqueIdent ?? null;
    this.status = fields.status ?? null;
    this.pmvV1Download = fields.pmvV1Download ?? null;
    this.type = fields.type ?? null;
  }

  /** A search key or delete request for an audio known by its id alone. */
  static ofId(id: number): MediaCoverBean {
    return new MediaCoverBean({ id, name: '', cover: '', currency: 0, uniqueIdent: 0, type: 'audio' });
  }

  /** A node of the library tree or the playlist; children are read with the same type. */
  static fromJson(map: JsonMap, type: string | null): MediaCoverBean {
    const bean = new MediaCoverBean({
      id: readInt(map, 'id'),
      name: readString(map, 'name'),
      cover: readString(map, 'cover'),
      url: readString(map, 'url'),
      currency: readInt(map, 'currency') ?? 0,
      uniqueIdent: readInt(map, 'unique_ident'),
      pmvV1Download: readBool(map, 'pmv_v1_download'),
      type,
    });
    bean.mediaCount = readNum(map, mediaListKey(type));
    const children = readList(map, 'children');
    bean.children = children === null ? [] : mapList(children, 'children', (child) => MediaCoverBean.fromJson(child, type));
    return bean;
  }

  /** An item of a homework batch of this media type. */
  static fromBatchItem(map: JsonMap, type: string | null): MediaCoverBean {
    // Only the text "1" means the audio is on the speaker; the number 1 does not.
    const onSpeaker = map.download === String(DownloadListAudioStatusMap[DownloadListAudioStatus.DOWNLOADED]);
    return new MediaCoverBean({
      id: readNum(map, 'id'),
      name: readString(map, 'name'),
      cover: readString(map, 'cover'),
      url: readString(map, 'url'),
      currency: readInt(map, 'currency'),
      uniqueIdent: readInt(map, 'unique_ident'),
      status: onSpeaker ? SmallSpeakerDownloadStatus.DOWNLOADED : SmallSpeakerDownloadStatus.NOT_DOWNLOAD,
      pmvV1Download: readBool(map, 'pmv_v1_download'),
      type,
    });
  }

  /** Same class and same id. */
  equals(other: unknown): boolean {
    return other instanceof MediaCoverBean && other.constructor === this.constructor && other.id === this.id;
  }

  download(): void {
    this.status = SmallSpeakerDownloadStatus.DOWNLOAD_LOADING;
  }
  downloaded(): void {
    this.status = SmallSpeakerDownloadStatus.DOWNLOADED;
  }
  unDownload(): void {
    this.status = SmallSpeakerDownloadStatus.NOT_DOWNLOAD;
  }
  delete(): void {
    this.status = SmallSpeakerDownloadStatus.DELETE_LOADING;
  }
}
