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
  it('passes on the first report, then the latest one per interval, and the whole body at once', () => {
    for (let received = 100; received <= 2500; received += 100) {
      batches.report(received, 3000);
      vi.advanceTimersByTime(10);
    }
    // 100 goes first; then one report every 50 ms, the latest at its time.
    expect(sent.map(([received]) => received)).toEqual([100, 500, 1000, 1500, 2000, 2500]);
    vi.advanceTimersByTime(20);
    batches.report(2600, 3000);
    batches.report(3000, 3000);
    expect(sent.slice(-2)).toEqual([
      [2500, 3000],
      [3000, 3000],
    ]);
    vi.advanceTimersByTime(100);
    expect(sent).toHaveLength(7);
  });

  it('sends the latest report held back once the interval is over, as when the body stalls', () => {
    batches.report(100, 3000);
    batches.report(200, 3000);
    batches.report(300, 3000);
    vi.advanceTimersByTime(49);
    expect(sent).toEqual([[100, 3000]]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([
      [100, 3000],
      [300, 3000],
    ]);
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
    batches.report(300, -1);
    batches.dispose();
    vi.advanceTimersByTime(100);
    batches.flush();
    expect(sent).toHaveLength(2);
  });
});
