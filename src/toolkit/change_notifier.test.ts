/*
 * Pins down two orders that other code leans on: how ChangeNotifier calls its listeners, and how
 * DisposableStore releases what it holds. Both suites record calls in an array and compare the
 * whole sequence, so a skipped or repeated call fails as well as a misplaced one.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { DisposableStore } from '../base/disposable_store';

describe('ChangeNotifier', () => {
  it('notifies in order, and a listener may remove itself while notified', () => {
    const model = new ChangeNotifier();
    const calls: string[] = [];
    const first = (): void => {
      calls.push('first');
      model.removeListener(first);
    };
    model.addListener(first);
    model.addListener(() => calls.push('second'));
    // The notifier walks a copy of its list. Walking the list itself, the removal of `first` would
    // shift the second listener into its place and this round would skip it.
    model.notifyListeners();
    model.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('refuses listeners after dispose and stays silent', () => {
    const model = new ChangeNotifier();
    model.dispose();
    expect(() => model.addListener(() => undefined)).toThrow(/disposed/);
    expect(() => model.notifyListeners()).not.toThrow();
  });
});

describe('DisposableStore', () => {
  it('releases newest first and releases late additions at once', () => {
    const store = new DisposableStore();
    const released: number[] = [];
    store.addFn(() => released.push(1));
    store.addFn(() => released.push(2));
    store.dispose();
    store.addFn(() => released.push(3));
    expect(released).toEqual([2, 1, 3]);
    expect(store.size).toBe(0);
  });
});
