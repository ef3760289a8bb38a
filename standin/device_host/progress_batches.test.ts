/*
 * Checks on a fake clock how progress reports are thinned to one per 50 ms, and how `take`,
 * `flush` and `dispose` treat the report held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressBatches } from './progress_batches';

let sent: Array<[number, number]>;
let batches: ProgressBatches;

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  batches = new ProgressBatches((received, total) => sent.push([received, total]), 50);
});

afterEach(() => {
  batches.dispose();
  vi.useRealTimers();
});

describe('ProgressBatches', () => {
  it('passes on the first report, then the latest one per interval, and holds the whole body for the answer', () => {
    // Reports come 10 ms apart: 100 at 0 ms, 500 at 40 ms. The interval ends at 50 ms, before 600
    // is reported, so 500 is sent.
    for (let received = 100; received <= 2500; received += 100) {
      batches.report(received, 3000);
      vi.advanceTimersByTime(10);
    }
    // 100 goes first; then one report every 50 ms, the latest at its time.
    expect(sent.map(([received]) => received)).toEqual([100, 500, 1000, 1500, 2000, 2500]);
    // Now 20 ms into an interval, so both reports below are held and the second replaces the
    // first.
    vi.advanceTimersByTime(20);
    batches.report(2600, 3000);
    batches.report(3000, 3000);
    // The answer takes the last report along: no message of its own, now or later.
    expect(batches.take()).toEqual([3000, 3000]);
    vi.advanceTimersByTime(100);
    expect(sent).toHaveLength(6);
  });

  it.each([
    ['a body that stalls', [100, 200, 300], [[100, 3000]], [300, 3000]],
    ['a whole body no answer took', [3000], [], [3000, 3000]],
  ])('sends the latest report held back once the interval is over: %s', (_name, reports, before, last) => {
    for (const received of reports) batches.report(received, 3000);
    // 49 ms and then 1 ms pin the sending to the end of the interval.
    vi.advanceTimersByTime(49);
    expect(sent).toEqual(before);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([...before, last]);
    expect(batches.take()).toBeNull();
  });

  it('sends what it holds on flush (a body of unknown length), and nothing after dispose', () => {
    batches.report(100, -1);
    batches.report(200, -1);
    batches.flush();
    expect(sent).toEqual([
      [100, -1],
      [200, -1],
    ]);
    vi.advanceTimersByTime(10);
    // Held back, since the flush was only 10 ms ago; `dispose` must drop it.
    batches.report(300, -1);
    batches.dispose();
    vi.advanceTimersByTime(100);
    batches.flush();
    expect(sent).toHaveLength(2);
  });
});
