/**
 * The platform's process-wide BLE central. The speaker set-up pages receive this one
 * instance from their route. Over the platform's adapter it keeps what a page follows as
 * streams: whether a scan runs, the peripherals this scan has found, each peripheral's
 * connection and each characteristic's value. A stream tells a new listener the value of the
 * moment first, then each change.
 */
import { DisposableStore, timeout } from '../base/disposable_store';
import { MutableDisposable } from '../base/mutable_disposable';
import { sessionScope } from '../base/session_scope';
import { ValueStream, type ValueListenable } from '../base/value_stream';
import { platform, type BleCharacteristicProperties, type BleServiceInfo, type Bluetooth, type BluetoothAdapterState, type BluetoothEvent } from './platform';

export type BleConnectionState = 'connected' | 'disconnected';

/** A peripheral found by the scan. */
export interface BleScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
}

export class BleCharacteristic {
  private readonly lastValue = new ValueStream<number[]>([]);

  constructor(
    private readonly central: CentralState,
    readonly peripheralId: string,
    readonly serviceUuid: string,
    readonly uuid: string,
    public properties: BleCharacteristicProperties,
  ) {}

  /** The value last notified (empty before the first), then each notification. */
  get values(): ValueListenable<number[]> {
    return this.lastValue;
  }

  setNotifyValue(enabled: boolean): Promise<void> {
    return this.central.adapter.setNotify(this.address, enabled);
  }

  /** A write with response, of at most 20 bytes: a longer one is refused by the adapter. */
  write(value: readonly number[]): Promise<void> {
    return this.central.adapter.write(this.address, Uint8Array.from(value));
  }

  /** @internal a notification of this characteristic */
  notified(value: Uint8Array): void {
    this.lastValue.set([...value]);
  }

  private get address(): { peripheralId: string; serviceUuid: string; characteristicUuid: string } {
    return { peripheralId: this.peripheralId, serviceUuid: this.serviceUuid, characteristicUuid: this.uuid };
  }
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export class BleDevice {
  private readonly connection = new ValueStream<BleConnectionState>('disconnected');
  private readonly characteristics = new Map<string, BleCharacteristic>();

  constructor(
    private readonly central: CentralState,
    readonly id: string,
    /** The advertised name, as last seen. */
    public name: string,
  ) {}

  get connectionState(): ValueListenable<BleConnectionState> {
    return this.connection;
  }

  /** Connects without a time-out and without connecting again by itself after a drop. */
  connect(): Promise<void> {
    return this.central.adapter.connect(this.id);
  }

  disconnect(): Promise<void> {
    return this.central.adapter.disconnect(this.id);
  }

  async discoverServices(): Promise<BleService[]> {
    const services = await this.central.adapter.discoverServices(this.id);
    return services.map((service) => ({ uuid: service.uuid, characteristics: service.characteristics.map((characteristic) => this.characteristicOf(service, characteristic)) }));
  }

  /** @internal */
  setConnected(connected: boolean): void {
    const state: BleConnectionState = connected ? 'connected' : 'disconnected';
    if (this.connection.value !== state) this.connection.set(state);
  }

  /** @internal the characteristic a notification names, as discovery gave it (or made for it) */
  characteristic(serviceUuid: string, uuid: string): BleCharacteristic {
    return this.characteristicOf({ uuid: serviceUuid }, { uuid, properties: { read: false, write: false, writeWithoutResponse: false, notify: true } });
  }

  /** One object per characteristic, so its value stream outlives another discovery. */
  private characteristicOf(service: Pick<BleServiceInfo, 'uuid'>, info: { uuid: string; properties: BleCharacteristicProperties }): BleCharacteristic {
    const key = `${service.uuid}/${info.uuid}`;
    let characteristic = this.characteristics.get(key);
    if (!characteristic) this.characteristics.set(key, (characteristic = new BleCharacteristic(this.central, this.id, service.uuid, info.uuid, info.properties)));
    else characteristic.properties = info.properties;
    return characteristic;
  }
}

/** What the central keeps for one run of the app, on the adapter of that run's platform. */
class CentralState {
  readonly isScanning = new ValueStream<boolean>(false);
  readonly scanResults = new ValueStream<BleScanResult[]>([]);
  private readonly devices = new Map<string, BleDevice>();
  private readonly lifetime = new DisposableStore();
  private readonly scanEnd = this.lifetime.add(new MutableDisposable());
  /** From the ask to scan on: results that come before the adapter's answer count. */
  private collecting = false;

  constructor(readonly adapter: Bluetooth) {
    this.lifetime.add(adapter.onEvent((event) => this.heard(event)));
  }

  device(id: string, name: string): BleDevice {
    let device = this.devices.get(id);
    if (!device) this.devices.set(id, (device = new BleDevice(this, id, name)));
    else if (name !== '') device.name = name;
    return device;
  }

  async startScan(timeoutMs: number): Promise<void> {
    this.scanEnd.clear();
    this.collecting = true;
    if (this.scanResults.value.length > 0) this.scanResults.set([]);
    try {
      await this.adapter.startScan();
    } catch (error) {
      this.collecting = false;
      throw error;
    }
    if (!this.collecting) return;
    // An adapter gone meanwhile has ended the scan itself: its refusal to stop says nothing more.
    this.scanEnd.value = timeout(() => void this.stopScan().catch(() => undefined), timeoutMs);
    if (!this.isScanning.value) this.isScanning.set(true);
  }

  async stopScan(): Promise<void> {
    if (!this.endScan()) return;
    await this.adapter.stopScan();
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  /** Ends the scan on this side; false when none ran. */
  private endScan(): boolean {
    this.scanEnd.clear();
    const running = this.collecting || this.isScanning.value;
    this.collecting = false;
    if (this.isScanning.value) this.isScanning.set(false);
    return running;
  }

  private heard(event: BluetoothEvent): void {
    switch (event.kind) {
      case 'adapter':
        if (event.state === 'on') return;
        this.endScan();
        for (const device of this.devices.values()) device.setConnected(false);
        return;
      case 'scanResult': {
        if (!this.collecting) return;
        const found = { device: this.device(event.peripheral.id, event.peripheral.name), rssi: event.peripheral.rssi };
        this.scanResults.set([...this.scanResults.value.filter((result) => result.device !== found.device), found]);
        return;
      }
      case 'scanEnded':
        this.endScan();
        return;
      case 'connection':
        this.device(event.peripheralId, '').setConnected(event.connected);
        return;
      case 'notification': {
        const { peripheralId, serviceUuid, characteristicUuid } = event.characteristic;
        this.device(peripheralId, '').characteristic(serviceUuid, characteristicUuid).notified(event.value);
        return;
      }
    }
  }
}

export class BleCentral {
  static readonly instance = new BleCentral(() => platform().bluetooth);

  private readonly state: () => CentralState;

  /** @param adapter the adapter of the run's platform, asked at the first use of the run */
  constructor(adapter: () => Bluetooth) {
    this.state = sessionScope.singleton('BleCentral', () => new CentralState(adapter()), { release: (state) => state.dispose() });
  }

  adapterState(): Promise<BluetoothAdapterState> {
    return this.state().adapter.adapterState();
  }

  /** Whether the device has an adapter and it is switched on. */
  async isOn(): Promise<boolean> {
    return (await this.adapterState()) === 'on';
  }

  get isScanning(): ValueListenable<boolean> {
    return this.state().isScanning;
  }

  /** The peripherals found since the scan began, each once, in the order found. */
  get scanResults(): ValueListenable<BleScanResult[]> {
    return this.state().scanResults;
  }

  /** Scans until `timeoutMs` has passed or the scan is stopped; a scan already running starts again. */
  startScan({ timeoutMs }: { timeoutMs: number }): Promise<void> {
    return this.state().startScan(timeoutMs);
  }

  stopScan(): Promise<void> {
    return this.state().stopScan();
  }

  /** The peripherals this central is connected to. */
  async connectedDevices(): Promise<BleDevice[]> {
    const state = this.state();
    return (await state.adapter.connectedPeripherals()).map((peripheral) => {
      const device = state.device(peripheral.id, peripheral.name);
      device.setConnected(true);
      return device;
    });
  }
}
