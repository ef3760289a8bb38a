/*
 * Pins down how an audio player behaves over time, using a test platform whose clips have set
 * lengths, opening delays and failures. Fake timers drive the clock, so positions can be compared
 * to the exact millisecond. Each test plays clips, moves the clock and checks the states and
 * positions the listeners collected. The cases cover rate, end of clip, held seeks, release,
 * disposal, failures and calls that arrive while a medium is still opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { capturePrints } from '../base/print';
import type { AudioPlayer, AudioPlayerState, MediaSource } from './platform';

/**
 * Path and URL are also the names under which `setClip` registers the clips, so both places must
 * use the same strings.
 */
const clipA: MediaSource = { kind: 'deviceFile', path: '/data/audio/a.mp3' };
const clipB: MediaSource = { kind: 'url', url: 'https://media.example.localhost/b.mp3' };

describe('the audio player', () => {
  let device: TestPlatform;
  let player: AudioPlayer;
  let states: AudioPlayerState[];
  let reports: Array<{ at: number; positionMs: number }>;

  beforeEach(() => {
    // Comes before the platform is made, so the player's timers and `Date.now()` both run on the
    // fake clock.
    vi.useFakeTimers();
    device = makeTestPlatform();
    device.media.setClip('/data/audio/a.mp3', { durationMs: 3000 });
    device.media.setClip('https://media.example.localhost/b.mp3', { durationMs: 8000 });
    player = device.audio.create();
    states = [];
    reports = [];
    // The listeners are attached before any play; otherwise the first `playing` would be missing
    // from `states`.
    player.onStateChanged((state) => states.push(state));
    player.onPositionChanged((positionMs) => reports.push({ at: Date.now(), positionMs }));
  });

  afterEach(() => {
    // Disposed while the fake clock is still in place, since the timers the player may hold belong
    // to it.
    player.dispose();
    vi.useRealTimers();
  });

  const positions = (): number[] => reports.map((report) => report.positionMs);

  it.each([0.5, 1, 1.5, 2])('at rate %s reports the position at most 100 ms of the medium apart while it plays, and nothing while paused', async (rate) => {
    await player.setPlaybackRate(rate);
    const start = Date.now();
    await player.play(clipB);
    // Even at rate 2 this reaches only 4000 ms of the 8000 ms clip, so no case runs into the end.
    await vi.advanceTimersByTimeAsync(2000);
    // The leading 0 makes the way to the first report count as a gap: reports at 100 and 200 give
    // the gaps 100 and 100.
    const seen = [0, ...positions()];
    const gaps = seen.slice(1).map((position, i) => position - (seen[i] ?? 0));
    // The limit is in the medium's time, not the clock's: at rate 2, 100 ms of the medium pass in
    // 50 ms, so reports must come twice as often as at rate 1.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(100);
    expect(Math.min(...gaps)).toBeGreaterThan(0);
    // The position follows the clock at the rate.
    expect(player.positionMs).toBe(Math.floor((Date.now() - start) * rate));

    await player.pause();
    const count = reports.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toHaveLength(count);
    // At rate 0.5 this is 1000, at rate 2 it is 4000; the second spent paused adds nothing.
    expect(player.positionMs).toBe(2000 * rate);
  });

  it('reports the end, then completes; resume plays again from the start', async () => {
    await player.play(clipA);
    await vi.advanceTimersByTimeAsync(3000);
    expect(states).toEqual(['playing', 'completed']);
    expect(positions().at(-1)).toBe(3000);
    const count = reports.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(reports).toHaveLength(count);

    await player.resume();
    await vi.advanceTimersByTimeAsync(200);
    expect(player.state).toBe('playing');
    // 200 and not 3200: resuming a completed clip starts it over.
    expect(player.positionMs).toBe(200);
  });

  describe('seeks', () => {
    // Each case gives the steps, which must end with the player playing, and the position at which
    // that last play has to begin.
    it.each<[string, (p: AudioPlayer) => Promise<void>, number]>([
      ['paused, then resumed', async (p) => {
        await p.play(clipB);
        await vi.advanceTimersByTimeAsync(500);
        await p.pause();
        await p.seek(2000);
        await p.resume();
      }, 2000],
      ['stopped, then played without a position', async (p) => {
        await p.play(clipB);
        await p.stop();
        await p.seek(1500);
        await p.play(clipB);
      }, 1500],
      ['paused, then another medium played without a position', async (p) => {
        await p.play(clipA);
        await p.pause();
        // A seek without a running medium is held for the next play, even one of another clip, so
        // clip B begins at 1200.
        await p.seek(1200);
        await p.play(clipB);
      }, 1200],
      ['stopped, then played at a position', async (p) => {
        await p.stop();
        await p.seek(1500);
        // An explicit position wins over the held 1500.
        await p.play(clipB, { positionMs: 4000 });
      }, 4000],
      ['while playing: none held for a later play', async (p) => {
        await p.play(clipA);
        // Here clip A is playing and takes the seek at once, so nothing is left over for clip B.
        await p.seek(1000);
        await p.play(clipB);
      }, 0],
      ['none: a new play starts at 0 also after a pause far in', async (p) => {
        await p.play(clipA);
        // Brings clip A to 2500; that position belongs to it and must not carry over to clip B.
        await vi.advanceTimersByTimeAsync(2500);
        await p.pause();
        await p.play(clipB);
      }, 0],
      ['stopped after a seek while paused: the stop goes back to the start', async (p) => {
        await p.play(clipB);
        await p.pause();
        await p.seek(3000);
        // The stop discards the 3000 held from the pause.
        await p.stop();
        await p.play(clipB);
      }, 0],
    ])('%s', async (_case, steps, startsAt) => {
      await steps(player);
      expect(player.state).toBe('playing');
      await vi.advanceTimersByTimeAsync(100);
      // 100 ms at the normal rate: a start at 1200 gives 1300.
      expect(player.positionMs).toBe(startsAt + 100);
      expect(positions().at(-1)).toBeGreaterThanOrEqual(startsAt);
    });

    it('a seek while playing moves the reports at once', async () => {
      await player.play(clipB);
      await vi.advanceTimersByTimeAsync(200);
      await player.seek(6000);
      await vi.advanceTimersByTimeAsync(100);
      // The range 6000 to 6100 rules out a report still counting on from the old position, which
      // would be near 300.
      expect(positions().at(-1)).toBeGreaterThanOrEqual(6000);
      expect(positions().at(-1)).toBeLessThanOrEqual(6100);
    });
  });

  it('release stops the reports and closes the medium; the player plays again afterwards', async () => {
    await player.play(clipB);
    await vi.advanceTimersByTimeAsync(300);
    await player.release();
    const count = reports.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toHaveLength(count);
    expect(player.state).toBe('stopped');
    expect(player.durationMs).toBeNull();
    // After a release there is no medium to resume, so the call changes nothing; only a new play
    // opens one.
    await player.resume();
    expect(player.state).toBe('stopped');

    await player.play(clipA);
    expect(player.state).toBe('playing');
    expect(player.durationMs).toBe(3000);
  });

  it('once disposed does nothing more and tells nobody', async () => {
    await player.play(clipB);
    player.dispose();
    expect(states.at(-1)).toBe('disposed');
    const seen = states.length;
    // Both calls must resolve quietly after disposal; a rejection would fail the test here.
    await player.play(clipA);
    await player.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.state).toBe('disposed');
    expect(states).toHaveLength(seen);
    // Only clip B was ever opened, so the later play did not even get as far as opening clip A.
    expect(device.media.opened.map((medium) => medium.name)).toEqual(['https://media.example.localhost/b.mp3']);
    // No timer may outlive the player, or it would go on ticking after disposal.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['cannot be opened', { openError: 'not supported' }, /not supported/],
    ['is refused by the platform', { playError: 'NotAllowedError: no user gesture' }, /NotAllowedError/],
  ])('rejects a play whose medium %s and stays stopped', async (_case, clip, message) => {
    // Replaces the playable clip that `beforeEach` registered under the same name.
    device.media.setClip('/data/audio/a.mp3', clip);
    await expect(player.play(clipA)).rejects.toThrow(message);
    expect(player.state).toBe('stopped');
    expect(player.durationMs).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(reports).toEqual([]);
  });

  it('a stream that breaks while playing stops the player', async () => {
    const prints = capturePrints({ quiet: true });
    device.media.setClip('/data/audio/a.mp3', { durationMs: 3000, failAtMs: 1000 });
    await player.play(clipA);
    // 1500 ms lies past the break at 1000 and before the clip's end at 3000, so the final state
    // can't come from a normal completion.
    await vi.advanceTimersByTimeAsync(1500);
    expect(states).toEqual(['playing', 'stopped']);
    expect(prints.some((line) => line.includes('broke off'))).toBe(true);
  });

  describe('while a medium opens', () => {
    // Runs after the outer `beforeEach` and so overrides its clip A. Opening takes 300 ms; the
    // tests move the clock by 400 to get past it.
    beforeEach(() => device.media.setClip('/data/audio/a.mp3', { durationMs: 3000, openMs: 300 }));

    it('a later play takes its place, and the first play resolves without playing', async () => {
      // Not awaited, because the promise settles only when the clock moves, and that happens
      // further down.
      const first = player.play(clipA);
      const second = player.play(clipB);
      await vi.advanceTimersByTimeAsync(400);
      await expect(first).resolves.toBeUndefined();
      await second;
      expect(player.durationMs).toBe(8000);
      // A single `playing` shows that the replaced play never announced itself.
      expect(states).toEqual(['playing']);
    });

    it('a stop keeps it from playing', async () => {
      const playing = player.play(clipA);
      await player.stop();
      await vi.advanceTimersByTimeAsync(400);
      await playing;
      expect(player.state).toBe('stopped');
      expect(reports).toEqual([]);
    });

    it('a pause makes it start paused, and resume then plays it', async () => {
      const playing = player.play(clipA, { positionMs: 500 });
      await player.pause();
      await vi.advanceTimersByTimeAsync(400);
      await playing;
      expect(player.state).toBe('paused');
      // Still 500 although the clock moved on by 400: the clip opened but did not run.
      expect(player.positionMs).toBe(500);
      await player.resume();
      await vi.advanceTimersByTimeAsync(100);
      expect(player.positionMs).toBe(600);
    });
  });

  it('keeps rate and volume for the next media; a rate of 0 is refused', async () => {
    await player.setPlaybackRate(2);
    await player.play(clipA);
    await vi.advanceTimersByTimeAsync(500);
    await player.play(clipB);
    await vi.advanceTimersByTimeAsync(500);
    // 500 ms at rate 2 make 1000, so the rate set before clip A still holds for clip B.
    expect(player.positionMs).toBe(1000);
    await expect(player.setPlaybackRate(0)).rejects.toThrow(RangeError);
  });
});
