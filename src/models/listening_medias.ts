/**
 * What the app believes about each homework audio on the small speaker: the loaded
 * batches, the audios stored there, and the commands whose answer is still awaited.
 */
import { DownloadSuccessMedia } from '../classes/download_success_media';
import type { MediaCoverBean } from '../classes/media_cover_bean';
import { SmallSpeakerDownloadStatus } from '../classes/small_speaker_download_status';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { bus, BusEvent } from '../utils/event_bus';
import type { MediaBatchBean } from './media_batch_bean';

const { NOT_DOWNLOAD, DOWNLOAD_LOADING, DOWNLOADED, DELETE_LOADING } = SmallSpeakerDownloadStatus;

/** The key of an audio among the pending commands: "12_345". */
export function mediaKey(homeworkId: number | null, id: number | null): string {
  // A null id becomes the text "null", so (null, 5) gives "null_5" and still works as a key.
  return `${String(homeworkId)}_${String(id)}`;
}

/**
 * One audio can be represented in three places at once: as a batch item, as an entry of the
 * speaker's list and as a key in the pending map. Methods that change its state must keep these in
 * step and then notify, except for the few marked as silent, whose callers do that.
 */
export class ListeningMedias extends ChangeNotifier {
  unfinishedMediaBatchBeans: MediaBatchBean[] = [];
  finishedMediaBatchBeans: MediaBatchBean[] = [];
  downloadSuccessMediaBeans: DownloadSuccessMedia[] = [];
  /** Pending commands: DOWNLOAD_LOADING or DELETE_LOADING per audio key. */
  mediaLoadingStatus = new Map<string, SmallSpeakerDownloadStatus>();
  onlineStatus = false;

  /** Page 1 replaces the list, later pages append; pending commands are applied again. */
  updateMediaBatchBeans(batches: readonly MediaBatchBean[], page: number, isUnfinished: boolean): void {
    // This is a reference to the field's own array, which is emptied and refilled in place. The
    // batches passed in must be a different array, or setting the length to 0 would empty them
    // before the push.
    const list = isUnfinished ? this.unfinishedMediaBatchBeans : this.finishedMediaBatchBeans;
    if (page === 1) list.length = 0;
    list.push(...batches);
    for (const batch of [...this.finishedMediaBatchBeans, ...this.unfinishedMediaBatchBeans]) {
      for (const item of batch.items) {
        const pending = this.mediaLoadingStatus.get(mediaKey(batch.homeworkId, item.id));
        // A pending command is shown only if the fresh status is still its starting point. An item
        // that already reads DOWNLOADED keeps that status despite a pending download, and the key
        // stays until a reply or a clear removes it.
        if (pending === DOWNLOAD_LOADING && item.status === NOT_DOWNLOAD) item.download();
        else if (pending === DELETE_LOADING && item.status === DOWNLOADED) item.delete();
      }
    }
    this.notifyListeners();
  }

  /** The unfinished list's batch of this homework, else the finished list's. */
  getMediaBatchBean(homeworkId: number | null): MediaBatchBean | null {
    // A homework can be in both lists. Lookups by id then reach the unfinished batch alone, so
    // status changes made through them do not touch the finished one.
    return (
      this.unfinishedMediaBatchBeans.find((batch) => batch.homeworkId === homeworkId) ??
      this.finishedMediaBatchBeans.find((batch) => batch.homeworkId === homeworkId) ??
      null
    );
  }

  getMediaCoverBean(homeworkId: number | null, id: number | null): MediaCoverBean | null {
    return this.getMediaBatchBean(homeworkId)?.getMediaCoverBean(id) ?? null;
  }

  /** Marks a pending command without notifying. */
  addMediaCoverBean(homeworkId: number | null, id: number | null, status: SmallSpeakerDownloadStatus): void {
    this.mediaLoadingStatus.set(mediaKey(homeworkId, id), status);
  }

  downloadMedia(homeworkId: number | null, item: MediaCoverBean): void {
    item.download();
    this.mediaLoadingStatus.set(mediaKey(homeworkId, item.id), DOWNLOAD_LOADING);
    // The caller's item may be a separate object with the same id, such as one built from an id
    // alone, so the item held in the batches is looked up and marked as well.
    this.getMediaCoverBean(homeworkId, item.id)?.download();
    this.notifyListeners();
  }

  deleteMedia(homeworkId: number | null, item: MediaCoverBean): void {
    item.delete();
    this.mediaLoadingStatus.set(mediaKey(homeworkId, item.id), DELETE_LOADING);
    this.getMediaCoverBean(homeworkId, item.id)?.delete();
    // A delete can also start from an audio in the speaker's list, so its entry there has to show
    // the waiting state too.
    this.getDownloadSuccessMediaById(homeworkId, item.id)?.delete();
    this.notifyListeners();
  }

  /** Applies a reply of the speaker (the trimmed MQTT message type). */
  updateMediaDownloadStatus(homeworkId: number | null, audioId: number | null, status: string): boolean {
    // A failed delete leaves the audio on the speaker, so it ends in the same state as a
    // successful download. The branch below pairs the opposite two, where the audio is not there.
    if (status === 'DOWNLOAD_SUCCESS' || status === 'DELETE_FAIL') {
      this.getMediaCoverBean(homeworkId, audioId)?.downloaded();
      this.getDownloadSuccessMediaById(homeworkId, audioId)?.downloaded();
    } else if (status === 'DOWNLOAD_FAIL' || status === 'DELETE_SUCCESS') {
      this.getMediaCoverBean(homeworkId, audioId)?.unDownload();
      this.removeDownloadSuccessMediaById(homeworkId, audioId);
      // The event goes out before the pending key is removed and before listeners are notified, so
      // a handler that runs at once still finds the command in the map.
      bus.emit(BusEvent.refreshSuccessList);
    }
    // Any reply settles the command, including a status that matches neither branch.
    this.mediaLoadingStatus.delete(mediaKey(homeworkId, audioId));
    this.notifyListeners();
    return true;
  }

  getCurrentDownloadCount(): number {
    let count = 0;
    for (const status of this.mediaLoadingStatus.values()) if (status === DOWNLOAD_LOADING) count++;
    return count;
  }

  /** The speaker's list as last loaded; audios with a pending delete show it. */
  updateDownloadSuccessMediaBeans(list: readonly DownloadSuccessMedia[]): void {
    // The array is replaced in place, so references to it stay valid. The new entries are spread
    // before the splice runs, so even passing the held array itself works.
    this.downloadSuccessMediaBeans.splice(0, this.downloadSuccessMediaBeans.length, ...list);
    for (const media of this.downloadSuccessMediaBeans) {
      if (this.mediaLoadingStatus.get(mediaKey(media.homeworkId, media.audioId)) === DELETE_LOADING) media.delete();
    }
    this.notifyListeners();
  }

  getDownloadSuccessMediaById(homeworkId: number | null, audioId: number | null): DownloadSuccessMedia | null {
    // Equality looks at the homework and audio ids, so a bare object with those two serves as the
    // search key.
    const key = new DownloadSuccessMedia({ homeworkId, audioId });
    return this.downloadSuccessMediaBeans.find((media) => media.equals(key)) ?? null;
  }

  /** Removes the entry without notifying. */
  removeDownloadSuccessMediaById(homeworkId: number | null, audioId: number | null): void {
    const key = new DownloadSuccessMedia({ homeworkId, audioId });
    const index = this.downloadSuccessMediaBeans.findIndex((media) => media.equals(key));
    // Without this check a missing entry would give index -1, and splice would remove the last
    // entry instead.
    if (index >= 0) this.downloadSuccessMediaBeans.splice(index, 1);
  }

  setOnlineStatus(online: boolean): void {
    this.onlineStatus = online;
    this.notifyListeners();
  }

  /** Forgets every pending command and puts the waiting audios back where they were. */
  clearMediaLoadingStatus(options: { isClearDownSuccess?: boolean } = {}): void {
    // Leaving the option out empties the speaker's list. Passing false keeps its entries and only
    // turns waiting deletes back to downloaded.
    const isClearDownSuccess = options.isClearDownSuccess ?? true;
    this.mediaLoadingStatus.clear();
    for (const batch of [...this.finishedMediaBatchBeans, ...this.unfinishedMediaBatchBeans]) {
      for (const item of batch.items) {
        // The status before the command follows from the waiting state: a download began from not
        // downloaded, a delete from downloaded. Items in other states are left alone.
        if (item.status === DOWNLOAD_LOADING) item.unDownload();
        else if (item.status === DELETE_LOADING) item.downloaded();
      }
    }
    if (isClearDownSuccess) this.downloadSuccessMediaBeans.length = 0;
    else for (const media of this.downloadSuccessMediaBeans) if (media.downloadStatus === DELETE_LOADING) media.downloaded();
    this.notifyListeners();
  }
}
