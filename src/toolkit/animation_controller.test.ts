/*
 * Drives the controller with hand-pumped frames 16 ms apart, so each expected value follows from
 * exact elapsed times. The helper starts nothing: a test calls `forward`, pumps, then compares the
 * recorded values and statuses. The curve tests call the functions directly, and the last one
 * joins both through `tweenValue`.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../../test/support/manual_frames';
import { AnimationController, cubicBezier, ease, tweenValue, type AnimationStatus } from './animation_controller';

function running(durationMs: number): { frames: ManualFrames; controller: AnimationController; values: number[]; statuses: AnimationStatus[] } {
  const frames = new ManualFrames();
  const controller = new AnimationController(frames, { durationMs });
  const values: number[] = [];
  const statuses: AnimationStatus[] = [];
  controller.addListener(() => values.push(controller.value));
  controller.addStatusListener((status) => statuses.push(status));
  return { frames, controller, values, statuses };
}

describe('the animation controller', () => {
  it('shows the start on its first frame, follows the clock and ends on the first frame at or past its duration', () => {
    const { frames, controller, values, statuses } = running(40);
    controller.forward();
    frames.pump(5);
    // Frames at 16, 32, 48, 64 ms: the clock starts at the first one.
    expect(values).toEqual([0, 0.4, 0.8, 1]);
    // The fourth frame, 48 ms after the first, passes the 40 ms duration and schedules no other,
    // so the fifth pump adds nothing.
    expect(statuses).toEqual(['forward', 'completed']);
    expect([frames.scheduled, controller.isAnimating]).toEqual([0, false]);
  });

  it('runs only the rest of its duration when it starts part of the way', () => {
    const { frames, controller, values } = running(100);
    controller.forward(0.5);
    frames.pump(5);
    // Half of 100 ms remains and each frame adds 0.16: at 48 ms the value is 0.98, at 64 ms it
    // ends. Rounding hides floating-point residue.
    expect(values.map((value) => Number(value.toFixed(6)))).toEqual([0.5, 0.66, 0.82, 0.98, 1]);
  });

  it('holds its value when stopped and goes back to the start when reset', () => {
    const { frames, controller, values, statuses } = running(160);
    controller.forward();
    frames.pump(3);
    controller.stop();
    frames.pump(3);
    // The third frame comes 32 ms after the first, and 32 / 160 = 0.2.
    expect([controller.value, frames.scheduled]).toEqual([0.2, 0]);
    controller.reset();
    expect([values.at(-1), statuses.at(-1)]).toEqual([0, 'dismissed']);
  });

  it('asks for no frame and tells nobody once disposed', () => {
    const { frames, controller, values, statuses } = running(160);
    controller.forward();
    frames.pump();
    controller.dispose();
    // A disposed controller returns from `forward` before touching its progress or status.
    controller.forward(0);
    frames.pump(3);
    expect([values, statuses, frames.scheduled]).toEqual([[0], ['forward'], 0]);
  });

  it('refuses to run without a duration', () => {
    expect(() => new AnimationController(new ManualFrames()).forward()).toThrow(/no duration/);
  });
});

describe('curves', () => {
  it.each([
    [0, 0],
    [0.1, 0.0948],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9605],
    [1, 1],
  ])('the standard ease at %s is %s', (t, eased) => {
    expect(ease(t)).toBeCloseTo(eased, 4);
  });

  it('keeps a curve within its ends outside [0, 1] and draws the straight line for control points on the diagonal', () => {
    expect([ease(-0.5), ease(1.5)]).toEqual([0, 1]);
    // With equal x and y control values both coordinates are the same function of s, so the output
    // equals t up to the halving's precision.
    const straight = cubicBezier(0.3, 0.3, 0.7, 0.7);
    for (const t of [0.05, 0.33, 0.9]) expect(straight(t)).toBeCloseTo(t, 6);
  });

  it('gives a tween over a controller the curved value of each frame', () => {
    const { frames, controller } = running(3000);
    controller.forward();
    frames.pump();
    expect(tweenValue(controller, 0, 45, ease)).toBe(0);
    // The first frame set the start at 16 ms; the pump adds its own 16 ms, so 1500 of 3000 ms have
    // elapsed and progress is 0.5.
    frames.now += 1500 - 16;
    frames.pump();
    expect(tweenValue(controller, 0, 45, ease)).toBeCloseTo(45 * 0.8024, 2);
  });
});
