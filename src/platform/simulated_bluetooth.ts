/**
 * A simulated device's Bluetooth LE adapter, a central in a radio range: a test sets whether
 * the device has one, whether it is on and which peripherals of the range it reaches. One
 * implementation serves the device host (for the pages) and the Node platforms.
 */
import { DisposableStore } from '../base/disposable_store';
import type { Disposable } from '../base/disposable_store';
import { Emitter } from '../base/emitter';
import {
  bleMaxWriteBytes,
  PlatformException,
  type BleCharacteristicAddress,
  type BlePeripheralInfo,
  type BleServiceInfo,
  type Bluetooth,
  type BluetoothAdapterState,
  type BluetoothEvent,
} from './platform';
import { RadioRefusal, type RadioLink, type RadioRange, type RangePeripheral } from './radio_range';

export interface BluetoothAdapterSetting {
  /** The device has an adapter. */
  present: boolean;
  on: boolean;
  /** The ids of the peripherals it reaches, or every one in range. */
  range: 'all' | string[];
}

export const defaultAdapterSetting: BluetoothAdapterSetting = { present: true, on: true, range: 'all' };

function infoOf(peripheral: RangePeripheral): BlePeripheralInfo {
  return { id: peripheral.id, name: peripheral.name, rssi: peripheral.rssi };
}

/** The platform's refusal for the range's. */
async function asPlatformRefusal<T>(action: () => T | Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof RadioRefusal) throw new PlatformException(error.code, error.message);
    throw error;
  }
}

export class SimulatedBluetooth implements Bluetooth {
  private setting: BluetoothAdapterSetting = { ...defaultAdapterSetting };
  private readonly events = new Emitter<BluetoothEvent>();
  private readonly links = new Map<string, RadioLink>();
  /** While scanning: the peripherals reported in this scan, and the watch for newcomers. */
  private scan: { reported: Set<string>; watch: Disposable } | null = null;

  /** @param central the device's name, as the peripherals see it */
  constructor(
    readonly central: string,
    private readonly radio: RadioRange,
  ) {}

  get adapter(): BluetoothAdapterSetting {
    return { ...this.setting, range: this.setting.range === 'all' ? 'all' : [...this.setting.range] };
  }

  /** What `adapterState` answers, now. */
  get state(): BluetoothAdapterState {
    if (!this.setting.present) return 'unavailable';
    return this.setting.on ? 'on' : 'off';
  }

  get scanning(): boolean {
    return this.scan !== null;
  }

  /** The ids of the peripherals this central is connected to. */
  get connected(): string[] {
    return [...this.links.keys()];
  }

  /** Changes the adapter as the device's user (or a test) does: off or gone ends the scan and the links, out of reach drops a link. */
  setAdapter(change: Partial<BluetoothAdapterSetting>): void {
    const before = this.state;
    this.setting = { ...this.setting, ...change, range: change.range === undefined ? this.setting.range : change.range === 'all' ? 'all' : [...change.range] };
    const after = this.state;
    if (after !== 'on') {
      if (this.scan) {
        this.endScan();
        this.events.emit({ kind: 'scanEnded' });
      }
      for (const id of this.connected) this.lose(id);
    } else {
      for (const id of this.connected) if (!this.reaches(id)) this.lose(id);
      if (this.scan) this.reportInRange();
    }
    if (after !== before) this.events.emit({ kind: 'adapter', state: after });
  }

  /** Stops the scan and ends every link: the app that used them is gone. */
  releaseAll(): void {
    this.endScan();
    for (const [id, link] of [...this.links]) {
      this.links.delete(id);
      link.close();
    }
  }

  async adapterState(): Promise<BluetoothAdapterState> {
    return this.state;
  }

  onEvent(listener: (event: BluetoothEvent) => void): Disposable {
    return this.events.on(listener);
  }

  async startScan(): Promise<void> {
    this.checkOn();
    this.endScan();
    const watch = new DisposableStore();
    this.scan = { reported: new Set(), watch };
    watch.add(this.radio.onArrival(() => this.reportInRange()));
    this.reportInRange();
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  async connectedPeripherals(): Promise<BlePeripheralInfo[]> {
    return this.connected.flatMap((id) => {
      const peripheral = this.radio.find(id);
      return peripheral ? [infoOf(peripheral)] : [];
    });
  }

  async connect(peripheralId: string): Promise<void> {
    this.checkOn();
    if (this.links.has(peripheralId)) return;
    const peripheral = this.radio.find(peripheralId);
    if (!peripheral || !this.reaches(peripheralId)) throw new PlatformException('notInRange', peripheral ? `${peripheralId} is not in range` : 'no peripheral of that id is in range');
    // The peripheral hears of the link as it is made, and may drop it at once.
    let link: RadioLink | null = null;
    link = peripheral.connect({
      central: this.central,
      notified: (serviceUuid, characteristicUuid, value) => this.events.emit({ kind: 'notification', characteristic: { peripheralId, serviceUuid, characteristicUuid }, value }),
      dropped: () => {
        if (this.links.get(peripheralId) !== link) return;
        this.links.delete(peripheralId);
        this.events.emit({ kind: 'connection', peripheralId, connected: false });
      },
    });
    if (!link.connected) return;
    this.links.set(peripheralId, link);
    this.events.emit({ kind: 'connection', peripheralId, connected: true });
  }

  async disconnect(peripheralId: string): Promise<void> {
    this.lose(peripheralId);
  }

  async discoverServices(peripheralId: string): Promise<BleServiceInfo[]> {
    this.linkTo(peripheralId);
    const peripheral = this.radio.find(peripheralId);
    return structuredClone(peripheral?.services ?? []);
  }

  setNotify(characteristic: BleCharacteristicAddress, enabled: boolean): Promise<void> {
    return asPlatformRefusal(() => this.linkTo(characteristic.peripheralId).setNotify(characteristic.serviceUuid, characteristic.characteristicUuid, enabled));
  }

  write(characteristic: BleCharacteristicAddress, value: Uint8Array): Promise<void> {
    if (value.length > bleMaxWriteBytes) return Promise.reject(new PlatformException('writeTooLong', `a write carries at most ${bleMaxWriteBytes} bytes, not ${value.length}`));
    return asPlatformRefusal(() => this.linkTo(characteristic.peripheralId).write(characteristic.serviceUuid, characteristic.characteristicUuid, new Uint8Array(value)));
  }

  private checkOn(): void {
    const state = this.state;
    if (state === 'unavailable') throw new PlatformException('bluetoothUnavailable', 'this device has no Bluetooth adapter');
    if (state === 'off') throw new PlatformException('bluetoothOff', 'Bluetooth is off');
  }

  private linkTo(peripheralId: string): RadioLink {
    this.checkOn();
    const link = this.links.get(peripheralId);
    // An id the radio does not know is the caller's text, not a peripheral's name: it is not repeated.
    if (!link) throw new PlatformException('notConnected', this.radio.find(peripheralId) ? `not connected to ${peripheralId}` : 'not connected to a peripheral of that id');
    return link;
  }

  private reaches(peripheralId: string): boolean {
    return this.setting.range === 'all' || this.setting.range.includes(peripheralId);
  }

  /** Reports the peripherals in reach that this scan has not reported yet. */
  private reportInRange(): void {
    const scan = this.scan;
    if (!scan) return;
    for (const peripheral of this.radio.all()) {
      if (scan.reported.has(peripheral.id) || !this.reaches(peripheral.id)) continue;
      scan.reported.add(peripheral.id);
      this.events.emit({ kind: 'scanResult', peripheral: infoOf(peripheral) });
    }
  }

  private endScan(): void {
    this.scan?.watch.dispose();
    this.scan = null;
  }

  /** The link is ended from this side (a disconnect, the adapter off, the peripheral out of reach). */
  private lose(peripheralId: string): void {
    const link = this.links.get(peripheralId);
    if (!link) return;
    this.links.delete(peripheralId);
    link.close();
    this.events.emit({ kind: 'connection', peripheralId, connected: false });
  }
}
