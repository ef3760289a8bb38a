/**
 * The device's Bluetooth adapter in the page: the device host runs it in the world's radio
 * range and tells the page what it sees. A page without its device host has no adapter: it
 * reads "unavailable", and every operation is refused as by a device without one.
 */
import type { Disposable, DisposableStore } from '../../base/disposable_store';
import { Emitter } from '../../base/emitter';
import { unawaited } from '../../base/guarded_zone';
import { bluetoothEventOf, bytesToBase64, type OpName, type PageOps, type ParamsOfOp, type ResultOf } from '../device_host_protocol';
import { PlatformException, type BleCharacteristicAddress, type BlePeripheralInfo, type BleServiceInfo, type Bluetooth, type BluetoothAdapterState, type BluetoothEvent } from '../platform';
import type { DeviceHostClient } from './device_host_client';

function noAdapter(): PlatformException {
  return new PlatformException('bluetoothUnavailable', 'this device has no Bluetooth adapter: the page has no device host');
}

export class HostBluetooth implements Bluetooth {
  private readonly events = new Emitter<BluetoothEvent>();

  constructor(
    private readonly host: DeviceHostClient,
    disposables: DisposableStore,
  ) {
    disposables.add(host.on('ble', ({ ble }) => this.events.emit(bluetoothEventOf(ble))));
    // Without the host the adapter is gone, and its scan and links with it; back, it is asked again.
    disposables.add(host.onClose(() => this.events.emit({ kind: 'adapter', state: 'unavailable' })));
    disposables.add(host.onReconnect(() => unawaited(this.adapterState().then((state) => this.events.emit({ kind: 'adapter', state })))));
  }

  async adapterState(): Promise<BluetoothAdapterState> {
    return this.host.connected ? this.ask('ble.state', {}) : 'unavailable';
  }

  onEvent(listener: (event: BluetoothEvent) => void): Disposable {
    return this.events.on(listener);
  }

  async startScan(): Promise<void> {
    await this.ask('ble.scanStart', {});
  }

  async stopScan(): Promise<void> {
    await this.ask('ble.scanStop', {});
  }

  connectedPeripherals(): Promise<BlePeripheralInfo[]> {
    return this.ask('ble.connected', {});
  }

  async connect(peripheralId: string): Promise<void> {
    await this.ask('ble.connect', { peripheralId });
  }

  async disconnect(peripheralId: string): Promise<void> {
    await this.ask('ble.disconnect', { peripheralId });
  }

  discoverServices(peripheralId: string): Promise<BleServiceInfo[]> {
    return this.ask('ble.services', { peripheralId });
  }

  async setNotify(characteristic: BleCharacteristicAddress, enabled: boolean): Promise<void> {
    await this.ask('ble.notify', { characteristic, enabled });
  }

  async write(characteristic: BleCharacteristicAddress, value: Uint8Array): Promise<void> {
    await this.ask('ble.write', { characteristic, base64: bytesToBase64(value) });
  }

  private async ask<K extends OpName<PageOps> & `ble.${string}`>(op: K, params: ParamsOfOp<PageOps, K>): Promise<ResultOf<PageOps, K>> {
    if (!this.host.connected) throw noAdapter();
    try {
      return await this.host.request(op, params);
    } catch (error) {
      throw this.host.connected ? error : noAdapter();
    }
  }
}
