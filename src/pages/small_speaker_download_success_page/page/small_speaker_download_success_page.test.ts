/*
 * Checks how a list answer from the backend becomes the rows of the page, by calling
 * readDownloadedAudios directly with no page or network. One test covers filtering, order and
 * dates, the other the answers that must give null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../../../base/print';
import { useTimeZone } from '../../../../test/support/home_app';
import { readDownloadedAudios } from './small_speaker_download_success_page';

// The createon text carries no offset, so the zone is pinned to keep dates independent of the
// machine.
useTimeZone('Asia/Shanghai');

/**
 * A valid entry by default; `extra` is spread last, so a case can spoil a single field.
 */
const entry = (audioId: number, status: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: audioId * 10,
  homework_id: 601,
  audio_id: audioId,
  url: `http://media/${audioId}.mp3`,
  homework_name: '三月听力',
  name: `Song ${audioId}`,
  status,
  createon: '2021-03-05T10:00:00',
  updateon: 'abc',
  device_id: 'SPK1',
  duration: 95,
  ...extra,
});

beforeEach(() => {
  capturePrints({ quiet: true });
});

describe('the list of audio on the speaker', () => {
  it('shows what the speaker holds or fetches, in order, with the dates as month.day', () => {
    // Status 2 is dropped, the unknown 5 stays with a null status, and the unreadable updateon
    // becomes an empty text.
    const medias = readDownloadedAudios({ code: 200, data: [entry(1, 1), entry(2, 2), entry(3, 0), entry(4, 5)] });
    expect(medias?.map((media) => [media.audioId, media.downloadStatus, media.createon, media.updateon])).toEqual([
      [1, 'DOWNLOADED', '03.05', ''],
      [3, 'DOWNLOAD_LOADING', '03.05', ''],
      [4, null, '03.05', ''],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['the code-500 envelope', { code: 500, message: '当前网络不可用，请检查你的网络设置~' }],
    ['data that is no list', { code: 200, data: {} }],
    ['an entry whose duration is text', { code: 200, data: [entry(1, 1), entry(2, 1, { duration: '95' })] }],
    ['an entry without its device', { code: 200, data: [entry(1, 1, { device_id: null })] }],
    ['an entry that is no object', { code: 200, data: [entry(1, 1), 7] }],
  ])('keeps what was shown for %s', (_name, answer) => {
    // One bad entry rejects the whole list, even beside a good one.
    expect(readDownloadedAudios(answer)).toBeNull();
  });
});
