/**
 * The phone's side of the small speaker as the app speaks it, for tests that drive the
 * simulated speaker through the platform: the hotspot datagram, the BLE provisioning exchange
 * (the app's frame codec over the platform's central, with short gathering windows of the
 * test's own), and what the app's MQTT link hears, waited for without a limit of its own.
 */
import type { BleCharacteristic, BleCentral, BleDevice } from '../../src/platform/ble_central';
import { BleMessageUtil, type BleFrame } from '../../src/utils/ble_message_util';

/** The datagram of the hotspot provisioning, its pieces joined as the app joins them. */
export function provisioningDatagram(ssid: string, password: string, studentId: number | null): Uint8Array {
  const escaped = (text: string): string => JSON.stringify(text).slice(1, -1);
  return new TextEncoder().encode(`{"ssid": "${escaped(ssid)}", "password": "${escaped(password)}" , "mac":"000000000000", "appId": "${String(studentId)}"}`);
}

/** A list that grows, and waits on what it will hold (the test's own limit ends a wait in vain). */
export class Heard<T> {
  readonly items: T[] = [];
  private waiting: (() => void)[] = [];
  private readonly listeners = new Set<(item: T) => void>();

  add(item: T): void {
    this.items.push(item);
    for (const listener of [...this.listeners]) listener(item);
    for (const wake of this.waiting.splice(0)) wake();
  }

  /** Told of each item from now on, until the returned function is called. */
  onAdd(listener: (item: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The first item from position `from` on that `found` accepts, once it is there. */
  async until(found: (item: T) => boolean, from = 0): Promise<T> {
    for (;;) {
      const item = this.items.slice(from).find(found);
      if (item !== undefined) return item;
      await new Promise<void>((wake) => this.waiting.push(wake));
    }
  }
}

/** Resolves with the first value of `values` that passes `check`. */
function firstValue<T>(values: { listen(listener: (value: T) => void): { dispose(): void } }, check: (value: T) => boolean): Promise<T> {
  return new Promise((found) => {
    const listening = values.listen((value) => {
      if (!check(value)) return;
      queueMicrotask(() => listening.dispose());
      found(value);
    });
  });
}

/** The speaker the scan finds first under its advertised name. */
export async function scanForSpeaker(central: BleCentral): Promise<BleDevice> {
  await central.startScan({ timeoutMs: 10_000 });
  const results = await firstValue(central.scanResults, (list) => list.some((result) => result.device.name.includes('cchip-stroy-')));
  await central.stopScan();
  return results.find((result) => result.device.name.includes('cchip-stroy-'))!.device;
}

export interface BleLink {
  device: BleDevice;
  write: BleCharacteristic;
  notify: BleCharacteristic;
  /** Every value notified, in order. */
  notified: Heard<number[]>;
  /** Every frame written, in order. */
  written: BleFrame[];
}

/** Connected to the speaker, its provisioning characteristics found and notifications on. */
export async function connectToSpeaker(device: BleDevice): Promise<BleLink> {
  await device.connect();
  const service = (await device.discoverServices()).find((candidate) => candidate.uuid.toUpperCase().startsWith('0000FFFF-0000-'));
  const write = service?.characteristics.find((characteristic) => characteristic.uuid.toUpperCase().startsWith('0000FF01') && characteristic.properties.write);
  const notify = service?.characteristics.find((characteristic) => characteristic.uuid.toUpperCase().startsWith('0000FF03') && characteristic.properties.notify);
  if (!write || !notify) throw new Error('the speaker offers no provisioning characteristics');
  await notify.setNotifyValue(true);
  const notified = new Heard<number[]>();
  notify.values.listen((value) => {
    if (value.length > 0) notified.add(value);
  });
  return { device, write, notify, notified, written: [] };
}

export interface BleOutcome {
  /** The MAC the app read from the data frames of its first gathering, or null. */
  mac: string | null;
  /** The three replies it wrote at the end of that gathering. */
  replies: BleFrame[];
  /** The data frames of that gathering. */
  dataFrames: BleFrame[];
}

/**
 * The exchange as the provisioning page runs it: the first SSID frame, then at each status
 * frame of type 3 the frame the burst asks for; data frames gathered for `gatherMs` from the
 * first of them, then the MAC read and the replies written.
 */
export function provisionOverBle(link: BleLink, ssid: string, password: string, { gatherMs = 300 } = {}): Promise<BleOutcome> {
  BleMessageUtil.init(ssid, password);
  const write = async (frame: BleFrame): Promise<void> => {
    link.written.push(frame);
    await link.write.write(frame);
  };
  return new Promise((done, failed) => {
    let gathered: BleFrame[] = [];
    let gathering = false;
    const stop = link.notified.onAdd((value) => {
      if (value[0] === 0xa0) {
        if (value[2] === 1 || value[2] === 2) gathered.push(value);
        if (value[2] === 3) {
          gathered.push(value);
          const next = BleMessageUtil.needToReSend(gathered);
          gathered = [];
          if (next.length > 0) write(next).catch(failed);
        }
        return;
      }
      if (value[0] !== 0xb0) return;
      gathered.push(value);
      if (gathering) return;
      gathering = true;
      setTimeout(() => {
        stop();
        const frames = gathered;
        gathered = [];
        const replies = BleMessageUtil.needToSendConnectWifi(frames);
        Promise.all(replies.map(write)).then(
          () => done({ mac: BleMessageUtil.getDeviceIdFromDevice(frames), replies, dataFrames: frames.filter((frame) => frame[0] === 0xb0) }),
          failed,
        );
      }, gatherMs);
    });
    write(BleMessageUtil.needToReSend([])).catch(failed);
  });
}
