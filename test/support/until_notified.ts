/**
 * Waiting on what the app tells of rather than on a clock, for tests whose work crosses real
 * sockets: such work takes as long as a loaded machine makes it, so a wait with a limit of its
 * own fails whenever the machine is slower than the limit guessed.
 */
import { onTestFailed, onTestFinished } from 'vitest';
import type { Disposable } from '../../src/base/disposable_store';
import type { Listenable } from '../../src/toolkit/change_notifier';

/** What tells of its changes: a navigator or a model (`Listenable`), or a page state. */
export type Notifier = Listenable | { subscribe(listener: () => void): Disposable };

function listen(source: Notifier, listener: () => void): () => void {
  if ('subscribe' in source) {
    const subscription = source.subscribe(listener);
    return () => subscription.dispose();
  }
  source.addListener(listener);
  return () => source.removeListener(listener);
}

/**
 * Resolves once `check` passes (returns without throwing), trying it at once and again after
 * each notice of `source`. A notice that never comes ends at the test's own time limit; the
 * check's last failure is then printed beside the test's.
 */
export function untilNotified(source: Notifier, check: () => void): Promise<void> {
  let lastFailure: unknown = null;
  const passes = (): boolean => {
    try {
      check();
      return true;
    } catch (failure) {
      lastFailure = failure;
      return false;
    }
  };
  if (passes()) return Promise.resolve();
  return new Promise((resolve) => {
    let waiting = true;
    const stop = listen(source, () => {
      if (!waiting || !passes()) return;
      waiting = false;
      stop();
      resolve();
    });
    // A test that ends first takes the listener with it (its failure handlers run after this).
    onTestFinished(stop);
    onTestFailed(() => {
      if (waiting) console.error('still waiting on a notice; the last check failed with', lastFailure);
    });
  });
}
