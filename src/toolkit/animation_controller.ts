/**
 * Frame-driven animation values: a controller runs its progress from 0 to 1 over its
 * duration, one step per frame. Its first frame shows the start value and the end value
 * comes on the first frame at or past the duration, so a controller shorter than a frame
 * shows its start on one frame and its end on the next.
 */
import { ChangeNotifier } from './change_notifier';
import type { Disposable } from '../base/disposable_store';
import { MutableDisposable } from '../base/mutable_disposable';

export type FrameCallback = (timestampMs: number) => void;

/** Calls back once at the next frame. */
export interface FrameScheduler {
  scheduleFrame(callback: FrameCallback): Disposable;
}

/** The display's frames in a browser; a 16-ms timer where there are none. */
export const displayFrames: FrameScheduler = {
  scheduleFrame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const handle = requestAnimationFrame(callback);
      return { dispose: () => cancelAnimationFrame(handle) };
    }
    const handle = setTimeout(() => callback(performance.now()), 16);
    return { dispose: () => clearTimeout(handle) };
  },
};

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';
export type StatusListener = (status: AnimationStatus) => void;

export class AnimationController extends ChangeNotifier {
  /** Null until it is given; `forward` needs one. */
  durationMs: number | null;
  private progress = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private startProgress = 0;
  private startedAt: number | null = null;
  private readonly frame = new MutableDisposable();
  private readonly statusListeners = new Set<StatusListener>();
  private released = false;

  constructor(
    private readonly frames: FrameScheduler,
    options: { durationMs?: number } = {},
  ) {
    super();
    this.durationMs = options.durationMs ?? null;
  }

  /** Progress from 0 to 1. */
  get value(): number {
    return this.progress;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.frame.value !== undefined;
  }

  addStatusListener(listener: StatusListener): Disposable {
    this.statusListeners.add(listener);
    return { dispose: () => this.statusListeners.delete(listener) };
  }

  /** Runs to the end, from `from` when given, else from where it stands. */
  forward(from?: number): void {
    if (this.released) return;
    if (this.durationMs === null) throw new Error('AnimationController.forward: no duration');
    this.stopFrames();
    if (from !== undefined) this.progress = from;
    this.startProgress = this.progress;
    this.startedAt = null;
    this.setStatus('forward');
    this.frame.value = this.frames.scheduleFrame((now) => this.tick(now));
  }

  stop(): void {
    this.stopFrames();
  }

  /** Stops and goes back to the start. */
  reset(): void {
    this.stopFrames();
    this.progress = 0;
    this.notifyListeners();
    this.setStatus('dismissed');
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.stopFrames();
    this.statusListeners.clear();
    super.dispose();
  }

  private tick(now: number): void {
    this.frame.clear();
    if (this.released || this.durationMs === null) return;
    this.startedAt ??= now;
    const elapsed = now - this.startedAt;
    const remaining = 1 - this.startProgress;
    const done = this.durationMs <= 0 || elapsed >= this.durationMs * remaining;
    this.progress = done ? 1 : this.startProgress + elapsed / this.durationMs;
    this.notifyListeners();
    if (done) {
      this.setStatus('completed');
      return;
    }
    if (!this.released) this.frame.value = this.frames.scheduleFrame((next) => this.tick(next));
  }

  private stopFrames(): void {
    this.frame.clear();
  }

  private setStatus(status: AnimationStatus): void {
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** Maps the progress of an animation (0 to 1) onto its curved progress. */
export type Curve = (t: number) => number;

/** Overshoots 1 before it settles; period 0.4. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

export const linear: Curve = (t) => t;

/** One coordinate of the curve from 0 to 1 with the two control values, at parameter s. */
function bezierAt(first: number, second: number, s: number): number {
  const rest = 1 - s;
  return 3 * first * rest * rest * s + 3 * second * rest * s * s + s * s * s;
}

/** The cubic Bézier curve from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2), as CSS draws it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s while x1 and x2 lie within [0, 1], so halving finds the s of t.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 40; step++) {
      const middle = (low + high) / 2;
      if (bezierAt(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return bezierAt(y1, y2, (low + high) / 2);
  };
}

/** The standard ease: a gentle start, most of the way early, a long settle. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);

/** Fast at first, slowing into its end: what a thrown list does. */
export const easeOut = cubicBezier(0, 0, 0.58, 1.0);

/** The value of a controller mapped through a curve onto [begin, end]. */
export function tweenValue(controller: AnimationController, begin: number, end: number, curve: Curve = linear): number {
  return begin + (end - begin) * curve(controller.value);
}
