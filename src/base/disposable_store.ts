export interface Disposable {
  dispose(): void;
}

/** Runs `callback` once after `ms`, unless disposed first. */
export function timeout(callback: () => void, ms: number): Disposable {
  const handle = setTimeout(callback, ms);
  return { dispose: () => clearTimeout(handle) };
}

/** Runs `callback` every `ms` until disposed. */
export function interval(callback: () => void, ms: number): Disposable {
  const handle = setInterval(callback, ms);
  return { dispose: () => clearInterval(handle) };
}

/** Holds everything an owner must release; `dispose` releases all of it, newest first. */
export class DisposableStore implements Disposable {
  private items: Disposable[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Number of registrations still alive. */
  get size(): number {
    return this.items.length;
  }

  add<T extends Disposable>(item: T): T {
    if (this.disposed) {
      item.dispose();
      return item;
    }
    this.items.push(item);
    return item;
  }

  /** Registers a plain release function. */
  addFn(release: () => void): Disposable {
    return this.add({ dispose: release });
  }

  timeout(callback: () => void, ms: number): Disposable {
    const entry = this.add(
      timeout(() => {
        this.delete(entry);
        callback();
      }, ms),
    );
    return entry;
  }

  interval(callback: () => void, ms: number): Disposable {
    return this.add(interval(callback, ms));
  }

  /** Releases one item early and forgets it. */
  delete(item: Disposable): void {
    const index = this.items.indexOf(item);
    if (index >= 0) {
      this.items.splice(index, 1);
      item.dispose();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = this.items.reverse();
    this.items = [];
    for (const item of items) item.dispose();
  }
}
