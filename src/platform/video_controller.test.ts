/*
 * Drives a video controller of the test platform through fake time and checks what it tells its
 * listeners. Each case gives the controller a source, advances the clock and compares the
 * statuses, texture ids and published information gathered since the case began. The media are
 * described to the device beforehand, with their length, opening time or failure, so every moment
 * can be worked out in advance. Several cases also count the pending timers, to show that a player
 * at rest leaves none running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { capturePrints } from '../base/print';
import type { VideoController, VideoInfo, VideoPlayerStatus } from './platform';

const clip = '/data/dubbing/clip.mp4';
const stream = 'https://media.example.localhost/video/theme.mp4';

describe('the video controller', () => {
  let device: TestPlatform;
  let controller: VideoController;
  let statuses: VideoPlayerStatus[];
  let textures: Array<number | null>;
  let infos: Array<{ at: number; info: VideoInfo }>;
  let startedAt: number;

  // Must be called before a source is set, or the first 'preparing' and the first texture id would
  // be missed. Each piece of information is stamped with the milliseconds since the case began.
  function follow(target: VideoController): void {
    target.onStatusChanged((status) => statuses.push(status));
    target.onTextureIdChanged((id) => textures.push(id));
    target.onVideoInfo((info) => infos.push({ at: Date.now() - startedAt, info }));
  }

  beforeEach(() => {
    // The fake clock comes before the controller and startedAt, so that timers and time stamps
    // share it.
    vi.useFakeTimers();
    capturePrints({ quiet: true });
    device = makeTestPlatform();
    device.media.setClip(clip, { durationMs: 3500, videoSize: { width: 640, height: 360 } });
    device.media.setClip(stream, { durationMs: 100_000, videoSize: { width: 1280, height: 720 } });
    controller = device.video.create();
    statuses = [];
    textures = [];
    infos = [];
    startedAt = Date.now();
    follow(controller);
  });

  afterEach(() => {
    // Disposed while the fake timers are still in place, so whatever the controller clears is on
    // the same clock that scheduled it.
    controller.dispose();
    vi.useRealTimers();
  });

  it('prepares a file source, plays it when asked and has a texture from the source on', async () => {
    expect(controller.textureId).toBeNull();
    await controller.setFileSource(clip);
    expect(controller.status).toBe('preparing');
    expect(controller.textureId).not.toBeNull();
    // Advancing by 0 ms runs what is already due, which is enough for a clip without an opening
    // time to become prepared.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.status).toBe('prepared');
    expect(await controller.getVideoInfo()).toMatchObject({ hasData: true, width: 640, height: 360, duration: 3.5, roundedDuration: 4, position: 0, isPlaying: false });

    await controller.play();
    expect(statuses).toEqual(['preparing', 'prepared', 'playing']);
    // One entry only: the texture id given with the source stays the same through preparing,
    // prepared and playing.
    expect(textures).toEqual([controller.textureId]);
    expect(device.media.opened).toMatchObject([{ kind: 'video', source: { kind: 'deviceFile', path: clip } }]);
  });

  it('with autoplay goes through prepared to playing by itself', async () => {
    await controller.setNetworkSource(stream, { autoPlay: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(['preparing', 'prepared', 'playing']);
  });

  it('publishes its information about once a second while playing and after play, pause, seek, stop and completion', async () => {
    await controller.setFileSource(clip, { autoPlay: true });
    // Playing starts at 0, so information comes at 1000 and 2000, and the pause at 2500 finds the
    // position at 2.5 s.
    await vi.advanceTimersByTimeAsync(2500);
    await controller.pause();
    // Two seconds of pause publish nothing; the next entry is the seek at 4500.
    await vi.advanceTimersByTimeAsync(2000);
    await controller.seekTo(1.6);
    await controller.play();
    // From 1.6 s the clip has 1.9 s left, so it completes at 4500 + 1900 = 6400. The one-second
    // rhythm starts afresh with play, which leaves room for a single report at 5500.
    await vi.advanceTimersByTimeAsync(3000);
    const seen = infos.map(({ at, info }) => [at, info.position, info.roundedPosition, info.isPlaying]);
    expect(seen).toEqual([
      [0, 0, 0, false], // prepared
      [0, 0, 0, true], // play
      [1000, 1, 1, true],
      [2000, 2, 2, true],
      [2500, 2.5, 3, false], // pause
      [4500, 1.6, 2, false], // seek
      [4500, 1.6, 2, true], // play
      [5500, 2.6, 3, true],
      [6400, 3.5, 4, false], // completion
    ]);
    expect(statuses.slice(-2)).toEqual(['playing', 'completed']);
    expect(vi.getTimerCount()).toBe(0);

    await controller.stop();
    expect(controller.status).toBe('stopped');
    expect(controller.videoInfo).toMatchObject({ position: 0, isPlaying: false });
    await controller.refreshVideoInfo();
    // The nine entries above, one for the stop and one for the refresh.
    expect(infos).toHaveLength(11);
  });

  it('does what is asked while preparing once prepared, with the options set before the source', async () => {
    // Opening takes 500 ms, so the seek and the play below both arrive while the controller is
    // still preparing.
    device.media.setClip(stream, { durationMs: 100_000, openMs: 500 });
    controller.setOption('player', 'videotoolbox', 0);
    await controller.setNetworkSource(stream, { headers: { host: ' media.example.localhost' } });
    // Set after the source, this option must not show among those the medium was opened with.
    controller.setOption('format', 'later', 1);
    await controller.seekTo(12.5);
    await controller.play();
    expect(controller.status).toBe('preparing');
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.status).toBe('playing');
    // The clock stops at the very moment of opening, so the position is still exactly where the
    // early seek put it.
    expect(controller.videoInfo?.position).toBe(12.5);
    expect(device.media.opened[0]?.options).toEqual([{ category: 'player', name: 'videotoolbox', value: 0 }]);
    expect(device.media.opened[0]?.source).toEqual({ kind: 'url', url: stream, headers: { host: ' media.example.localhost' } });
  });

  it.each([
    [{ pauseOthers: true }, 'paused'],
    [{}, 'playing'],
  ] as const)('play-or-pause with %o leaves another playing player %s', async (options, other) => {
    const first = device.video.create();
    // The other player must already be playing when the controller is asked to play, otherwise
    // there would be nothing to pause.
    await first.setNetworkSource(stream, { autoPlay: true });
    await controller.setFileSource(clip);
    await vi.advanceTimersByTimeAsync(0);
    await controller.playOrPause(options);
    expect(controller.status).toBe('playing');
    expect(first.status).toBe(other);
    await controller.playOrPause(options);
    expect(controller.status).toBe('paused');
    first.dispose();
  });

  it('after completion plays again from the start, or from where a seek put it', async () => {
    await controller.setFileSource(clip, { autoPlay: true });
    // Longer than the 3.5 s of the clip, so it has run to its end.
    await vi.advanceTimersByTimeAsync(4000);
    expect(controller.status).toBe('completed');
    await controller.play();
    expect(controller.videoInfo?.position).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    // A seek takes the player out of 'completed' into 'paused'; the following play then goes on
    // from 2 s instead of starting over.
    await controller.seekTo(2);
    expect(controller.status).toBe('paused');
    await controller.play();
    expect(controller.videoInfo?.position).toBe(2);
  });

  it('reset drops the source and its texture; a new source gets a new texture', async () => {
    await controller.setFileSource(clip, { autoPlay: true });
    await vi.advanceTimersByTimeAsync(1000);
    // Kept here because the reset takes the id away from the controller.
    const first = controller.textureId;
    await controller.reset();
    expect(controller.status).toBe('idle');
    expect(controller.videoInfo?.hasData).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Without a source there is nothing to play, so the call changes no status and does not throw.
    await controller.play();
    expect(controller.status).toBe('idle');

    await controller.setNetworkSource(stream);
    expect(textures).toEqual([first, null, controller.textureId]);
    expect(controller.textureId).not.toBe(first);
  });

  // The last column is how long to wait: a failed opening shows at once, while a break at 1000 ms
  // is looked for at 1500.
  it.each([
    ['cannot be opened', { openError: 'not supported' }, 0],
    ['breaks off while playing', { durationMs: 3500, failAtMs: 1000 }, 1500],
  ])('a medium that %s ends in the error status', async (_case, failing, after) => {
    device.media.setClip(clip, failing);
    await controller.setFileSource(clip, { autoPlay: true });
    await vi.advanceTimersByTimeAsync(after);
    expect(controller.status).toBe('error');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused autoplay leaves the medium prepared', async () => {
    // NotAllowedError is what a browser answers when it refuses to start playback. It must not
    // count as a broken medium, so the status stays short of 'error'.
    device.media.setClip(clip, { playError: 'NotAllowedError' });
    await controller.setFileSource(clip, { autoPlay: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.status).toBe('prepared');
  });

  it('keeps a volume from 0 to 100, whole, for every source', async () => {
    expect(await controller.getVolume()).toBe(100);
    // Rounded to a whole number and held within the range: 37.6 becomes 38, 250 becomes 100 and -5
    // becomes 0. The final 0 is what the new source must still have below.
    for (const [given, kept] of [
      [37.6, 38],
      [250, 100],
      [-5, 0],
    ]) {
      await controller.setVolume(given ?? 0);
      expect(await controller.getVolume()).toBe(kept);
    }
    await controller.setFileSource(clip);
    expect(await controller.getVolume()).toBe(0);
  });

  it('once disposed tells nobody anything and plays nothing', async () => {
    await controller.setFileSource(clip, { autoPlay: true });
    await vi.advanceTimersByTimeAsync(500);
    controller.dispose();
    expect(statuses.at(-1)).toBe('disposed');
    expect(textures.at(-1)).toBeNull();
    // Counted after the disposal has sent its own last status and null texture, so anything the
    // later calls publish would show as a difference.
    const seen = [statuses.length, infos.length];
    await controller.setNetworkSource(stream, { autoPlay: true });
    await controller.refreshVideoInfo();
    await vi.advanceTimersByTimeAsync(2000);
    expect([statuses.length, infos.length]).toEqual(seen);
    expect(controller.status).toBe('disposed');
    expect(vi.getTimerCount()).toBe(0);
  });
});
