/** Connectivity in the page: the device's (scripted by the host), and none while the browser is offline. */
import type { Disposable, DisposableStore } from '../../base/disposable_store';
import { Emitter } from '../../base/emitter';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import type { Connectivity, ConnectivityResult } from '../platform';
import type { DeviceHostClient } from './device_host_client';

/**
 * Anything but an explicit false counts as online, including an environment without a navigator.
 */
function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Two inputs feed one answer: the device's list and the browser's online state. Either one
 * changing leads to report, which compares the combined result with the last one told.
 */
export class PageConnectivity implements Connectivity {
  private readonly changes = new Emitter<ConnectivityResult[]>();
  private lastReported: string;

  constructor(
    host: DeviceHostClient,
    private device: ConnectivityResult[],
    disposables: DisposableStore,
  ) {
    // The starting state is the baseline, so listeners hear only later changes and use check for
    // the current one.
    this.lastReported = JSON.stringify(this.effective());
    const report = (): void => this.report();
    if (typeof window !== 'undefined') {
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      disposables.addFn(() => {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      });
    }
    disposables.add(host.on('connectivity', ({ results }) => this.deviceChanged(results)));
    // The device's connection may have changed while the link was down: it is read again.
    disposables.add(
      host.onReconnect(() => {
        // If this request fails, the list known before the drop stays in force.
        unawaited(
          host.request('hello', {}).then(
            (again) => this.deviceChanged(again.connectivity),
            (error: unknown) => print(`device host: the device's connection not read again: ${String(error)}`),
          ),
        );
      }),
    );
    disposables.addFn(() => this.changes.clear());
  }

  async check(): Promise<ConnectivityResult[]> {
    return this.effective();
  }

  onChange(listener: (results: ConnectivityResult[]) => void): Disposable {
    return this.changes.on(listener);
  }

  private effective(): ConnectivityResult[] {
    // The copy keeps callers from altering the device's list through the array they receive.
    return isOnline() ? [...this.device] : ['none'];
  }

  private deviceChanged(results: ConnectivityResult[]): void {
    this.device = results;
    this.report();
  }

  /** Tells a change, once. */
  private report(): void {
    const now = this.effective();
    const text = JSON.stringify(now);
    // The comparison is of JSON text, so the same results in another order count as a change. If
    // the device's list changes while the browser is offline, the text stays ["none"] and nothing
    // is emitted; the new list is told when the browser comes back online.
    if (text === this.lastReported) return;
    this.lastReported = text;
    this.changes.emit(now);
  }
}
