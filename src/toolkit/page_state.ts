import type { BuildContext } from './build_context';
import { DisposableStore, type Disposable } from '../base/disposable_store';

/**
 * The state of a page or view: plain TypeScript, made with the view's fields (`widget`)
 * and its context. The view renders from it and re-renders on each `setState`.
 */
export abstract class PageState<W = Record<string, never>> {
  /** Timers, subscriptions and listeners of the state; emptied by `dispose`. */
  readonly disposables = new DisposableStore();
  private disposed = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly widget: W,
    readonly context: BuildContext,
  ) {}

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Grows by one with every `setState`. */
  get version(): number {
    return this.revision;
  }

  /** Called once after the view is mounted; synchronous, it starts asynchronous work. */
  initState(): void {}

  /** Subclasses release their own things, then call `super.dispose()`. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.disposables.dispose();
  }

  /** Applies `fn` and asks the view to render again; does nothing once disposed. */
  setState(fn?: () => void): void {
    if (this.disposed) return;
    fn?.();
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Told after every `setState`. */
  subscribe(listener: () => void): Disposable {
    this.listeners.add(listener);
    return { dispose: () => this.listeners.delete(listener) };
  }
}
