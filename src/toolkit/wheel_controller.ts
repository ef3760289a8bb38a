/**
 * The position of one looping picker wheel of `itemCount` rows: where it stands (in rows, any
 * real number, since the last row is followed by the first again), the row in its middle, and
 * the ways it turns: a finger's drag that settles on the nearest row (thrown further by the
 * finger's speed), the mouse wheel in whole rows, and the keys of a list. Every change of the
 * middle row is told at once, also in the middle of a turn. It works without a view, so the
 * pickers are tested without a DOM.
 */
import type { Disposable } from '../base/disposable_store';
import { DisposableStore } from '../base/disposable_store';
import { Emitter } from '../base/emitter';
import { AnimationController, easeOut, type FrameScheduler } from './animation_controller';
import { ChangeNotifier } from './change_notifier';

/** How far, in seconds of its speed, a released wheel runs on. */
const flingSeconds = 0.15;
/** Only the finger's last moves tell its speed. */
const velocityWindowMs = 100;

/** The time a turn takes to its row: longer for a longer way, never long. */
export function settleMs(rows: number): number {
  return Math.min(500, 150 + 50 * Math.abs(rows));
}

function wrap(row: number, count: number): number {
  return ((row % count) + count) % count;
}

export interface WheelControllerOptions {
  itemCount: number;
  initialItem: number;
  frames: FrameScheduler;
  /** The rows that Page Up and Page Down move by. */
  pageRows: number;
}

interface Sample {
  timeMs: number;
  position: number;
}

export class WheelController extends ChangeNotifier implements Disposable {
  readonly itemCount: number;
  private readonly pageRows: number;
  private readonly disposables = new DisposableStore();
  private readonly changes = new Emitter<number>();
  private readonly turn: AnimationController;
  private current: number;
  /** The row, counted on past the ends, that the wheel stands on or heads for. */
  private heading: number;
  private selected: number;
  private turnFrom = 0;
  private samples: Sample[] = [];
  private wheelRest = 0;

  constructor({ itemCount, initialItem, frames, pageRows }: WheelControllerOptions) {
    super();
    this.itemCount = itemCount;
    this.pageRows = pageRows;
    this.selected = wrap(Math.round(initialItem), itemCount);
    this.current = this.selected;
    this.heading = this.selected;
    this.turn = this.disposables.add(new AnimationController(frames));
    this.disposables.add(this.turn.listen(() => this.followTurn()));
    this.disposables.addFn(() => this.changes.clear());
  }

  /** Where the wheel stands, in rows from the first. */
  get position(): number {
    return this.current;
  }

  /** The row in the middle of the wheel. */
  get selectedItem(): number {
    return this.selected;
  }

  /** Tells `listener` each new row in the middle. */
  onSelectedItemChanged(listener: (item: number) => void): Disposable {
    return this.changes.on(listener);
  }

  /** A finger caught the wheel: a turn under way stops where it is. */
  startDrag(timeMs: number): void {
    this.turn.stop();
    this.samples = [{ timeMs, position: this.current }];
  }

  /** The finger turned the wheel on by `rows` (negative: back). */
  dragBy(rows: number, timeMs: number): void {
    this.samples = [...this.samples.filter((sample) => sample.timeMs >= timeMs - velocityWindowMs), { timeMs, position: this.current + rows }];
    this.moveTo(this.current + rows);
    this.heading = Math.round(this.current);
  }

  /** The finger left: the wheel runs on with its speed and settles on a row. */
  endDrag(timeMs: number): void {
    const recent = this.samples.filter((sample) => sample.timeMs >= timeMs - velocityWindowMs);
    this.samples = [];
    const first = recent[0];
    const last = recent.at(-1);
    const seconds = first && last ? (last.timeMs - first.timeMs) / 1000 : 0;
    const speed = first && last && seconds > 0 ? (last.position - first.position) / seconds : 0;
    this.turnTo(Math.round(this.current + speed * flingSeconds));
  }

  /** Turns `rows` on from the row it heads for, so that quick steps add up. */
  moveBy(rows: number): void {
    this.turnTo(this.heading + rows);
  }

  /** The mouse wheel turned by `rows`; it moves in whole rows, keeping the rest for the next turn. */
  scrollBy(rows: number): void {
    this.wheelRest += rows;
    const whole = Math.trunc(this.wheelRest);
    this.wheelRest -= whole;
    if (whole !== 0) this.moveBy(whole);
  }

  /** Turns for a key of a list; false for a key it does not use. */
  handleKey(key: string): boolean {
    const nearest = (item: number): number => {
      const below = this.heading - wrap(this.heading - item, this.itemCount);
      return this.heading - below <= below + this.itemCount - this.heading ? below : below + this.itemCount;
    };
    const steps: Record<string, () => number> = {
      ArrowUp: () => this.heading - 1,
      ArrowDown: () => this.heading + 1,
      PageUp: () => this.heading - this.pageRows,
      PageDown: () => this.heading + this.pageRows,
      Home: () => nearest(0),
      End: () => nearest(this.itemCount - 1),
    };
    const step = steps[key];
    if (!step) return false;
    this.turnTo(step());
    return true;
  }

  override dispose(): void {
    this.disposables.dispose();
    super.dispose();
  }

  private turnTo(row: number): void {
    this.heading = row;
    this.turnFrom = this.current;
    this.turn.durationMs = settleMs(row - this.current);
    this.turn.forward(0);
  }

  private followTurn(): void {
    const done = this.turn.value >= 1;
    // At rest the wheel counts from its first row again; it looks the same.
    const to = done ? wrap(this.heading, this.itemCount) : this.heading;
    if (done) this.heading = to;
    this.moveTo(done ? to : this.turnFrom + (to - this.turnFrom) * easeOut(this.turn.value));
  }

  private moveTo(position: number): void {
    this.current = position;
    const selected = wrap(Math.round(position), this.itemCount);
    this.notifyListeners();
    if (selected === this.selected) return;
    this.selected = selected;
    this.changes.emit(selected);
  }
}
