/** What the app believes about a homework audio on the small speaker. */
export enum SmallSpeakerDownloadStatus {
  NOT_DOWNLOAD = 'NOT_DOWNLOAD',
  DOWNLOAD_LOADING = 'DOWNLOAD_LOADING',
  DOWNLOADED = 'DOWNLOADED',
  DELETE_LOADING = 'DELETE_LOADING',
}

export function smallSpeakerDownloadStatusText(status: SmallSpeakerDownloadStatus): string {
  return `SmallSpeakerDownloadStatus.${status}`;
}

/** The states of the "download" field of a batch item. */
export enum DownloadListAudioStatus {
  DOWNLOADING = 'DOWNLOADING',
  DOWNLOADED = 'DOWNLOADED',
  DOWNLOAD_FAILURE = 'DOWNLOAD_FAILURE',
}

export function downloadListAudioStatusText(status: DownloadListAudioStatus): string {
  return `DownloadListAudioStatus.${status}`;
}

export const DownloadListAudioStatusMap: Readonly<Record<DownloadListAudioStatus, number>> = {
  [DownloadListAudioStatus.DOWNLOADING]: 0,
  [DownloadListAudioStatus.DOWNLOADED]: 1,
  [DownloadListAudioStatus.DOWNLOAD_FAILURE]: 2,
};
