/** The page's Bluetooth adapter when its device host is gone: there is none, and it says so. */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DisposableStore } from '../../base/disposable_store';
import { FakeHostSocket } from '../../../test/support/fake_host_socket';
import type { BluetoothEvent } from '../platform';
import { DeviceHostClient } from './device_host_client';
import { HostBluetooth } from './host_bluetooth';

let client: DeviceHostClient;
let lifetime: DisposableStore;

beforeEach(async () => {
  // `hostUp` and `last` are static on the fake and would otherwise carry over from one test to the
  // next.
  FakeHostSocket.reset();
  lifetime = new DisposableStore();
  client = await DeviceHostClient.connect('ws://device-host.test/', { WebSocket: FakeHostSocket });
});

afterEach(() => {
  // The adapter's subscriptions end before the client they listen to is closed.
  lifetime.dispose();
  client.close();
});

it('reads as unavailable without the device host, refuses every operation as a device without an adapter, and tells of the loss', async () => {
  const adapter = new HostBluetooth(client, lifetime);
  const events: BluetoothEvent[] = [];
  adapter.onEvent((event) => events.push(event));
  // The request is under way when the link drops. Catching at once turns the rejection into a
  // value and keeps it from counting as unhandled meanwhile.
  const connecting = adapter.connect('CC:01').catch((error: unknown) => error);

  // Set before the close: a successful reconnect would emit a second adapter event and break the
  // exact list expected below.
  FakeHostSocket.hostUp = false;
  FakeHostSocket.last?.close();
  expect(await connecting).toMatchObject({ code: 'bluetoothUnavailable', message: 'this device has no Bluetooth adapter: the page has no device host' });
  expect(events).toEqual([{ kind: 'adapter', state: 'unavailable' }]);
  expect(await adapter.adapterState()).toBe('unavailable');
  // Wrapped in functions so that each operation starts only when its own rejection is awaited.
  for (const operation of [() => adapter.startScan(), () => adapter.connectedPeripherals(), () => adapter.write({ peripheralId: 'CC:01', serviceUuid: 's', characteristicUuid: 'c' }, new Uint8Array(1))]) {
    await expect(operation()).rejects.toMatchObject({ code: 'bluetoothUnavailable' });
  }
});
