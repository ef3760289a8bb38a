/**
 * The radio range of simulated devices: the Bluetooth LE peripherals that their adapters can
 * scan and connect to. A test or a simulated speaker puts a peripheral in range with its
 * services and its answers to writes, and notifies the centrals connected to it. The adapters
 * (simulated_bluetooth.ts) reach a peripheral through a link, one per central.
 */
import type { Disposable } from '../base/disposable_store';
import { Emitter } from '../base/emitter';
import { reportUncaughtError } from '../base/guarded_zone';
import type { BleCharacteristicProperties, BleServiceInfo } from './platform';

/** Bluetooth's base UUID, which a 16- or 32-bit UUID stands for. */
const baseUuidTail = '-0000-1000-8000-00805f9b34fb';

/** The 128-bit lower-case form: "FF01" and "0000FF01" become "0000ff01-0000-1000-8000-00805f9b34fb". */
export function canonicalUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(lower)) return `0000${lower}${baseUuidTail}`;
  if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}${baseUuidTail}`;
  return lower;
}

export interface PeripheralCharacteristic {
  uuid: string;
  /** The properties it has; the others are off. */
  properties: Partial<BleCharacteristicProperties>;
}

export interface PeripheralService {
  uuid: string;
  characteristics: PeripheralCharacteristic[];
}

/** One central's connection to a peripheral, as the peripheral sees it. */
export interface CentralLink {
  /** The device whose adapter connected. */
  readonly central: string;
  readonly connected: boolean;
  /** Notifies this central when it has notifications of the characteristic on; answers whether it did. */
  notify(characteristicUuid: string, value: Uint8Array | readonly number[]): boolean;
  /** The peripheral ends the connection (it resets, or goes away). */
  drop(): void;
}

/** A peripheral to put in range: what it advertises and offers, and how it answers. */
export interface PeripheralDefinition {
  /** Its address, as scans report it. */
  id: string;
  /** The advertised name. */
  name: string;
  rssi?: number;
  services: PeripheralService[];
  onConnect?(link: CentralLink): void;
  onNotifyChanged?(link: CentralLink, characteristicUuid: string, enabled: boolean): void;
  /** A write with response: answered once this returns, refused when it throws. */
  onWrite?(link: CentralLink, characteristicUuid: string, value: Uint8Array): void | Promise<void>;
  onDisconnect?(link: CentralLink): void;
}

/** A peripheral in range; disposing it takes it out of range, and its links drop. */
export interface PlacedPeripheral extends Disposable {
  readonly id: string;
  readonly name: string;
  readonly links: readonly CentralLink[];
  /** Notifies every connected central that has notifications on; answers how many it reached. */
  notifyAll(characteristicUuid: string, value: Uint8Array | readonly number[]): number;
  /** Drops every link. */
  dropAll(): void;
}

/** Where a connected central takes what its peripheral sends. */
export interface CentralEnd {
  readonly central: string;
  notified(serviceUuid: string, characteristicUuid: string, value: Uint8Array): void;
  /** The link dropped from the peripheral's side or by leaving the range. */
  dropped(): void;
}

/** A refusal of the peripheral's side, with the adapter's error code. */
export class RadioRefusal extends Error {
  constructor(
    readonly code: 'noSuchCharacteristic' | 'notWritable' | 'notNotifiable' | 'notConnected' | 'writeFailed',
    message: string,
  ) {
    super(message);
    this.name = 'RadioRefusal';
  }
}

interface Characteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

/** Runs a peripheral's handler; a failing one is reported, and the central goes on. */
function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportUncaughtError(error);
  }
}

class Peripheral implements PlacedPeripheral {
  readonly id: string;
  readonly name: string;
  readonly rssi: number;
  readonly services: BleServiceInfo[];
  private readonly characteristics: Characteristic[];
  private readonly open = new Set<Link>();

  constructor(
    readonly definition: PeripheralDefinition,
    private readonly leave: () => void,
  ) {
    this.id = definition.id;
    this.name = definition.name;
    this.rssi = definition.rssi ?? -50;
    this.services = definition.services.map((service) => ({
      uuid: canonicalUuid(service.uuid),
      characteristics: service.characteristics.map((characteristic) => ({
        uuid: canonicalUuid(characteristic.uuid),
        properties: { read: false, write: false, writeWithoutResponse: false, notify: false, ...characteristic.properties },
      })),
    }));
    this.characteristics = this.services.flatMap((service) => service.characteristics.map((characteristic) => ({ serviceUuid: service.uuid, ...characteristic })));
  }

  get links(): readonly CentralLink[] {
    return [...this.open];
  }

  /** The characteristic, in the service when one is named. */
  characteristic(uuid: string, serviceUuid?: string): Characteristic {
    const wanted = canonicalUuid(uuid);
    const found = this.characteristics.find((candidate) => candidate.uuid === wanted && (serviceUuid === undefined || candidate.serviceUuid === canonicalUuid(serviceUuid)));
    if (!found) throw new RadioRefusal('noSuchCharacteristic', `${this.id} has no characteristic ${wanted}`);
    return found;
  }

  connect(end: CentralEnd): Link {
    const link = new Link(this, end, () => this.open.delete(link));
    this.open.add(link);
    safely(() => this.definition.onConnect?.(link));
    return link;
  }

  notifyAll(characteristicUuid: string, value: Uint8Array | readonly number[]): number {
    return this.links.filter((link) => link.notify(characteristicUuid, value)).length;
  }

  dropAll(): void {
    for (const link of [...this.open]) link.drop();
  }

  dispose(): void {
    this.leave();
    this.dropAll();
  }
}

class Link implements CentralLink {
  private open = true;
  private readonly notifying = new Set<Characteristic>();

  constructor(
    private readonly peripheral: Peripheral,
    private readonly end: CentralEnd,
    private readonly forget: () => void,
  ) {}

  get central(): string {
    return this.end.central;
  }

  get connected(): boolean {
    return this.open;
  }

  notify(characteristicUuid: string, value: Uint8Array | readonly number[]): boolean {
    if (!this.open) return false;
    const characteristic = this.peripheral.characteristic(characteristicUuid);
    if (!this.notifying.has(characteristic)) return false;
    this.end.notified(characteristic.serviceUuid, characteristic.uuid, Uint8Array.from(value));
    return true;
  }

  setNotify(serviceUuid: string, characteristicUuid: string, enabled: boolean): void {
    this.checkOpen();
    const characteristic = this.peripheral.characteristic(characteristicUuid, serviceUuid);
    if (!characteristic.properties.notify) throw new RadioRefusal('notNotifiable', `${characteristic.uuid} does not notify`);
    if (enabled) this.notifying.add(characteristic);
    else this.notifying.delete(characteristic);
    safely(() => this.peripheral.definition.onNotifyChanged?.(this, characteristic.uuid, enabled));
  }

  async write(serviceUuid: string, characteristicUuid: string, value: Uint8Array): Promise<void> {
    this.checkOpen();
    const characteristic = this.peripheral.characteristic(characteristicUuid, serviceUuid);
    if (!characteristic.properties.write) throw new RadioRefusal('notWritable', `${characteristic.uuid} takes no write with response`);
    try {
      await this.peripheral.definition.onWrite?.(this, characteristic.uuid, value);
    } catch {
      throw new RadioRefusal('writeFailed', `${this.peripheral.id} refused the write`);
    }
    if (!this.open) throw new RadioRefusal('notConnected', `${this.peripheral.id} dropped the link before answering`);
  }

  drop(): void {
    if (this.close()) this.end.dropped();
  }

  /** The central ends the link; false when it had ended already. */
  close(): boolean {
    if (!this.open) return false;
    this.open = false;
    this.notifying.clear();
    this.forget();
    safely(() => this.peripheral.definition.onDisconnect?.(this));
    return true;
  }

  private checkOpen(): void {
    if (!this.open) throw new RadioRefusal('notConnected', `not connected to ${this.peripheral.id}`);
  }
}

export type { Link as RadioLink };

export class RadioRange {
  private readonly peripherals = new Map<string, Peripheral>();
  private readonly arrivals = new Emitter<Peripheral>();

  /** Puts a peripheral in range; another with the same id is taken out first. */
  add(definition: PeripheralDefinition): PlacedPeripheral {
    this.peripherals.get(definition.id)?.dispose();
    const peripheral: Peripheral = new Peripheral(definition, () => {
      if (this.peripherals.get(definition.id) === peripheral) this.peripherals.delete(definition.id);
    });
    this.peripherals.set(definition.id, peripheral);
    this.arrivals.emit(peripheral);
    return peripheral;
  }

  /** The peripherals in range, in the order they came. */
  all(): readonly Peripheral[] {
    return [...this.peripherals.values()];
  }

  find(id: string): Peripheral | undefined {
    return this.peripherals.get(id);
  }

  /** Told of each peripheral put in range from now on. */
  onArrival(listener: (peripheral: Peripheral) => void): Disposable {
    return this.arrivals.on(listener);
  }

  /** Takes every peripheral out of range. */
  clear(): void {
    for (const peripheral of this.all()) peripheral.dispose();
  }
}

export type { Peripheral as RangePeripheral };
