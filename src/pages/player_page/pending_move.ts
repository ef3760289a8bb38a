/**
 * The player's one pending move to another item, made when an item completes: a timer, or
 * the finish dialog's end step. Whatever the child does next (a switch, a replay) and
 * closing the page cancel it, so a move made seconds earlier never overrides the child.
 */
import { timeout, type Disposable } from '../../base/disposable_store';
import { MutableDisposable } from '../../base/mutable_disposable';

export class PendingMove implements Disposable {
  /** Grows with every cancel: a move made before it does nothing. */
  private generation = 0;
  private readonly timer = new MutableDisposable();

  /** Runs `action` after `ms`, in place of any move pending. */
  after(ms: number, action: () => void): void {
    this.cancel();
    const generation = this.generation;
    this.timer.value = timeout(() => {
      if (generation === this.generation) action();
    }, ms);
  }

  /** In place of any move pending: a callback that runs `action` unless a cancel comes first. */
  hold(action: () => void): () => void {
    this.cancel();
    const generation = this.generation;
    return () => {
      if (generation === this.generation) action();
    };
  }

  cancel(): void {
    this.generation++;
    this.timer.clear();
  }

  dispose(): void {
    this.cancel();
  }
}
