/**
 * The Bluetooth adapter of a page through the device host, over real sockets: the page's own
 * client code and central, the world's radio range with a test peripheral, and the adapter as
 * tests set it through the control API.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { capturePrints } from '../../src/base/print';
import type { ValueListenable } from '../../src/base/value_stream';
import { BleCentral, type BleCharacteristic, type BleDevice } from '../../src/platform/ble_central';
import { createBrowserPlatform, type BrowserPlatform } from '../../src/platform/browser/browser_platform';
import { NodeHttpTransport } from '../../src/platform/node/node_http_transport';
import { RadioRange } from '../../src/platform/radio_range';
import { testDeviceWorld } from '../../test/support/device_world';
import { echoPeripheral } from '../../test/support/echo_peripheral';
import { deviceHostServer, listenOnLoopback } from '../../test/support/loopback';
import { ControlClient, type DeviceClient } from '../control/control_client';
import { createDeviceHost, type DeviceHost } from './device_host';

/**
 * One device host and one server serve all the tests, and this radio range is shared by the host's
 * world and the test code. Each test opens a page as a device of its own, puts peripherals into
 * the range, and then works from two sides: as the page, through its central, and as a test,
 * through the control client of the same device. What happens on one side reaches the page over a
 * socket, so the tests wait on the page's streams before checking its state. After each test its
 * pages are disposed and the range is emptied.
 */
const radio = new RadioRange();
let dataDir: string;
let host: DeviceHost;
let server: Server;
let base: string;
const pages: BrowserPlatform[] = [];
/**
 * Gives each opened phone a new name (`ble-1`, `ble-2`), so an adapter that one test switched off
 * or left without range is not met by the next.
 */
let serial = 0;

beforeAll(async () => {
  capturePrints({ quiet: true });
  dataDir = await mkdtemp(join(tmpdir(), 'device-host-ble-'));
  // The world gets the same `radio` that the tests add to; with another one, the pages would never
  // find their peripherals.
  host = createDeviceHost({ dataDir, world: testDeviceWorld(new NodeHttpTransport(), radio), natives: [], log: () => undefined });
  server = deviceHostServer(host);
  // The port is known only once the server listens, so the address is put together here.
  base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands out the pages, so no page is disposed again after a
  // later test.
  for (const page of pages.splice(0)) page.dispose();
  // The tests reuse the id CC:01, so a peripheral must not outlast its test.
  radio.clear();
});

afterAll(async () => {
  // The order matters: `server.close` calls back only when the open connections have ended, so the
  // host goes first, and its data directory is removed last.
  await host.close();
  await new Promise<void>((done) => server.close(() => done()));
  await rm(dataDir, { recursive: true, force: true });
});

interface OpenedPhone {
  central: BleCentral;
  device: DeviceClient;
}

/**
 * The page's address and the control client carry the same device name; that is what makes a
 * `bluetooth.set` act on the adapter this page sees.
 */
async function openPhone(): Promise<OpenedPhone> {
  const name = `ble-${++serial}`;
  const page = await createBrowserPlatform({ pageUrl: `${base}/?device=${name}`, WebSocket });
  pages.push(page);
  return { central: new BleCentral(() => page.bluetooth), device: new ControlClient(base).device(name) };
}

/** The first value of the stream that passes `check` (the test's own limit ends a wait in vain). */
function until<T>(stream: ValueListenable<T>, check: (value: T) => boolean): Promise<T> {
  // The callback uses `listening`, so a matching value must come after `listen` has returned, not
  // during the call.
  return new Promise((found) => {
    const listening = stream.listen((value) => {
      if (!check(value)) return;
      listening.dispose();
      found(value);
    });
  });
}

/**
 * The scan is not stopped here and runs on to its time limit. The first test needs this to see a
 * scan ended by the adapter; a test that wants it over stops it itself.
 */
async function found(central: BleCentral, id: string): Promise<BleDevice> {
  await central.startScan({ timeoutMs: 10_000 });
  const results = await until(central.scanResults, (list) => list.some((result) => result.device.id === id));
  return results.find((result) => result.device.id === id)!.device;
}

/** Connected, with notifications on: the write and notify characteristics. */
async function connected(device: BleDevice): Promise<{ write: BleCharacteristic; notify: BleCharacteristic }> {
  await device.connect();
  // Taken by position: the first service must list the write characteristic first and the notify
  // one second.
  const [write, notify] = (await device.discoverServices())[0].characteristics;
  // Done before any write, so that the echo of the first write is not missed.
  await notify.setNotifyValue(true);
  return { write: write, notify: notify };
}

describe('the Bluetooth adapter of a page', () => {
  it('switched off refuses to scan and drops its link; gone, it reads as none', async () => {
    const { central, device } = await openPhone();
    radio.add(echoPeripheral('CC:01', 'cchip-stroy-01'));
    const speaker = await found(central, 'CC:01');
    await speaker.connect();
    // With the link seen as up, the `disconnected` awaited further down must be the drop and not
    // the state from before connecting.
    await until(speaker.connectionState, (state) => state === 'connected');

    // The answer is read after the change, so it shows the scan and link gone at once; the page
    // hears of it separately, hence the waits that follow.
    expect(await device.call('bluetooth.set', {}, { on: false })).toMatchObject({ on: false, scanning: false, connected: [] });
    await until(speaker.connectionState, (state) => state === 'disconnected');
    await until(central.isScanning, (scanning) => !scanning);
    expect(await central.isOn()).toBe(false);
    await expect(central.startScan({ timeoutMs: 3000 })).rejects.toMatchObject({ code: 'bluetoothOff' });
    await expect(speaker.connect()).rejects.toMatchObject({ code: 'bluetoothOff' });

    // Absence outweighs `on`: the adapter reads as unavailable although it is set to on.
    await device.call('bluetooth.set', {}, { present: false, on: true });
    expect(await central.adapterState()).toBe('unavailable');
    // Only `present` is sent; `on` keeps the true of the call before, as the next check shows.
    await device.call('bluetooth.set', {}, { present: true });
    expect(await central.isOn()).toBe(true);
  });

  it('finds and reaches only the peripherals in its range, and loses one that leaves it', async () => {
    const { central, device } = await openPhone();
    radio.add(echoPeripheral('CC:01', 'cchip-stroy-01'));
    radio.add(echoPeripheral('CC:02', 'cchip-stroy-02'));
    const far = await found(central, 'CC:01');
    // Ends the first scan so that the next `found` starts afresh; the list checked below must hold
    // CC:02 alone.
    await central.stopScan();

    await device.call('bluetooth.set', {}, { range: ['CC:02'] });
    const near = await found(central, 'CC:02');
    expect(central.scanResults.value.map((result) => result.device.id)).toEqual(['CC:02']);
    // A device found earlier can still be held when it is out of range, so connecting has to check
    // the range again.
    await expect(far.connect()).rejects.toMatchObject({ code: 'notInRange' });

    await near.connect();
    expect((await device.call('bluetooth.get')).connected).toEqual(['CC:02']);
    // An empty list reaches no peripheral, which cuts the existing link as well as refusing a new
    // one.
    await device.call('bluetooth.set', {}, { range: [] });
    await until(near.connectionState, (state) => state === 'disconnected');
    await expect(near.connect()).rejects.toMatchObject({ code: 'notInRange' });
  });

  it('a link dropped in the middle of notifications: nothing more arrives, and a write is refused', async () => {
    const { central, device } = await openPhone();
    const peripheral = radio.add(echoPeripheral('CC:01', 'cchip-stroy-01'));
    const speaker = await found(central, 'CC:01');
    const { write, notify } = await connected(speaker);
    await write.write([0xb0, 1, 1, 2, 1]);
    // Waits for the echo, so the value held before the drop is known.
    await until(notify.values, (value) => value[0] === 0xb0);

    peripheral.dropAll();
    // The last byte is 2 where the echo had 1, so this value would show in the check below if it
    // got through; the 0 says it reached no one.
    expect(peripheral.notifyAll('FF03', [0xb0, 1, 1, 2, 2])).toBe(0);
    await until(speaker.connectionState, (state) => state === 'disconnected');
    expect(notify.values.value).toEqual([0xb0, 1, 1, 2, 1]);
    await expect(write.write([0xa0])).rejects.toMatchObject({ code: 'notConnected' });
    expect((await device.call('bluetooth.get')).connected).toEqual([]);
  });

  it('refuses a write of 21 bytes before the peripheral sees it; 20 bytes go', async () => {
    const { central } = await openPhone();
    const written: number[][] = [];
    radio.add(echoPeripheral('CC:01', 'cchip-stroy-01', written));
    const { write } = await connected(await found(central, 'CC:01'));
    // The bytes 0 to 20, one more than a write may carry; `slice(0, 20)` leaves 0 to 19.
    const frame = Array.from({ length: 21 }, (_, index) => index);
    await expect(write.write(frame)).rejects.toMatchObject({ code: 'writeTooLong' });
    await write.write(frame.slice(0, 20));
    // Exactly one entry: the refused frame left nothing at the peripheral, not even a shortened
    // part.
    expect(written).toEqual([frame.slice(0, 20)]);
  });
});
