/** The central's streams over a simulated adapter in a radio range of the test's own. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from '../base/disposable_store';
import type { ValueListenable } from '../base/value_stream';
import { echoPeripheral, echoUuids } from '../../test/support/echo_peripheral';
import { BleCentral } from './ble_central';
import { RadioRange } from './radio_range';
import { SimulatedBluetooth } from './simulated_bluetooth';

let radio: RadioRange;
let adapter: SimulatedBluetooth;
let central: BleCentral;
/**
 * Collects the subscriptions that record opens during a test, so that afterEach can end them
 * without the test holding them.
 */
const listening: Disposable[] = [];

beforeEach(() => {
  // Comes before the adapter and the central are made, so the scan time-out runs on a clock the
  // test moves by hand.
  vi.useFakeTimers();
  radio = new RadioRange();
  adapter = new SimulatedBluetooth('phone', radio);
  central = new BleCentral(() => adapter);
});

afterEach(() => {
  // Taking the items out with splice leaves the shared list empty for the next test, while the
  // loop still goes through those removed.
  for (const subscription of listening.splice(0)) subscription.dispose();
  vi.useRealTimers();
});

/** Every value the stream tells from now on, the one of the moment first. */
function record<T>(stream: ValueListenable<T>): T[] {
  // The caller gets this live array before later values arrive, so an expectation further down
  // sees what has been pushed by then.
  const values: T[] = [];
  listening.push(stream.listen((value) => values.push(value)));
  return values;
}

const names = (results: readonly { device: { name: string } }[]): string[] => results.map((result) => result.device.name);

describe('the BLE central', () => {
  it('scans until its time-out, gathering each peripheral once, one put in range meanwhile too; a new scan starts empty', async () => {
    radio.add(echoPeripheral('AA:01', 'cchip-stroy-01'));
    radio.add(echoPeripheral('AA:02', 'far-away'));
    // AA:02 exists but is outside the range, so it must not turn up in the results. AA:03 is
    // within the range before a peripheral with that id exists, so adding it during the scan is
    // enough for it to be found.
    adapter.setAdapter({ range: ['AA:01', 'AA:03'] });
    const scanning = record(central.isScanning);
    const results = record(central.scanResults);

    await central.startScan({ timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(1000);
    radio.add(echoPeripheral('AA:03', 'cchip-stroy-03'));
    // 1000 + 1999 = 2999 ms, one short of the limit: the scan must still run here, and the single
    // millisecond further down ends it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(scanning).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scanning).toEqual([false, true, false]);
    // One empty list, not two: starting a scan clears the results only when there are some, so the
    // first entry is just the value held when listening began.
    expect(results.map(names)).toEqual([[], ['cchip-stroy-01'], ['cchip-stroy-01', 'cchip-stroy-03']]);
    // The time-out has to stop the adapter too, not just turn the central's own flag to false.
    expect(adapter.scanning).toBe(false);

    // Listened to later: the results of the scan that ended, then those of the next one.
    const later = record(central.scanResults);
    await central.startScan({ timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(0);
    // Four entries: the two results left by the first scan, the clearing done by the second start,
    // then one list for each peripheral found again.
    expect(later.map(names)).toEqual([['cchip-stroy-01', 'cchip-stroy-03'], [], ['cchip-stroy-01'], ['cchip-stroy-01', 'cchip-stroy-03']]);
  });

  it('connects, discovers, notifies and writes; a late listener of a value hears the last one first', async () => {
    // The peripheral notes here what reaches it, which lets the test compare the bytes sent with
    // those echoed back.
    const written: number[][] = [];
    radio.add(echoPeripheral('AA:01', 'cchip-stroy-01', written));
    await central.startScan({ timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(0);
    const { device } = central.scanResults.value[0];
    const states = record(device.connectionState);
    await device.connect();
    const [service] = await device.discoverServices();
    const [write, notify] = service.characteristics;
    expect([service.uuid, write.uuid, write.properties.write, notify.properties.notify]).toEqual([echoUuids.service, echoUuids.write, true, true]);

    // Recording starts before notifications are switched on, so the first entry is the empty array
    // a characteristic holds until something arrives.
    const values = record(notify.values);
    await notify.setNotifyValue(true);
    await write.write([0xa0, 1, 2]);
    await write.write([0xb0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([[], [0xa0, 1, 2], [0xb0]]);
    expect(written).toEqual([[0xa0, 1, 2], [0xb0]]);
    const late = record(notify.values);
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([[0xb0]]);
    // The same objects come from a second discovery, their values with them.
    expect((await device.discoverServices())[0].characteristics[1].values.value).toEqual([0xb0]);

    // Asking for the connected devices marks AA:01 as connected once more. As a device's stream is
    // set only on a change, the states recorded below still hold a single 'connected'.
    expect((await central.connectedDevices()).map((connected) => connected.id)).toEqual(['AA:01']);
    await device.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  it('an adapter switched off ends the scan and every connection; it reads as off', async () => {
    radio.add(echoPeripheral('AA:01', 'cchip-stroy-01'));
    await central.startScan({ timeoutMs: 3000 });
    const { device } = central.scanResults.value[0];
    await device.connect();
    // Both recordings begin with the scan running and the device connected, hence the first values
    // true and 'connected'.
    const scanning = record(central.isScanning);
    const states = record(device.connectionState);

    adapter.setAdapter({ on: false });
    // No time passes on the clock, so the end of the scan comes from the adapter's event and not
    // from the 3000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect([scanning, states]).toEqual([[true, false], ['connected', 'disconnected']]);
    expect(await central.isOn()).toBe(false);
    await expect(central.startScan({ timeoutMs: 3000 })).rejects.toMatchObject({ code: 'bluetoothOff' });
    await expect(device.connect()).rejects.toMatchObject({ code: 'bluetoothOff' });
    // An absent adapter has a state of its own, apart from one that is switched off; isOn would
    // answer false for both.
    adapter.setAdapter({ present: false });
    expect(await central.adapterState()).toBe('unavailable');
  });
});
