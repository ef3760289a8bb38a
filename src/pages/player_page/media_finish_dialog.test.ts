/*
 * Drives the finish overlay on a fake platform and a fake clock: `show` opens it over a page stack
 * with an end step that counts its runs, and the tests move the clock to the moments where the
 * overlay or that count must change. The variables below are shared by the tests and refilled by
 * `setUp`, which has to run before `show`, since the context comes from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMedia } from '../../../test/support/fake_media';
import { openPageStack } from '../../../test/support/home_app';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { capturePrints } from '../../base/print';
import type { DeviceProfileName } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { MediaFinishDialog, trophySoundAsset } from './media_finish_dialog';

let device: TestPlatform;
let context: BuildContext;
let finished: number;
let soundName: string;

async function setUp(profile: DeviceProfileName = 'android-phone'): Promise<void> {
  device = makeTestPlatform({ profile });
  // The name the fake media gives to a source made of exactly these bytes, so a test can tell that
  // the trophy sound was opened and nothing else. It is worked out before the clock is faked.
  soundName = FakeMedia.nameOf({ kind: 'bytes', bytes: await device.assets.load(trophySoundAsset) });
  vi.useFakeTimers();
  context = openPageStack(['media_player_page/1/video/library/0/0']).context;
  finished = 0;
}

function show(coins: number | null = 3): void {
  MediaFinishDialog.show(context, coins, () => finished++);
}

/** Until the sound has been started: the asset, 300 µs, the first animation frame. */
async function untilSound(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

beforeEach(async () => {
  capturePrints({ quiet: true });
  await setUp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the finish overlay', () => {
  // Times add up from `show`: 20 + 1020 ms completes the 1000 ms rise and fade, 950 more makes
  // 1990, still short of 2 s after the sound, and the last 20 pass it.
  it('shows the coins rising, plays the trophy, and goes 2 s after the sound with its end step once', async () => {
    show(3);
    const body = MediaFinishDialog.shown;
    expect([body?.widget.coins, body?.moveOffset, body?.opacity]).toEqual([3, 0, 0]);
    await untilSound();
    expect(device.media.opened.map((medium) => medium.name)).toEqual([soundName]);
    await vi.advanceTimersByTimeAsync(1020);
    expect([Math.round(body?.moveOffset ?? 0), body?.opacity]).toEqual([-30, 1]);
    await vi.advanceTimersByTimeAsync(950);
    expect([MediaFinishDialog.isVisible, finished]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(20);
    expect([MediaFinishDialog.isVisible, finished, body?.audioPlayer.state]).toEqual([false, 1, 'disposed']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(finished).toBe(1);
  });

  it('shows 0 for missing coins', () => {
    show(null);
    expect(MediaFinishDialog.shown?.widget.coins).toBe(0);
  });

  // The delayed end step sits on a plain timer that the overlay's disposal does not cancel, so it
  // still fires 2 s after the sound.
  it('tapped away during the animation it goes at once, and the end step keeps its time', async () => {
    show();
    await untilSound();
    MediaFinishDialog.shown?.tap();
    expect([MediaFinishDialog.isVisible, finished]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(finished).toBe(1);
  });

  it.each([
    ['tapped away', () => MediaFinishDialog.shown?.tap()],
    ['replaced by another', () => MediaFinishDialog.show(context, 1, () => undefined)],
    ['taken away with its page', () => MediaFinishDialog.dismiss()],
  ])('%s before its animation starts, it runs its end step at once, and once', async (_case, end) => {
    // No timer has run between these two calls, so the animation has not started and disposal
    // itself must run the end step.
    show();
    end();
    expect([finished, device.media.opened]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(finished).toBe(1);
  });

  // At the check 2010 ms have passed since the first `show` but 1990 since the second. The old
  // timer finds another body shown and leaves it alone.
  it('a replaced overlay that had started keeps its own time and leaves the new one shown', async () => {
    show();
    await untilSound();
    let newer = 0;
    MediaFinishDialog.show(context, 7, () => newer++);
    await vi.advanceTimersByTimeAsync(1990);
    expect([finished, newer, MediaFinishDialog.shown?.widget.coins]).toEqual([1, 0, 7]);
  });

  it('goes on when the sound is refused', async () => {
    device.media.setClip(soundName, { playError: 'autoplay refused' });
    show();
    await vi.advanceTimersByTimeAsync(2020);
    expect([MediaFinishDialog.isVisible, finished]).toEqual([false, 1]);
  });

  it('on iOS plays the sound from the sound-effect folder, written only when missing', async () => {
    MediaFinishDialog.dismiss();
    vi.useRealTimers();
    await setUp('ios');
    show();
    await untilSound();
    const played = device.media.opened.map((medium) => medium.name);
    expect(played).toHaveLength(1);
    expect(played[0]).toMatch(/\/soundEffect\/trophy\.wav$/);
    const path = played[0] ?? '';
    expect(device.files.files.get(path)?.length).toBe((await device.assets.load(trophySoundAsset)).length);
    // Three marker bytes replace the copied sound; were the file written again by the second
    // `show`, they would be gone.
    device.files.files.set(path, new Uint8Array([1, 2, 3]));
    await vi.advanceTimersByTimeAsync(2000);
    show();
    await untilSound();
    expect(device.files.files.get(path)).toEqual(new Uint8Array([1, 2, 3]));
  });
});
