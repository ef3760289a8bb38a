/**
 * The dubbing controls over a fake player on the virtual clock: the bar's shares, the
 * picture's shape and turn, the refresh while a picture exists, the tap, the drags with their
 * tooltip, and the brightness given back when the controls go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../test/support/home_app';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import type { VideoController, VideoInfo } from '../platform/platform';
import { aspectRatioOf, quarterTurnsOf } from './dubbing_ijk_player_wrapper';
import { brightnessTooltip, DubbingIJKControllerWidgetState, volumeTooltip, type VolumeSource } from './dubbing_ijk_controller_widget';
import { progressBarSegments } from './dubbing_progress_bar';

describe('the progress bar', () => {
  // The marker's flex is 50 throughout, while the strips count in thousandths of the length. Each
  // share is truncated on its own, so 1 of 3 gives 333 and 666, which add up to 999. A strip of
  // share 0 has no segment, and a length of 0 gives an empty row before any division.
  it.each([
    ['at the start', 100, 0, [{ kind: 'marker', flex: 50 }, { kind: 'remaining', flex: 1000 }]],
    ['half way', 100, 50, [{ kind: 'played', flex: 500 }, { kind: 'marker', flex: 50 }, { kind: 'remaining', flex: 500 }]],
    ['at the end', 65, 65, [{ kind: 'played', flex: 1000 }, { kind: 'marker', flex: 50 }]],
    ['a third of the way, truncated', 3, 1, [{ kind: 'played', flex: 333 }, { kind: 'marker', flex: 50 }, { kind: 'remaining', flex: 666 }]],
    ['without a length', 0, 0, []],
  ])('is drawn %s', (_case, max, current, segments) => {
    expect(progressBarSegments(max, current, 50)).toEqual(segments);
  });
});

describe('the picture', () => {
  // A record in which only the shape and the rotation vary; the other fields are filler that the
  // two functions do not read.
  const info = (width: number | null, height: number | null, rotation = 0): VideoInfo => ({ hasData: true, width, height, rotation, duration: 1, position: 0, roundedDuration: 1, roundedPosition: 0, isPlaying: false });

  // The rotation does not swap width and height: 640 by 480 turned by 90 degrees keeps 4 / 3 and
  // gives one turn. A width of 0 falls back to 16 / 9 although the height is known, as does a
  // missing record.
  it.each([
    [info(640, 480, 90), 4 / 3, 1],
    [info(1920, 1080, 270), 16 / 9, 3],
    [info(0, 480), 16 / 9, 0],
    [null, 16 / 9, 0],
  ])('of %j has the aspect %d and %d quarter turns', (record, aspect, turns) => {
    expect([aspectRatioOf(record), quarterTurnsOf(record)]).toEqual([aspect, turns]);
  });
});

describe('the tooltip', () => {
  // The rows stand on both sides of the icon changes: 50 still has volumeUp and 49 has volumeDown,
  // 1 keeps volumeDown and 0 has volumeMute.
  it.each([
    [100, 'volumeUp', '100'],
    [50, 'volumeUp', '50'],
    [49, 'volumeDown', '49'],
    [1, 'volumeDown', '1'],
    [0, 'volumeMute', '0'],
  ])('shows the volume %d with %s', (volume, icon, text) => {
    expect(volumeTooltip(volume)).toEqual({ icon, text });
  });

  // Brightness is a fraction shown as a percentage, so 0.66 reads 66, unlike the volume, which is
  // shown as it is.
  it.each([
    [1, 'brightnessHigh', '100'],
    [0.66, 'brightnessHigh', '66'],
    [0.5, 'brightnessMedium', '50'],
    [0.33, 'brightnessLow', '33'],
  ])('shows the brightness %d with %s', (brightness, icon, text) => {
    expect(brightnessTooltip(brightness)).toEqual({ icon, text });
  });
});

describe('the controls', () => {
  let platform: TestPlatform;
  let stack: PageStack;
  let controller: VideoController;
  let state: DubbingIJKControllerWidgetState;

  beforeEach(async () => {
    // The clock is faked before the platform and the player are made, so timers they start run on
    // virtual time.
    vi.useFakeTimers();
    platform = makeTestPlatform();
    stack = openPageStack(['dubbing_entry_page/812/0/unfinished']);
    controller = platform.video.create();
    await controller.setFileSource('/d/clip.mp4');
    // Advancing by 0 lets due timers and waiting promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  });

  // Each test has to call open(), since the state is disposed here. The last test has already
  // disposed its own, so dispose() must bear a second call.
  afterEach(() => {
    state.dispose();
    controller.dispose();
    vi.useRealTimers();
  });

  function open(volumeSource: VolumeSource = 'system'): DubbingIJKControllerWidgetState {
    state = new DubbingIJKControllerWidgetState({ controller, volumeSource, width: 980, height: 600, markerFlex: 70 }, stack.context);
    // Nothing is rendered here, so the test itself starts the state's life cycle, as afterEach
    // ends it.
    state.initState();
    return state;
  }

  it('asks for the information every second while the player has a picture, and stops without one', async () => {
    const infos: VideoInfo[] = [];
    controller.onVideoInfo((info) => infos.push(info));
    open();
    await vi.advanceTimersByTimeAsync(3000);
    // Three records in 3000 ms, at one a second, mean that opening the controls asks for none by
    // itself.
    expect(infos).toHaveLength(3);
    await controller.reset();
    // The count is taken after the reset has finished, so a record that came during it does not
    // matter; only later ones would break the test.
    const afterReset = infos.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(infos).toHaveLength(afterReset);
  });

  it('hides on a tap and shows again on the next, asking for fresh information at once', async () => {
    const infos: VideoInfo[] = [];
    controller.onVideoInfo((info) => infos.push(info));
    open();
    state.onTap();
    expect([state.isShow, infos.length]).toEqual([false, 0]);
    state.onTap();
    // No virtual time passes, so the one record comes from the second tap and not from the refresh
    // of every second.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.isShow, infos.length]).toEqual([true, 1]);
  });

  it('turns the player\'s volume down a step on the right half and shows it muted at 0', async () => {
    open('media');
    await controller.setVolume(1);
    // The start position is a share of the width and settles what the drag changes; the updates
    // carry only the movement, positive for down. From a volume of 1, a single update reaches 0.
    state.onVerticalDragStart(0.8);
    await state.onVerticalDragUpdate(4);
    expect([await controller.getVolume(), state.tooltip]).toEqual([0, { icon: 'volumeMute', text: '0' }]);
  });

  it('steps the system volume on the right half of a page that uses it', async () => {
    open('system');
    const before = await platform.volume.current();
    // 0.51 lies just right of the middle, while the brightness test's 0.5 still belongs to the
    // left half. The result is compared with the level read before, so the size of a step does not
    // matter.
    state.onVerticalDragStart(0.51);
    await state.onVerticalDragUpdate(-3);
    expect(await platform.volume.current()).toBeGreaterThan(before);
    expect(state.tooltip?.text).toBe(String(await platform.volume.current()));
  });

  it('raises the brightness on the left half up to 1, hides the tooltip at the drag\'s end, and gives the brightness back when it goes', async () => {
    open();
    await platform.brightness.set(0.99);
    state.onVerticalDragStart(0.5);
    // From 0.99 an upward step would pass the top, so the exact 1 shows that the value is capped.
    await state.onVerticalDragUpdate(-2);
    expect([await platform.brightness.current(), state.tooltip]).toEqual([1, { icon: 'brightnessHigh', text: '100' }]);
    state.onVerticalDragEnd();
    expect(state.tooltip).toBeNull();
    // An update after the drag's end must not bring the tooltip back.
    await state.onVerticalDragUpdate(-2);
    expect(state.tooltip).toBeNull();
    state.dispose();
    // dispose() is not awaited, so the asynchronous work of giving the brightness back gets its
    // turn here before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.brightness.app).toBeNull();
  });
});
