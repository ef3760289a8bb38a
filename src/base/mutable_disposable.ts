import type { Disposable } from './disposable_store';

/**
 * One replaceable lifetime: a timer, a subscription or an object that only the latest of its
 * kind may hold. Storing a new value disposes the one before it, so an owner never keeps two
 * by mistake; disposing the holder disposes the value, and a value stored after that is
 * disposed at once.
 */
export class MutableDisposable<T extends Disposable = Disposable> implements Disposable {
  private current: T | undefined;
  private disposed = false;

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    if (next === this.current) return;
    if (this.disposed) {
      next?.dispose();
      return;
    }
    const previous = this.current;
    this.current = next;
    previous?.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Disposes the value and holds none. */
  clear(): void {
    this.value = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const previous = this.current;
    this.current = undefined;
    previous?.dispose();
  }
}
