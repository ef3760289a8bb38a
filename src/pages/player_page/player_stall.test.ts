/*
 * Checks how playback recovers from a stream that stands still, and which address an item is
 * opened from. The stall rule and the naming of the copy are tried on plain values. The restart
 * and the fallbacks run through an opened page, with clips, ping replies and host faults arranged
 * beforehand because opening already starts the probe and the pings. The results are read from the
 * sources the player was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { homeworkPlayer, libraryPlayer, until, usePlayerApp } from '../../../test/support/player_page';
import { useServiceHarness } from '../../../test/support/service_harness';
import { Loading } from '../../widgets/loading';
import { StallWatch } from './stall_watch';
import { transcodedCandidate } from './transcode_probe';

const harness = useServiceHarness();
const player = usePlayerApp(harness, { at: new Date('2024-03-12T10:00:00+08:00') });

describe('a stalled stream', () => {
  it('counts as stalled at the third report that repeats the position while playing, and any move clears it', () => {
    const watch = new StallWatch();
    // The watch is shared between calls, so a list goes on from the position and state the
    // previous one left.
    const stalledAfter = (positions: number[], playing = true): boolean[] =>
      positions.map((position) => {
        watch.report(playing, position, 100);
        return watch.isStalled;
      });
    // The first 12 is a move away from 11; the next three are repeats 1, 2 and 3, so the fifth
    // report stalls.
    expect(stalledAfter([11, 12, 12, 12, 12])).toEqual([false, false, false, false, true]);
    expect(stalledAfter([12, 13])).toEqual([true, false]);
    // Paused: an unchanged position is no stall.
    expect(stalledAfter([13, 13, 13, 13], false)).toEqual([false, false, false, false]);
    // A position of 0 after progress is ignored; the position is kept.
    expect([stalledAfter([0]), watch.lastPosition]).toEqual([[false], 13]);
  });

  it('is never the end of the item', () => {
    const watch = new StallWatch();
    // 100 is repeated four times, more than a stall needs, but here the position equals the
    // duration.
    for (const position of [99, 100, 100, 100, 100, 100]) watch.report(true, position, 100);
    expect(watch.isStalled).toBe(false);
  });

  it('starts again where it stood at the first quick ping reply; 0 ms, slow replies and time-outs do not count', async () => {
    const url = `${harness.standin.data.mediaBaseUrl}/media/70301_l.mp4`;
    player.app.platform.media.setClip(url, { durationMs: 20_000, stallAtMs: 4000 });
    // Echo requests go out at once and every 3 s: three before the stall, then the ones under test.
    player.app.platform.ping.scriptEchoes([{ timeMs: 35 }, { timeMs: 35 }, { timeMs: 35 }, { timeMs: 0.4 }, { timeMs: 600 }, { timeout: true }, { timeMs: 35 }]);
    const state = await player.open(libraryPlayer(703, 'video'));
    expect(player.app.platform.ping.sessions().map((session) => session.host)).toEqual(['media.sorvel.localhost']);
    await vi.advanceTimersByTimeAsync(7000);
    expect([state.stall.isStalled, state.stall.lastPosition]).toEqual([true, 4]);
    // Has to be in place before the restart, or the reopened stream would stop at 4 s again.
    player.app.platform.media.setClip(url, { durationMs: 20_000 });
    // 7 s + 11 s = 18 s, when the seventh echo goes out. The 0.4 ms reply (floored to 0), the 600
    // ms one and the time-out are over by then; the quick reply is still 35 ms away.
    await vi.advanceTimersByTimeAsync(11_000);
    await until(() => true);
    expect(player.openedPaths()).toEqual(['/media/70301_l.mp4']);
    await vi.advanceTimersByTimeAsync(40);
    // Opening comes before the seek and the play, so a second source alone would be too early to
    // check the position.
    await until(() => player.openedPaths().length === 2 && state.mediaController.status === 'playing', 'the restart');
    const reopened = player.app.platform.media.opened.at(-1)?.source;
    expect(reopened).toEqual({ kind: 'url', url, headers: { host: ' media.sorvel.localhost' } });
    expect([state.mediaController.videoInfo?.roundedPosition, state.stall.isStalled, Loading.isVisible]).toEqual([4, false, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.mediaController.videoInfo?.roundedPosition).toBe(5);
  });
});

describe('the transcoded copy', () => {
  // The suffix goes before the extension, whose case is kept; a name that already has it, or an
  // mp3, stays unchanged.
  it.each([
    ['https://m.test/a/7011.mp4', 'https://m.test/a/7011_l.mp4'],
    ['https://m.test/a/7011.MP4', 'https://m.test/a/7011_l.MP4'],
    ['https://m.test/a/7011_l.MP4', 'https://m.test/a/7011_l.MP4'],
    ['https://m.test/a/6011.mp3', 'https://m.test/a/6011.mp3'],
  ])('of %s is asked for at %s', (url, candidate) => {
    expect(transcodedCandidate(url)).toBe(candidate);
  });

  // A function, so that the address is read when a case runs, not while the table is being built.
  const media = (): string => harness.standin.data.mediaBaseUrl;
  const port = (): string => new URL(media()).port;

  it.each<[string, () => void, () => string]>([
    ['plays when the media host has it', () => undefined, () => `${media()}/media/7011_l.mp4`],
    [
      'plays by address when only a retry by address reached the host',
      () => void harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/media/7011_l.mp4', kind: 'drop', times: 1 }),
      () => `http://127.0.0.1:${port()}/media/7011_l.mp4`,
    ],
    ['is passed over for the listed file when it is missing', () => void harness.standin.faults.add({ path: '/media/7011_l.mp4', kind: 'status', status: 404 }), () => `${media()}/media/7011.mp4`],
  ])('%s; the player\'s "host" names the listed host', async (_case, arrange, expected) => {
    arrange();
    player.storeHomeworkBatch(701);
    await player.open(homeworkPlayer(7011, 'video'));
    // The header is built from the item's listed address, so it keeps the host name even where the
    // opened one is 127.0.0.1.
    expect(player.app.platform.media.opened[0]?.source).toEqual({ kind: 'url', url: expected(), headers: { host: ' media.sorvel.localhost' } });
  });
});
