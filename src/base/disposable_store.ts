export interface Disposable {
  dispose(): void;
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
    const handle = setTimeout(() => {
      this.delete(entry);
      callback();
    }, ms);
    const entry = this.add({ dispose: () => clearTimeout(handle) });
    return entry;
  }

  interval(callback: () => void, ms: number): Disposable {
    const handle = setInterval(callback, ms);
    return this.add({ dispose: () => clearInterval(handle) });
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
