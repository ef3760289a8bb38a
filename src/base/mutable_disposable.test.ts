import { afterEach, describe, expect, it, vi } from 'vitest';
import { interval, timeout, type Disposable } from './disposable_store';
import { MutableDisposable } from './mutable_disposable';

/** A disposable that counts its disposals and says whether the holder still held it then. */
function tracked(holder?: MutableDisposable): Disposable & { disposals: number; heldWhenDisposed: boolean[] } {
  const item = {
    disposals: 0,
    heldWhenDisposed: [] as boolean[],
    dispose: () => {
      item.disposals++;
      // Reads the holder during disposal, which reveals the order of a replacement; without a
      // holder this records false.
      item.heldWhenDisposed.push(holder?.value === item);
    },
  };
  return item;
}

// Fake timers would otherwise stay active for later tests, even after a failed assertion.
afterEach(() => {
  vi.useRealTimers();
});

describe('MutableDisposable', () => {
  it('disposes each value once, when a newer one replaces it, when cleared or with the holder', () => {
    const holder = new MutableDisposable();
    const first = tracked(holder);
    const second = tracked(holder);
    const third = tracked(holder);

    holder.value = first;
    // Storing the value already held must not dispose it, or the holder would keep a dead one.
    holder.value = first;
    expect(first.disposals).toBe(0);
    holder.value = second;
    expect([first.disposals, holder.value]).toEqual([1, second]);
    // The newer value is in place before the older one goes.
    expect(first.heldWhenDisposed).toEqual([false]);

    holder.clear();
    expect([second.disposals, holder.value]).toEqual([1, undefined]);

    holder.value = third;
    holder.dispose();
    // The second call must change nothing: `third` is still counted once.
    holder.dispose();
    expect([third.disposals, holder.value, holder.isDisposed]).toEqual([1, undefined, true]);
  });

  it('disposes a value stored after the holder has gone at once', () => {
    const holder = new MutableDisposable();
    holder.dispose();
    const late = tracked();
    holder.value = late;
    expect([late.disposals, holder.value]).toEqual([1, undefined]);
  });

  it('keeps only the newest of replaced timers running', async () => {
    vi.useFakeTimers();
    const ticks: string[] = [];
    const holder = new MutableDisposable();
    // Traced on the fake clock: 'old' ticks at 100 and is replaced at 150, 'new' ticks at 250 and
    // 350 and is replaced at 400, 'once' fires at 500. 'after' is stored in a disposed holder, so
    // its timer is cancelled before its 10 ms pass.
    holder.value = interval(() => ticks.push('old'), 100);
    await vi.advanceTimersByTimeAsync(150);
    holder.value = interval(() => ticks.push('new'), 100);
    await vi.advanceTimersByTimeAsync(250);
    holder.value = timeout(() => ticks.push('once'), 100);
    await vi.advanceTimersByTimeAsync(300);
    holder.dispose();
    holder.value = timeout(() => ticks.push('after'), 10);
    await vi.advanceTimersByTimeAsync(100);
    expect(ticks).toEqual(['old', 'new', 'new', 'once']);
  });
});
