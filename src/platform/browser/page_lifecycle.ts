/** The app's lifecycle in the page: from the page's visibility, or as the device host scripts it. */
import type { Disposable, DisposableStore } from '../../base/disposable_store';
import { Emitter } from '../../base/emitter';
import type { AppLifecycleState, Lifecycle } from '../platform';
import type { DeviceHostClient } from './device_host_client';

/**
 * Positions matter: moveTo walks this list by index. The state 'detached' is left out, so it has
 * no neighbours to pass through.
 */
const lifecycleOrder: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** Lifecycle from the page's visibility, passing through the states between, as a device does. */
export class PageLifecycle implements Lifecycle {
  private current: AppLifecycleState;
  private readonly changes = new Emitter<AppLifecycleState>();

  constructor(host: DeviceHostClient, disposables: DisposableStore) {
    const doc = typeof document === 'undefined' ? null : document;
    // Set directly, without an event: a page opened in the background starts as paused, and
    // listeners learn that from state.
    this.current = doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    if (doc) {
      const onVisibility = (): void => this.moveTo(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', onVisibility);
      disposables.addFn(() => doc.removeEventListener('visibilitychange', onVisibility));
    }
    if (typeof window !== 'undefined') {
      const onPageHide = (event: PageTransitionEvent): void => {
        // A persisted page goes into the browser's back/forward cache and may return, so only a
        // page that is really being unloaded becomes detached.
        if (!event.persisted) this.set('detached');
      };
      window.addEventListener('pagehide', onPageHide);
      disposables.addFn(() => window.removeEventListener('pagehide', onPageHide));
    }
    disposables.add(host.on('lifecycle', ({ state }) => this.set(state)));
    disposables.addFn(() => this.changes.clear());
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): Disposable {
    return this.changes.on(listener);
  }

  /** A state the device host scripts is taken as it is. */
  private set(state: AppLifecycleState): void {
    // Repeated states are dropped here, so listeners hear each event as a real change.
    if (state === this.current) return;
    this.current = state;
    this.changes.emit(state);
  }

  /**
   * Emits each state on the way. From resumed (0) to paused (3) listeners hear inactive, hidden,
   * paused; on the way back hidden, inactive, resumed.
   */
  private moveTo(target: AppLifecycleState): void {
    const from = lifecycleOrder.indexOf(this.current);
    const to = lifecycleOrder.indexOf(target);
    // A current state outside the list, such as detached, has no path, so the target is taken in
    // one step.
    if (from < 0) {
      this.set(target);
      return;
    }
    const step = to > from ? 1 : -1;
    // When from equals to, step is -1 and i starts below to, so the loop does not run and nothing
    // is emitted.
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) this.set(lifecycleOrder[i]);
  }
}
