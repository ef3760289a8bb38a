/*
 * Tests the wheel's arithmetic without a view, on frames that the test advances by hand. Each test
 * makes a wheel, turns it by drag, key or mouse wheel, runs the frames until it rests, and
 * compares its position with the rows it told. Drag times are plain numbers passed in, so a
 * finger's speed is exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualFrames } from '../../test/support/manual_frames';
import { WheelController } from './wheel_controller';

let frames: ManualFrames;
let wheel: WheelController;
let told: number[];

/**
 * Refills the shared variables, so a test must call it before it touches the wheel. The listener
 * is added after construction, and `told` holds changes only, not the initial row.
 */
function makeWheel(itemCount: number, initialItem: number): void {
  frames = new ManualFrames();
  wheel = new WheelController({ itemCount, initialItem, frames, pageRows: 5 });
  told = [];
  wheel.onSelectedItemChanged((item) => told.push(item));
}

afterEach(() => wheel.dispose());

describe('a wheel turned by a finger', () => {
  it('tells each row that comes to the middle while dragged, across the end, and settles on the nearest row', () => {
    makeWheel(24, 22);
    wheel.startDrag(0);
    wheel.dragBy(0.6, 10);
    wheel.dragBy(1, 20);
    // The drag goes 22, 22.6, 23.6, which round to rows 23 and 24, and row 24 of 24 wraps to 0.
    expect([wheel.selectedItem, told]).toEqual([0, [23, 0]]);
    // The finger stood still before leaving: no throw.
    wheel.endDrag(500);
    frames.settle();
    expect([wheel.position, told]).toEqual([0, [23, 0]]);
  });

  it('goes back without telling anything when dragged less than half a row', () => {
    makeWheel(60, 30);
    wheel.startDrag(0);
    // 29.6 still rounds to 30, so the middle row never changes and nothing is told on the way out
    // or back.
    wheel.dragBy(-0.4, 10);
    wheel.endDrag(300);
    frames.pump();
    expect(wheel.position).toBeLessThan(30);
    frames.settle();
    expect([wheel.position, told]).toEqual([30, []]);
  });

  it('runs on after a quick throw, telling every row it passes', () => {
    makeWheel(60, 0);
    wheel.startDrag(0);
    wheel.dragBy(1, 25);
    wheel.dragBy(1, 50);
    // 2 rows in 50 ms: 40 rows a second carry it 6 rows further.
    wheel.endDrag(50);
    frames.settle();
    // A wheel tells one row at most per frame, the one it then stands on. The full list therefore
    // also needs frames short enough that none skips a row.
    expect([wheel.position, told]).toEqual([8, [1, 2, 3, 4, 5, 6, 7, 8]]);
  });

  it('stops a turn where it is when caught again', () => {
    makeWheel(60, 0);
    wheel.moveBy(10);
    frames.pump(4);
    const caught = wheel.position;
    wheel.startDrag(frames.now);
    frames.settle();
    expect(wheel.position).toBe(caught);
    expect(caught).toBeGreaterThan(0);
  });
});

describe('a wheel turned by keys and the mouse wheel', () => {
  // Targets are counted past the ends and wrapped at rest: PageDown from 58 heads for 63, which is
  // row 3. Home and End take the shorter way round, so Home from 58 runs on two rows to 60, which
  // is row 0.
  it.each<[string, number, number]>([
    ['ArrowDown', 58, 59],
    ['ArrowUp', 58, 57],
    ['PageDown', 58, 3],
    ['PageUp', 2, 57],
    ['Home', 58, 0],
    ['Home', 2, 0],
    ['End', 2, 59],
    ['End', 40, 59],
  ])('%s from %i lands on %i and tells it', (key, from, to) => {
    makeWheel(60, from);
    expect(wheel.handleKey(key)).toBe(true);
    frames.settle();
    expect([wheel.selectedItem, wheel.position, told.at(-1)]).toEqual([to, to, to]);
  });

  it('adds up quick steps and leaves other keys alone', () => {
    makeWheel(60, 10);
    expect(wheel.handleKey('Enter')).toBe(false);
    wheel.handleKey('ArrowDown');
    frames.pump();
    // The wheel is still short of row 11 here, but each step counts from the row it heads for: 11,
    // 12, then 13.
    wheel.handleKey('ArrowDown');
    wheel.handleKey('ArrowDown');
    frames.settle();
    expect([wheel.selectedItem, told]).toEqual([13, [11, 12, 13]]);
  });

  // Whole rows are cut off toward zero and the rest is kept: 0.4 three times makes 1.2, which
  // moves one row and keeps 0.2. Backwards, -1.2 moves one row and keeps -0.2, and -0.9 then makes
  // -1.1, which moves one more.
  it.each<[string, number[], number]>([
    ['small turns add up to a row', [0.4, 0.4, 0.4], 11],
    ['a long turn moves whole rows', [2.7], 12],
    ['turns back', [-1.2, -0.9], 8],
  ])('the mouse wheel: %s', (_case, turns, to) => {
    makeWheel(60, 10);
    for (const rows of turns) wheel.scrollBy(rows);
    frames.settle();
    expect(wheel.selectedItem).toBe(to);
  });

  it('asks for no frame and tells nothing once disposed', () => {
    makeWheel(60, 10);
    wheel.moveBy(3);
    // The afterEach hook disposes this wheel again, so a second dispose must do no harm.
    wheel.dispose();
    frames.pump(5);
    expect([frames.scheduled, told]).toEqual([0, []]);
  });
});
