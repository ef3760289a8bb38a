/*
 * Checks the ffmpeg command lines as exact text, then a whole synthesis with the native side
 * replaced by a scripted channel. No ffmpeg runs: the script only answers or throws, and the test
 * platform records what was sent. The expected lists of the synthesis tests come from
 * buildCommandList itself, whose text the first group pins down. The date is fixed because the
 * output name contains the current milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../base/print';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { dubbingSynthesisMethod, VelmoraFfmpeg, velmoraFfmpegChannel } from './velmora_ffmpeg';

const dir = '/storage/emulated/0/Android/data/com.velmora.student/files/dubbing';
const acc = `${dir}/audio_1700000000000_1.mp4`;

let device: TestPlatform;

beforeEach(() => {
  capturePrints({ quiet: true });
  device = makeTestPlatform();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_740_816_000_123);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the command lines', () => {
  it('raise each recording, then lay every one at its start over the accompaniment, both channels alike', () => {
    // 1.2341 s is 1234.1 ms and is rounded up to 1235. The accompaniment is input 0 and gets
    // neither volume line nor delay, yet it counts in the mix: three recordings give amix=4.
    const lines = VelmoraFfmpeg.buildCommandList([`${dir}/12_502_0_1.mp3`, `${dir}/12_502_1_2.mp3`, `${dir}/12_502_2.mp3`], [0, 1.2341, 4.5], acc, `${dir}/out.mp4`);
    expect(lines).toEqual([
      `-i ${dir}/12_502_0_1.mp3 -vcodec copy -af "volume=23dB" ${dir}/12-502-0-1.mp3`,
      `-i ${dir}/12_502_1_2.mp3 -vcodec copy -af "volume=23dB" ${dir}/12-502-1-2.mp3`,
      `-i ${dir}/12_502_2.mp3 -vcodec copy -af "volume=23dB" ${dir}/12-502-2.mp3`,
      `-i ${acc} -i ${dir}/12-502-0-1.mp3 -i ${dir}/12-502-1-2.mp3 -i ${dir}/12-502-2.mp3 -filter_complex "[1]adelay=0|0[aud1];[2]adelay=1235|1235[aud2];[3]adelay=4500|4500[aud3];[0][aud1][aud2][aud3]amix=4" -c:v copy ${dir}/out.mp4`,
    ]);
  });

  it.each([
    ['underscores of the folder stay', '/data/my_app/dub_bing/1_2_3.mp3', '/data/my_app/dub_bing/1-2-3.mp3'],
    ['a name without "_" never names the recording itself', '/data/dubbing/take.mp3', '/data/dubbing/-take.mp3'],
  ])('the louder copy lies beside the recording: %s', (_case, recording, copy) => {
    // If the copy of "take.mp3" had the same path, deleting stale copies would remove the
    // recording before ffmpeg could read it.
    expect(VelmoraFfmpeg.tempPath(recording)).toBe(copy);
  });

  it('refuse start times that do not match the recordings', () => {
    // The lengths are compared before the line is built; otherwise the missing second start would
    // count as 0 and sentence 2 would play at the very beginning.
    expect(() => VelmoraFfmpeg.buildAudioVideoSynthesis([`${dir}/a.mp3`, `${dir}/b.mp3`], [1], acc, `${dir}/out.mp4`)).toThrow('2 recordings but 1 start times');
  });
});

describe('a synthesis', () => {
  const recordings = [`${dir}/12_502_0_1740.mp3`, `${dir}/12_502_1.mp3`];

  it('deletes stale copies first, hands the lines over and answers the new video beside the accompaniment', async () => {
    // This is the path tempPath gives for the first recording, as if an earlier run had left its
    // louder copy there.
    await device.files.writeBytes(`${dir}/12-502-0-1740.mp3`, new Uint8Array([1]));
    const seen: boolean[] = [];
    device.channels.script(velmoraFfmpegChannel, dubbingSynthesisMethod, async () => {
      // Looks at the moment the call arrives, so it proves the order: the copy must be gone before
      // the native side starts, not just by the end.
      seen.push(await device.files.exists(`${dir}/12-502-0-1740.mp3`));
      return 'success';
    });

    const first = await VelmoraFfmpeg.dubbingSynthesis(recordings, [0.5, 3], acc);
    // The name differs between runs only through the clock, so time has to move for the second
    // video to get its own path.
    vi.setSystemTime(1_740_816_000_456);
    const second = await VelmoraFfmpeg.dubbingSynthesis(recordings, [0.5, 3], acc);

    expect([first, second]).toEqual([`${dir}/audio_1700000000000_1_final_url_1740816000123.mp4`, `${dir}/audio_1700000000000_1_final_url_1740816000456.mp4`]);
    expect(seen).toEqual([false, false]);
    // Only the first call is compared, so the expected list is built with the first output path.
    const [call] = device.channels.calls;
    expect(call?.args).toEqual({ commandList: VelmoraFfmpeg.buildCommandList(recordings, [0.5, 3], acc, first) });
  });

  it('answers the native failure followed by the lines it sent', async () => {
    // Any answer but 'success' counts as a failure, yet the promise resolves. A caller has to tell
    // the failure text from a path by itself.
    device.channels.script(velmoraFfmpegChannel, dubbingSynthesisMethod, () => 'error');
    const lines = VelmoraFfmpeg.buildCommandList(recordings, [0.5, 3], acc, `${dir}/audio_1700000000000_1_final_url_1740816000123.mp4`);
    expect(await VelmoraFfmpeg.dubbingSynthesis(recordings, [0.5, 3], acc)).toBe(`error, [${lines.join(', ')}]`);
  });

  it('fails before sending anything when a sentence has no recording, and when the channel fails', async () => {
    // The channel would succeed here, so the rejection can only come from the path check, and the
    // empty call list shows that it comes before sending. Sentences are counted from 1, so index 1
    // is reported as sentence 2.
    device.channels.script(velmoraFfmpegChannel, dubbingSynthesisMethod, () => 'success');
    await expect(VelmoraFfmpeg.dubbingSynthesis([recordings[0], null], [0.5, 3], acc)).rejects.toThrow('sentence 2 has no path');
    expect(device.channels.calls).toEqual([]);

    device.channels.script(velmoraFfmpegChannel, dubbingSynthesisMethod, () => {
      throw new Error('channel down');
    });
    await expect(VelmoraFfmpeg.dubbingSynthesis(recordings, [0.5, 3], acc)).rejects.toThrow('channel down');
  });
});
