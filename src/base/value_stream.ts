import type { Disposable } from './disposable_store';
import { reportUncaughtError } from './guarded_zone';

/** A value that changes, heard as a stream: a new listener hears the value of the moment first, then every later one. */
export interface ValueListenable<T> {
  readonly value: T;
  listen(listener: (value: T) => void): Disposable;
}

/**
 * Delivery is asynchronous, as a stream's is: each value reaches a listener after the code
 * that set it (or that listened) has returned, in order, and never after the listener's
 * registration is disposed. A listener that throws goes to the guarded zone; the others hear on.
 */
export class ValueStream<T> implements ValueListenable<T> {
  private readonly listeners = new Set<{ live: boolean; hear: (value: T) => void }>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  listen(listener: (value: T) => void): Disposable {
    const entry = { live: true, hear: listener };
    this.listeners.add(entry);
    this.deliver(entry, this.current);
    return {
      dispose: () => {
        entry.live = false;
        this.listeners.delete(entry);
      },
    };
  }

  set(value: T): void {
    this.current = value;
    for (const entry of this.listeners) this.deliver(entry, value);
  }

  private deliver(entry: { live: boolean; hear: (value: T) => void }, value: T): void {
    queueMicrotask(() => {
      if (!entry.live) return;
      try {
        entry.hear(value);
      } catch (error) {
        reportUncaughtError(error);
      }
    });
  }
}
