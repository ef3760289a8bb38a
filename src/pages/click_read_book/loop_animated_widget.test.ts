/*
 * Drives the animation state directly, without rendering it, and reads the frame it reports as a
 * fake clock moves on. One group of cases checks how long each frame shows within a cycle, the
 * others how stopping, restarting and disposing treat the place in the cycle and the pending
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { LoopAnimatedWidgetState, type LoopAnimatedWidgetProps } from './loop_animated_widget';

beforeEach(() => {
  // The fake clock replaces Date.now as well as the timers, so the computed place and the
  // scheduled redraws advance together.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function animation(frames: number, isPlaying: boolean): LoopAnimatedWidgetState {
  const props: LoopAnimatedWidgetProps = { images: Array.from({ length: frames }, (_unused, index) => `frame_${index}.png`), duration: 500, isPlaying };
  const state = new LoopAnimatedWidgetState(props, openPageStack(['click_read_book/0/0']).context);
  state.initState();
  return state;
}

/** The frame shown at each step of `stepMs`, `steps` times. */
function framesOver(state: LoopAnimatedWidgetState, stepMs: number, steps: number): number[] {
  // The frame at time zero is recorded first, so the list has one entry more than `steps`.
  const seen = [state.frameIndex];
  for (let i = 0; i < steps; i++) {
    vi.advanceTimersByTime(stepMs);
    seen.push(state.frameIndex);
  }
  return seen;
}

describe('the frame animation', () => {
  it('shows two frames 500 ms each, over and over', () => {
    expect(framesOver(animation(2, true), 250, 8)).toEqual([0, 0, 1, 1, 0, 0, 1, 1, 0]);
  });

  it('shows the first and last of three frames for 375 ms and the middle one for 750 ms', () => {
    // The cycle is 3 × 500 = 1500 ms, and the rounding changes frame at 375 and 1125 ms.
    expect(framesOver(animation(3, true), 125, 12)).toEqual([0, 0, 0, 1, 1, 1, 1, 1, 1, 2, 2, 2, 0]);
  });

  it('rests on the first frame while stopped and goes on from its place when started again', () => {
    const state = animation(2, false);
    vi.advanceTimersByTime(700);
    expect([state.isRunning, state.frameIndex]).toEqual([false, 0]);
    state.update(true);
    vi.advanceTimersByTime(600);
    expect(state.frameIndex).toBe(1);
    state.update(false);
    expect(state.frameIndex).toBe(0);
    state.update(true);
    expect(state.frameIndex).toBe(1);
    // The stop kept the place at 600 ms, so 400 ms more completes the 1000 ms cycle.
    vi.advanceTimersByTime(400);
    expect(state.frameIndex).toBe(0);
  });

  it('leaves no timer behind once disposed', () => {
    const state = animation(3, true);
    state.dispose();
    expect(state.disposables.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
