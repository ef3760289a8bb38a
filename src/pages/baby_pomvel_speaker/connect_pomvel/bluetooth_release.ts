/**
 * The bridge's release after a provisioning page has gone: the scan stopped, then the
 * connection dropped, paced as the native side needs. It outlives the page, so it lives in
 * the session scope.
 */
import { DisposableStore } from '../../../base/disposable_store';
import { sessionScope } from '../../../base/session_scope';
import { PluginBlueTooth } from '../../../plugin_blue_tooth/plugin_blue_tooth';

const stepMs = 500;

const pending = sessionScope.singleton('bluetooth release', () => new DisposableStore(), { release: (store) => store.dispose() });

export function releaseBluetoothLater(): void {
  const store = pending();
  store.timeout(() => {
    PluginBlueTooth.stopScanBLE();
    store.timeout(() => PluginBlueTooth.deallocBluetooth(), stepMs);
  }, stepMs);
}
