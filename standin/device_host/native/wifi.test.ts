/**
 * The Wi-Fi information of a device on the device host, read by the app's own bridge through
 * the page's platform over the device socket, and set by the control API as tests set it.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, type ConnectivityResult, type DeviceProfileName, type PermissionStatus } from '../../../src/platform/platform';
import type { BrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { Wifi, WifiResult } from '../../../src/wifi/wifi';
import { useHostedPages } from '../../../test/support/hosted_pages';
import type { DeviceClient } from '../../control/control_client';
import { standinHomeWifi, type JoinedWifi } from '../device_network';

/**
 * One set-up serves each test below: `hosted.control` reaches a device by its name, and
 * `hosted.openPage` opens the page of the device with that name.
 */
const hosted = useHostedPages();
/**
 * Raised before use, so the names run wifi-1, wifi-2 and so on: a test that opens two devices gets
 * two separate ones, and no network or scan set by an earlier test is met again.
 */
let serial = 0;

/** A fresh device whose app may read the Wi-Fi name, unless told otherwise, and the page whose platform the app uses. */
async function openDevice(profile: DeviceProfileName = 'android-phone', location: PermissionStatus = 'granted'): Promise<{ device: DeviceClient; page: BrowserPlatform }> {
  const device = hosted.control.device(`wifi-${++serial}`);
  await device.call('device.create', {}, { profile });
  // Set before the page opens and for iOS too, although there `WifiStandin.ssid` answers without
  // looking at the permission.
  await device.call('permissions.set', {}, { location });
  const page = await hosted.openPage(device.name);
  // The getters of `Wifi` take no device or page, so the platform installed here decides which
  // device they reach. It must be in place before the first read; the test with two devices asks
  // through their own clients instead.
  installPlatform(page);
  return { device, page };
}

/**
 * 2412 MHz lies within 2400-2500, so this network reads as "2.4G", as the home network does.
 */
const hotspot: JoinedWifi = { ssid: 'Sorvel', frequencyMHz: 2412 };

describe('the name and band the app reads', () => {
  // `joined` has three states: left out keeps the network a new device is on, null leaves Wi-Fi,
  // and a network joins it. A `location` left out keeps the service on.
  type Setting = { joined?: JoinedWifi | null; location?: boolean; permission?: PermissionStatus; profile?: DeviceProfileName };
  // Each row gives the label, the setting, the name and the band expected. The band follows from
  // the frequency alone: 5180 and 5825 fall within 4900-5900 and 5955 within 5925-7125. It is
  // still told where Android hides the name, because `band()` does not ask whether the name is
  // readable.
  it.each<[string, Setting, string | null, string]>([
    ['a new device: its 2.4 GHz home network', {}, standinHomeWifi.ssid, '2.4G'],
    ["the speaker's hotspot", { joined: hotspot }, 'Sorvel', '2.4G'],
    ['a 5 GHz network: exactly "5G"', { joined: { ssid: 'Attic', frequencyMHz: 5180 } }, 'Attic', '5G'],
    ['the top of the 5 GHz band', { joined: { ssid: 'Attic', frequencyMHz: 5825 } }, 'Attic', '5G'],
    ['a 6 GHz network', { joined: { ssid: 'Loft', frequencyMHz: 5955 } }, 'Loft', '6G'],
    ['a name with quotation marks, blanks and 中文: as it stands', { joined: { ssid: '"王家" Wi-Fi', frequencyMHz: 2462 } }, '"王家" Wi-Fi', '2.4G'],
    ['off Wi-Fi on Android', { joined: null }, '<unknown ssid>', ''],
    ['the location service off on Android', { location: false }, '<unknown ssid>', '2.4G'],
    ['no location permission on Android', { permission: 'denied' }, '<unknown ssid>', '2.4G'],
    ['iOS on its network', { profile: 'ios' }, standinHomeWifi.ssid, '2.4G'],
    ['iOS off Wi-Fi: no name at all', { profile: 'ios', joined: null }, null, ''],
  ])('%s', async (_label, setting, ssid, band) => {
    const { device } = await openDevice(setting.profile, setting.permission);
    if (setting.joined) await device.call('wifi.join', {}, setting.joined);
    // Compared with null exactly: in a row without `joined` the value is undefined, and that
    // device must stay on its home network.
    if (setting.joined === null) await device.call('wifi.leave');
    // Compared with undefined because false is the very value to send; a plain truth test would
    // skip the row that switches the service off.
    if (setting.location !== undefined) await device.call('wifi.location', {}, { on: setting.location });

    expect(await Wifi.ssid).toBe(ssid);
    expect(await Wifi.is245G).toBe(band);
    // The control API must tell the same as the app's bridge; its view has more fields, hence the
    // partial match.
    expect(await device.call('wifi.get')).toMatchObject({ ssid, band });
  });
});

describe('the location service', () => {
  it('is on until a test switches it off; opening its settings is counted and changes nothing', async () => {
    const { device } = await openDevice();
    expect(await Wifi.isGpsProvider).toBe(true);
    await device.call('wifi.location', {}, { on: false });
    expect(await Wifi.isGpsProvider).toBe(false);
    // Reading this getter is itself the call that opens the settings, so it is read once for the
    // count of 1 below.
    expect(await Wifi.openAppGpsProvider).toBe(true);
    expect(await device.call('wifi.get')).toMatchObject({ locationService: false, locationSettingsOpened: 1 });
  });
});

describe('the networks in range', () => {
  it.each<[string, { location?: boolean; profile?: DeviceProfileName }, string[]]>([
    ['Android: each usable name once, with its first level', {}, ['Maple-Home', 'Neighbour', 'Kid 5g']],
    ['Android with the location service off: none', { location: false }, []],
    ['iOS, which lets no app scan: none', { profile: 'ios' }, []],
  ])('%s', async (_label, setting, ssids) => {
    const { device } = await openDevice(setting.profile);
    await device.call('wifi.scan', {}, [
      { ssid: 'Maple-Home', level: 3 },
      { ssid: '', level: 4 },
      { ssid: 'Maple-Home-5G', level: 4 },
      { ssid: 'Neighbour', level: -1 },
      { ssid: 'Far away', level: -2 },
      { ssid: 'Maple-Home', level: 1 },
      { ssid: 'Kid 5g', level: 2 },
    ]);
    if (setting.location !== undefined) await device.call('wifi.location', {}, { on: setting.location });
    const networks = await Wifi.wifiList();
    expect(networks.map((network) => network.ssid)).toEqual(ssids);
    // Level 3 comes from the first "Maple-Home" entry, not the 1 of its repeat. The rows that
    // expect no networks have no first entry to compare.
    if (ssids.length > 0) expect(networks[0]).toEqual(new WifiResult('Maple-Home', 3));
  });

  // The levels are bars worked out from signal strength: 4 needs at least -55 dBm, as (45 * 4) /
  // 45 = 4, and 2 covers -77.5 up to just below -66.25 dBm. The home name is listed once for both
  // bands.
  it('are, on a new device, the networks the speakers see: the home network on both bands, a far one and a faint one', async () => {
    await openDevice();
    expect(await Wifi.wifiList()).toEqual([new WifiResult(standinHomeWifi.ssid, 4), new WifiResult('Sorvel-Study', 2), new WifiResult('Cafe-Open', 1)]);
  });
});

describe('the joined network and the connection types', () => {
  it('agree both ways, and the page is told of each change', async () => {
    const { device, page } = await openDevice();
    const told: ConnectivityResult[][] = [];
    // Listening starts before the first change, so `told` holds the reports from there on, in
    // order.
    page.connectivity.onChange((results) => told.push(results));

    await device.call('wifi.join', {}, hotspot);
    await device.call('wifi.leave');
    // Polled, as the report reaches the page apart from the control call's answer. The whole list
    // is compared: going from the home network to the hotspot stays "wifi" and must add no report.
    await expect.poll(() => told).toEqual([['none']]);
    expect(await page.connectivity.check()).toEqual(['none']);

    await device.call('connectivity.set', {}, ['mobile']);
    await device.call('wifi.join', {}, standinHomeWifi);
    // Joining adds Wi-Fi to the mobile connection, in front of it, and does not replace it.
    await expect.poll(() => told.at(-1)).toEqual(['wifi', 'mobile']);

    // Wi-Fi switched off in the system, then on: the phone is back on the network it was on.
    await device.call('connectivity.set', {}, ['mobile']);
    // Connection types without "wifi" also take the phone off its network, so the name goes too.
    expect(await device.call('wifi.get')).toMatchObject({ joined: null, ssid: '<unknown ssid>' });
    await device.call('connectivity.set', {}, ['wifi']);
    // The network that comes back is the one joined last, the home network, not the hotspot left
    // earlier.
    expect(await device.call('wifi.get')).toMatchObject({ joined: standinHomeWifi, ssid: standinHomeWifi.ssid });
    await expect.poll(() => told).toEqual([['none'], ['mobile'], ['wifi', 'mobile'], ['mobile'], ['wifi']]);
  });

  it('keeps each device to its own network', async () => {
    const { device: first } = await openDevice();
    const { device: second } = await openDevice();
    await first.call('wifi.join', {}, hotspot);
    // Still the network of a new device, although the first one has moved to the hotspot.
    expect((await second.call('wifi.get')).joined).toEqual(standinHomeWifi);
  });
});

describe('the control routes refuse what no phone could be on', () => {
  // 3000 MHz falls between the bands ending at 2500 and starting at 4900. The long name has only
  // 11 characters, but each takes 3 bytes in UTF-8, which makes 33. The `as never` casts let
  // wrongly typed bodies past the compiler and on to the route.
  it.each<[string, (device: DeviceClient) => Promise<unknown>, string]>([
    ['a frequency outside the Wi-Fi bands', (device) => device.call('wifi.join', {}, { ssid: 'Attic', frequencyMHz: 3000 }), 'MHz in a Wi-Fi band'],
    ['a name longer than 32 bytes', (device) => device.call('wifi.join', {}, { ssid: '家'.repeat(11), frequencyMHz: 2412 }), 'at most 32 bytes'],
    ['no name', (device) => device.call('wifi.join', {}, { ssid: '', frequencyMHz: 2412 }), 'must not be empty'],
    ['a level that is no whole number', (device) => device.call('wifi.scan', {}, [{ ssid: 'Attic', level: 2.5 }]), 'must be a whole number'],
    ['a scan that is no list', (device) => device.call('wifi.scan', {}, { ssid: 'Attic', level: 2 } as never), 'must be a list'],
    ['a location that is no flag', (device) => device.call('wifi.location', {}, { on: 'yes' as never }), 'must be true or false'],
  ])('%s', async (_label, call, message) => {
    const { device } = await openDevice();
    await expect(call(device)).rejects.toThrow(/status 400/);
    // The call is made a second time for its message, which need only contain the given text.
    await expect(call(device)).rejects.toThrow(message);
    // `joinedWifi` throws before `joinWifi` is reached, so two refused calls leave the home
    // network joined.
    expect((await device.call('wifi.get')).joined).toEqual(standinHomeWifi);
  });
});
