/**
 * The player's one pending move to another item, made when an item completes: a timer, or
 * the finish dialog's end step. Whatever the child does next (a switch, a replay) and
 * closing the page cancel it, so a move made seconds earlier never overrides the child.
 */
import type { Disposable } from '../../base/disposable_store';

export class PendingMove implements Disposable {
  /** Grows with every cancel: a move made before it does nothing. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Runs `action` after `ms`, in place of any move pending. */
  after(ms: number, action: () => void): void {
    this.cancel();
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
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
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}
