/*
 * Drives the reward overlay's state object by hand, without rendering it, and checks the order of
 * its sound, animations and closing. Two clocks are kept apart: Vitest's fake timers move delays
 * and promises, while `ManualFrames` moves the animations, so a test has to advance both to get
 * through the sequence. The platform, its media player and the print and error sinks are fakes set
 * up before each test, and their records are what the assertions read. Each state built here must
 * be disposed by its test, since timers and frames belong to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import type { DeviceProfileName } from '../../platform/platform';
import type { Disposable } from '../../base/disposable_store';
import { makeBuildContext, type BuildContext } from '../../toolkit/build_context';
import { resetZoneForTests } from '../../base/guarded_zone';
import { ModelScope } from '../../toolkit/model_scope';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayState } from '../../toolkit/overlay';
import { capturePrints } from '../../base/print';
import { elasticOut, type FrameCallback, type FrameScheduler } from '../../toolkit/animation_controller';
import {
  ExerciseRewardAnimationDialog,
  ExerciseRewardAnimationDialogWidgetState,
  LightBgClipper,
  rewardAnimationEnvironment,
  soundStartLimitMs,
  starDelayMs,
  type ExerciseRewardAnimationDialogWidgetProps,
} from './exercise_reward_animation_dialog';
import { FakeMedia } from '../../../test/support/fake_media';
import { rewardSoundAsset } from './reward_sound';

/** Frames that come only when the test pumps them, 16 ms apart. */
class ManualFrames implements FrameScheduler {
  now = 0;
  private pending: FrameCallback[] = [];

  /**
   * Disposing removes the callback by identity and puts a new array in place, so a list that
   * `pump` is walking through is not altered.
   */
  scheduleFrame(callback: FrameCallback): Disposable {
    this.pending.push(callback);
    return { dispose: () => (this.pending = this.pending.filter((item) => item !== callback)) };
  }

  get scheduled(): number {
    return this.pending.length;
  }

  pump(frames = 1): void {
    for (let i = 0; i < frames; i++) {
      this.now += 16;
      const due = this.pending;
      // The queue is emptied before the callbacks run, so an animation that asks for its next
      // frame from inside a callback lands in the following pump. Otherwise a running animation
      // would keep this loop from ending.
      this.pending = [];
      for (const callback of due) callback(this.now);
    }
  }
}

/**
 * `rewardAnimationEnvironment` is shared by the whole module, so its frame source is saved here
 * and put back after each test.
 */
const original = { frames: rewardAnimationEnvironment.frames };

function rootContext(): BuildContext {
  return makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models: new ModelScope() });
}

describe('the reward overlay', () => {
  let frames: ManualFrames;
  let soundBytes: Uint8Array;
  let uncaught: unknown[];
  let prints: readonly string[];
  let testPlatform: TestPlatform;

  // Replaces the platform as a whole. The iOS test calls it again after `beforeEach`, so spies
  // have to be set after that call to sit on the platform in use.
  function setUp(profile: DeviceProfileName = 'android-phone'): void {
    testPlatform = makeTestPlatform({ profile });
  }

  /** The names of the media the overlay's player opened. */
  function played(): string[] {
    return testPlatform.media.opened.map((medium) => medium.name);
  }

  // The fake player names a sound by its bytes, and those are loaded in `beforeEach`, so the name
  // has to be worked out on demand.
  const soundName = (): string => FakeMedia.nameOf({ kind: 'bytes', bytes: soundBytes });

  function makeState(props: Partial<ExerciseRewardAnimationDialogWidgetProps> = {}): ExerciseRewardAnimationDialogWidgetState {
    // `props` comes last in the object, so a test can override any default, and `initState` is
    // called by hand because no widget is mounted to do it.
    const state = new ExerciseRewardAnimationDialogWidgetState({ coins: 5, correctCount: 3, wrongCount: 1, onFinish: () => undefined, ...props }, rootContext());
    state.initState();
    return state;
  }

  /** Lets the timers below a millisecond and the promises between them run. */
  async function turn(): Promise<void> {
    await vi.advanceTimersByTimeAsync(1);
  }

  /** Pumps frames until the content has faded in (or the limit is reached). */
  async function runToEnd(state: ExerciseRewardAnimationDialogWidgetState): Promise<number> {
    // The limit of 400 frames, 6.4 s of frame time, turns a stalled animation into a failed
    // assertion instead of an endless loop. The turn after each frame lets promises start the next
    // stage.
    for (let i = 0; i < 400 && state.contentOpacity < 1; i++) {
      frames.pump();
      await turn();
    }
    return state.contentOpacity;
  }

  beforeEach(async () => {
    setUp();
    // Loaded while the timers are still real, so that the load cannot hang on a clock nobody
    // advances.
    soundBytes = await testPlatform.assets.load(rewardSoundAsset);
    vi.useFakeTimers();
    prints = capturePrints({ quiet: true });
    frames = new ManualFrames();
    uncaught = [];
    rewardAnimationEnvironment.frames = frames;
    // Collects errors that reach the guarded zone, which lets tests check that a failure was
    // reported and not just swallowed.
    resetZoneForTests((error) => uncaught.push(error));
  });

  afterEach(() => {
    rewardAnimationEnvironment.frames = original.frames;
    resetZoneForTests(null);
    vi.useRealTimers();
  });

  it('plays the sound, then runs ribbon, good job, stars, background, light and content one after the other', async () => {
    // The spy is set after the load in `beforeEach`, so it counts only what the state itself
    // loads.
    const loads = vi.spyOn(testPlatform.assets, 'load');
    const state = makeState();
    expect(state.ribbonScale).toBe(0.5);
    expect(state.contentOpacity).toBe(0);
    expect(played()).toEqual([]);

    await turn();
    expect(loads.mock.calls).toEqual([[rewardSoundAsset]]);
    // Guards the name comparison below: an empty asset would otherwise match itself and pass.
    expect(soundBytes.length).toBeGreaterThan(1000);
    expect(played()).toEqual([soundName()]);
    expect(state.audioPlayer.state).toBe('playing');
    expect(prints).toContain('Sound playing successful.');
    await turn();
    expect(state.ribbonController.status).toBe('forward');
    expect(state.showStars).toBe(false);

    // The ribbon grows for 0.5 s: its first frame shows the start, and it overshoots 1 on the way.
    frames.pump();
    expect(state.ribbonScale).toBe(0.5);
    let largest = 0;
    while (state.ribbonController.status !== 'completed') {
      frames.pump();
      largest = Math.max(largest, state.ribbonScale);
    }
    expect(largest).toBeGreaterThan(1);
    expect(state.ribbonScale).toBe(1);
    // The first frame, at 16 ms, only fixes the start. The 500 ms count from there, so the
    // earliest end is 516 and the first frame past it comes at 528.
    expect(frames.now).toBeGreaterThanOrEqual(16 + 500);

    // Then the good job appears, the stars show, and one turn later the rest starts.
    expect(state.showStars).toBe(true);
    expect(state.goodJobGrowthController.status).toBe('forward');
    expect(state.lightFadeController.status).toBe('dismissed');
    await turn();
    expect(state.backgroundSlideController.status).toBe('forward');
    expect(state.lightTurnController.status).toBe('forward');
    expect(state.contentFadeController.status).toBe('forward');

    // Sub-frame controllers: start value on the first frame, end value on the next.
    frames.pump();
    expect(state.goodJobOpacity).toBe(0);
    expect(state.backgroundGapUnits).toBe(0);
    frames.pump();
    expect(state.goodJobOpacity).toBe(1);
    expect(state.backgroundGapUnits).toBe(110);
    expect(state.backgroundOpacity).toBe(1);

    expect(await runToEnd(state)).toBe(1);
    // The light keeps turning: after its 5 s it starts again from 0.
    const turnsSeen: number[] = [];
    // This pumps 323 frames, or 5168 ms, a little more than one 5 s turn, so a restart must fall
    // inside the window wherever the light stood before.
    for (let i = 0; i < 5000 / 16 + 10; i++) {
      frames.pump();
      turnsSeen.push(state.lightTurns);
    }
    // Finds the first frame whose value is lower than the one before it. If the light never
    // restarted this gives -1, and the next assertion fails on an undefined value.
    const restart = turnsSeen.findIndex((turns, i) => i > 0 && turns < (turnsSeen[i - 1] ?? 0));
    expect(turnsSeen[restart - 1]).toBeGreaterThan(0.98);
    expect(turnsSeen[restart]).toBe(0);
    expect(state.lightTurnController.status).toBe('forward');
    state.dispose();
  });

  it('runs the animation and shows the coins and counts when the sound is refused, and prints and reports the refusal', async () => {
    // The refusal is tied to the sound's name and must be set before the state is made, because
    // the state starts loading at once.
    testPlatform.media.setClip(soundName(), { playError: 'play() failed because the user did not interact with the document first.' });
    const state = makeState();
    await turn();
    await turn();
    expect(state.soundFailed).toBe(true);
    expect(prints).toContain('Error while playing sound.');
    // A refused sound is reported exactly once, yet the ribbon below still starts: the failure
    // must not block the reward.
    expect(uncaught).toHaveLength(1);
    expect(String(uncaught[0])).toContain('the user did not interact');
    expect(state.audioPlayer.state).toBe('stopped');
    expect(state.ribbonController.status).toBe('forward');
    expect(await runToEnd(state)).toBe(1);
    state.dispose();
  });

  it.each([
    ['the asset cannot be loaded', () => void vi.spyOn(testPlatform.assets, 'load').mockRejectedValue(new Error('asset assets/audio/exercise_star.mp3: status 404'))],
    ['the player never answers', () => testPlatform.media.setClip(soundName(), { openMs: Infinity })],
  ])('does not hold the reward back when %s', async (_case, arrange) => {
    arrange();
    const state = makeState();
    await turn();
    // The two cases part here. A failed load is known after one turn and reported; a player that
    // never answers raises nothing, so the time limit has to pass before the animation goes on
    // without it.
    if (state.soundFailed) {
      expect(uncaught).toHaveLength(1);
    } else {
      await vi.advanceTimersByTimeAsync(soundStartLimitMs);
      expect(prints).toContain('奖励音效迟迟没有开始，动画先行');
    }
    await turn();
    expect(state.ribbonController.status).toBe('forward');
    expect(await runToEnd(state)).toBe(1);
    state.dispose();
  });

  it('on iOS writes the sound into the sound-effect folder once and plays the file', async () => {
    setUp('ios');
    const path = `${await testPlatform.folders.temporary()}/soundEffect/exercise_star.mp3`;
    const writes = vi.spyOn(testPlatform.files, 'writeBytes');
    const first = makeState();
    await turn();
    expect(testPlatform.files.files.get(path)).toEqual(soundBytes);
    expect(testPlatform.media.opened.map(({ source }) => source)).toEqual([{ kind: 'deviceFile', path }]);
    first.dispose();

    const second = makeState();
    await turn();
    // The second overlay finds the file already there, so the count stays at one while the same
    // path is played twice.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(played()).toEqual([path, path]);
    second.dispose();
  });

  it('runs each star burst once, 0.6 s after its animation has loaded, and rests on its last frame', async () => {
    const state = makeState();
    state.starLoaded('left', 800);
    // Stops one millisecond short of the delay, so the next step proves that the burst starts at
    // the limit and not earlier.
    await vi.advanceTimersByTimeAsync(starDelayMs - 1);
    expect(state.leftStarsController.status).toBe('dismissed');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.leftStarsController.status).toBe('forward');
    // The bursts run whether or not the stars are shown yet.
    expect(state.showStars).toBe(false);
    // Sixty frames make 960 ms, enough for the 800 given to `starLoaded` plus the frame that only
    // marks the start.
    for (let i = 0; i < 60; i++) frames.pump();
    expect(state.leftStarsController.status).toBe('completed');
    expect(state.leftStarsController.value).toBe(1);
    expect(state.starController.status).toBe('dismissed');
    state.dispose();
  });

  it('does nothing more once closed: no sound, no ribbon, no star burst, no error', async () => {
    const state = makeState();
    state.starLoaded('single', 800);
    state.dispose();
    // Covers both the star delay and the sound limit, so a timer that survived `dispose` would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(starDelayMs + soundStartLimitMs);
    frames.pump(5);
    expect(played()).toEqual([]);
    expect(state.audioPlayer.state).toBe('disposed');
    expect(state.ribbonController.status).toBe('dismissed');
    expect(state.starController.status).toBe('dismissed');
    expect(frames.scheduled).toBe(0);
    expect(uncaught).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closed while the sound loads: the sound never starts', async () => {
    // The placeholder gives the variable a value before the promise hands over its real `resolve`,
    // which happens as soon as the promise is constructed.
    let release: (bytes: Uint8Array) => void = () => undefined;
    vi.spyOn(testPlatform.assets, 'load').mockReturnValue(new Promise((resolve) => (release = resolve)));
    const state = makeState();
    await turn();
    state.dispose();
    // The bytes arrive after closing, so the state has to check for disposal after its wait, not
    // only before it.
    release(soundBytes);
    await turn();
    expect(played()).toEqual([]);
    expect(state.ribbonController.status).toBe('dismissed');
  });

  it('is shown one at a time and closed by taps: the finish image closes it before onFinish, other taps only close it', () => {
    const context = rootContext();
    const finished: boolean[] = [];
    // Records whether the dialog is still visible at the moment of the call; a `false` therefore
    // proves that closing came first.
    const onFinish = (): void => void finished.push(ExerciseRewardAnimationDialog.isVisible);
    ExerciseRewardAnimationDialog.dismiss();
    expect(context.overlay.entries).toHaveLength(0);

    ExerciseRewardAnimationDialog.show({ coins: 5, correctCount: 3, wrongCount: 1, onFinish, context });
    const first = context.overlay.entries[0];
    ExerciseRewardAnimationDialog.show({ coins: 8, correctCount: 4, wrongCount: 0, onFinish, context });
    expect(context.overlay.entries).toHaveLength(1);
    expect(context.overlay.entries[0]).not.toBe(first);
    expect(first?.mounted).toBe(false);

    // This state is never started with `initState`, so no sound or animation runs; its tap methods
    // act on the dialog shown through the static class.
    const state = new ExerciseRewardAnimationDialogWidgetState({ coins: 8, correctCount: 4, wrongCount: 0, onFinish }, context);
    state.tapFinish();
    expect(finished).toEqual([false]);
    expect(context.overlay.entries).toHaveLength(0);
    ExerciseRewardAnimationDialog.dismiss();

    ExerciseRewardAnimationDialog.show({ coins: 0, correctCount: 0, wrongCount: 2, onFinish, context });
    state.tapOutside();
    // Still one record, the one from `tapFinish`: tapping outside closed the dialog without
    // calling `onFinish`.
    expect(finished).toEqual([false]);
    expect(ExerciseRewardAnimationDialog.isVisible).toBe(false);
    expect(context.overlay.entries).toHaveLength(0);
    state.dispose();
  });
});

describe('the pieces of the reward overlay', () => {
  it('clips the light to the upper half of its box, whatever the content', () => {
    const clipper = new LightBgClipper(400, 360);
    // Half of the height 360 gives 180, with the full width kept.
    expect(clipper.getClip()).toEqual({ left: 0, top: 0, width: 400, height: 180 });
    expect(clipper.shouldReclip()).toBe(false);
  });

  it('uses the elastic-out curve of period 0.4', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // At 0.5 the sine's argument is a full turn, so the sine is practically 0 and the curve passes
    // through about 1 halfway.
    expect(elasticOut(0.5)).toBeCloseTo(2 ** -5 * Math.sin((0.4 * 2 * Math.PI) / 0.4) + 1, 10);
    // At 0.2 the curve stands at 1 + 2 ** -2 = 1.25, and its peak comes slightly earlier, so the
    // sampled maximum must lie above that.
    expect(Math.max(...Array.from({ length: 100 }, (_, i) => elasticOut(i / 100)))).toBeGreaterThan(1.25);
  });
});
