/*
 * These tests follow the status of homework audios from parsing to the replies of the small
 * speaker. The first group checks the batch, cover and status types by themselves. The second
 * drives ListeningMedias through its usual cycle: load batches, issue download or delete commands,
 * then apply a reply, reload or clear. Expectations look at the three places where a status can
 * live, namely the batch items, the speaker's list and the map of pending commands.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DownloadSuccessMedia } from '../classes/download_success_media';
import { MediaCoverBean } from '../classes/media_cover_bean';
import { SmallSpeakerDownloadStatus, smallSpeakerDownloadStatusText } from '../classes/small_speaker_download_status';
import { bus, BusEvent } from '../utils/event_bus';
import { ListeningMedias } from './listening_medias';
import { MediaBatchBean } from './media_batch_bean';

const { NOT_DOWNLOAD, DOWNLOAD_LOADING, DOWNLOADED, DELETE_LOADING } = SmallSpeakerDownloadStatus;

beforeAll(() => {
  // Batch dates are formatted in local time, so the zone has to be fixed. 1709568000 is 16:00 UTC
  // on 4 March, which is midnight on 5 March in Shanghai, hence "03.05" below.
  process.env.TZ = 'Asia/Shanghai';
});

/**
 * The download flag defaults to the text "0", and unique_ident is ten times the id so that the two
 * cannot be confused.
 */
function audio(id: number, download: unknown = '0'): Record<string, unknown> {
  return { id, name: `a${id}`, cover: 'c', url: `u${id}`, currency: null, unique_ident: id * 10, download, pmv_v1_download: false };
}

function batch(homeworkId: number, audios: Record<string, unknown>[], extra: Record<string, unknown> = {}): MediaBatchBean {
  return MediaBatchBean.fromJson({ start: 1709568000, end: 1709654400, homework_id: homeworkId, audios, ...extra }, 'audio');
}

function statuses(model: ListeningMedias, homeworkId: number): (SmallSpeakerDownloadStatus | null)[] {
  // An unknown homework gives an empty list instead of failing.
  return model.getMediaBatchBean(homeworkId)?.items.map((item) => item.status) ?? [];
}

describe('MediaBatchBean and MediaCoverBean', () => {
  it('reads a batch: local month.day dates, "unfinished" by default, only the text "1" as on the speaker', () => {
    // The second audio carries the number 1 rather than the text "1", so it reads as not
    // downloaded.
    const read = batch(12, [audio(1, '1'), audio(2, 1), audio(3)]);
    expect(read).toMatchObject({ start: '03.05', end: '03.06', homeworkId: 12, finishedState: 'unfinished' });
    expect(read.items.map((item) => item.status)).toEqual([DOWNLOADED, NOT_DOWNLOAD, NOT_DOWNLOAD]);
    // Batch items keep a null currency and null children. Library nodes, tested further down, turn
    // a null currency into 0 and give a childless child an empty list.
    expect(read.items[0]).toMatchObject({ currency: null, mediaCount: 0, children: null, type: 'audio' });
    expect(MediaBatchBean.fromJson({ start: 0, end: 0, videos: [] }, 'video').start).toBe('01.01');
    expect(smallSpeakerDownloadStatusText(DOWNLOADED)).toBe('SmallSpeakerDownloadStatus.DOWNLOADED');
  });

  it.each([
    ['no item list', { start: 1, end: 1 }],
    ['no start', { end: 1, audios: [] }],
    ['start as text', { start: '1', end: 1, audios: [] }],
    ['an item id as text', { start: 1, end: 1, audios: [{ id: '1' }] }],
    ['finished_state as number', { start: 1, end: 1, audios: [], finished_state: 1 }],
  ])('refuses a batch with %s', (_, map) => {
    expect(() => MediaBatchBean.fromJson(map, 'audio')).toThrow(TypeError);
  });

  it('reads a library tree with children of the same type and currency null as 0', () => {
    const node = MediaCoverBean.fromJson({ id: 1, name: 'T', audios: 4, currency: null, children: [{ id: 2, audios: 1, currency: 3 }] }, 'audio');
    expect(node).toMatchObject({ id: 1, mediaCount: 4, currency: 0, status: null });
    expect(node.children?.[0]).toMatchObject({ id: 2, mediaCount: 1, currency: 3, type: 'audio', children: [] });
    expect(() => MediaCoverBean.fromJson({ id: 1, children: [{ id: 2.5 }] }, 'audio')).toThrow(TypeError);
  });

  it('takes over another batch and notifies', () => {
    const app = new MediaBatchBean();
    let notified = 0;
    app.addListener(() => notified++);
    const source = batch(12, [audio(1)]);
    app.setMediaBatchData(source);
    // The items array is shared with the source, not copied, so a change to it is seen through
    // both batches.
    expect(app.items).toBe(source.items);
    expect(app.equals(source)).toBe(true);
    expect(notified).toBe(1);
  });
});

describe('ListeningMedias', () => {
  it('counts pending downloads only', () => {
    const model = new ListeningMedias();
    // No batches are loaded here, which shows that a command is recorded even when the audio is in
    // no list. The five downloads count and the delete does not.
    for (let id = 1; id <= 5; id++) model.downloadMedia(12, MediaCoverBean.ofId(id));
    model.deleteMedia(12, MediaCoverBean.ofId(6));
    expect(model.getCurrentDownloadCount()).toBe(5);
  });

  it('re-applies pending commands to reloaded batches', () => {
    const model = new ListeningMedias();
    model.updateMediaBatchBeans([batch(12, [audio(1), audio(2, '1'), audio(3)])], 1, true);
    const item = model.getMediaCoverBean(12, 1);
    if (!item) throw new Error('item missing');
    model.downloadMedia(12, item);
    model.deleteMedia(12, MediaCoverBean.ofId(2));
    // Audio 3 is not on the speaker, so this delete has nothing to act on after the reload below.
    model.deleteMedia(12, MediaCoverBean.ofId(3));
    // Loading page 1 again brings fresh items without any loading state. Audio 1 goes back to
    // DOWNLOAD_LOADING and audio 2 to DELETE_LOADING, but audio 3 stays NOT_DOWNLOAD because a
    // pending delete applies only to a downloaded item. Its key remains in the map all the same.
    model.updateMediaBatchBeans([batch(12, [audio(1), audio(2, '1'), audio(3)])], 1, true);
    expect(statuses(model, 12)).toEqual([DOWNLOAD_LOADING, DELETE_LOADING, NOT_DOWNLOAD]);
    expect(model.mediaLoadingStatus.get('12_3')).toBe(DELETE_LOADING);
    expect(model.unfinishedMediaBatchBeans).toHaveLength(1);
    model.updateMediaBatchBeans([batch(13, [])], 2, true);
    expect(model.unfinishedMediaBatchBeans.map((b) => b.homeworkId)).toEqual([12, 13]);
  });

  it('prefers the unfinished list when both hold the homework', () => {
    const model = new ListeningMedias();
    const unfinished = batch(12, [audio(1)]);
    // The finished list is filled first, so the result cannot come from load order.
    model.updateMediaBatchBeans([batch(12, [audio(1)])], 1, false);
    model.updateMediaBatchBeans([unfinished], 1, true);
    expect(model.getMediaBatchBean(12)).toBe(unfinished);
  });

  it('applies speaker replies, emitting "refreshSuccessList" when an audio left the speaker', () => {
    const model = new ListeningMedias();
    const events: unknown[] = [];
    bus.on(BusEvent.refreshSuccessList, (arg) => events.push(arg));
    let notified = 0;
    model.addListener(() => notified++);
    model.updateDownloadSuccessMediaBeans([new DownloadSuccessMedia({ homeworkId: 12, audioId: 345, status: 1 })]);
    model.deleteMedia(12, MediaCoverBean.ofId(345));
    expect(model.getDownloadSuccessMediaById(12, 345)?.downloadStatus).toBe(DELETE_LOADING);
    expect(model.updateMediaDownloadStatus(12, 345, 'DELETE_SUCCESS')).toBe(true);
    expect(model.getDownloadSuccessMediaById(12, 345)).toBeNull();
    expect(model.mediaLoadingStatus.size).toBe(0);
    // The event is emitted without an argument, and the handler receives null.
    expect(events).toEqual([null]);
    // The three notifications come from loading the speaker's list, the delete command and the
    // reply.
    expect(notified).toBe(3);

    // A reply of another kind changes no status and emits nothing, but it still settles the
    // pending command, so the map ends up empty and the event count stays at 1.
    model.addMediaCoverBean(12, 346, DOWNLOAD_LOADING);
    model.updateMediaDownloadStatus(12, 346, 'STUDY_DATA');
    expect(model.mediaLoadingStatus.size).toBe(0);
    expect(events).toHaveLength(1);
  });

  it('marks a successful download on the batch item and on the speaker list', () => {
    const model = new ListeningMedias();
    model.updateMediaBatchBeans([batch(12, [audio(1)])], 1, true);
    // The entry starts with status 0, so DOWNLOADED at the end must come from the reply.
    model.updateDownloadSuccessMediaBeans([new DownloadSuccessMedia({ homeworkId: 12, audioId: 1, status: 0 })]);
    model.downloadMedia(12, MediaCoverBean.ofId(1));
    model.updateMediaDownloadStatus(12, 1, 'DOWNLOAD_SUCCESS');
    expect(statuses(model, 12)).toEqual([DOWNLOADED]);
    expect(model.getDownloadSuccessMediaById(12, 1)?.downloadStatus).toBe(DOWNLOADED);
  });

  // The columns are the option, the number of speaker entries left, and the status of the first
  // one, or null when the list was emptied.
  it.each([
    [true, 0, null],
    [false, 1, DOWNLOADED],
  ])('clears waiting states (isClearDownSuccess %s)', (isClearDownSuccess, left, entryStatus) => {
    const model = new ListeningMedias();
    model.updateMediaBatchBeans([batch(12, [audio(1), audio(2, '1')])], 1, true);
    model.updateDownloadSuccessMediaBeans([new DownloadSuccessMedia({ homeworkId: 12, audioId: 2, status: 1 })]);
    model.downloadMedia(12, MediaCoverBean.ofId(1));
    model.deleteMedia(12, MediaCoverBean.ofId(2));
    model.clearMediaLoadingStatus({ isClearDownSuccess });
    // Waiting items return to the state before their command: the interrupted download to
    // NOT_DOWNLOAD, the interrupted delete to DOWNLOADED. This holds for both values of the
    // option.
    expect(statuses(model, 12)).toEqual([NOT_DOWNLOAD, DOWNLOADED]);
    expect(model.mediaLoadingStatus.size).toBe(0);
    expect(model.downloadSuccessMediaBeans).toHaveLength(left);
    expect(model.downloadSuccessMediaBeans[0]?.downloadStatus ?? null).toBe(entryStatus);
  });

  it('reads speaker list entries and compares them by homework and audio id', () => {
    const fields = { id: 1, url: 'u', homework_name: 'h', name: 'n', createon: '', updateon: '', device_id: 'SPK1', duration: 30 };
    const entry = DownloadSuccessMedia.fromJson({ ...fields, homework_id: 12, audio_id: 345, status: 2 });
    expect(entry.downloadStatus).toBe(NOT_DOWNLOAD);
    expect(entry.equals(new DownloadSuccessMedia({ homeworkId: 12, audioId: 345 }))).toBe(true);
    // The hash is the sum of both ids, 12 + 345 = 357, so it agrees with equality, which ignores
    // the other fields.
    expect(entry.hashCode).toBe(357);
    expect(() => DownloadSuccessMedia.fromJson({ homework_id: '12' })).toThrow(TypeError);
  });
});
