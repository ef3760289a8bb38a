/**
 * The Wi-Fi password page over a scripted Wi-Fi channel: what it reads when it opens and after
 * each return from the background, the refusals of "下一步", and the route it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { FakeTransport, installTestSettings, jsonResponse, logReports, testSettings } from '../../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { resetZoneForTests } from '../../base/guarded_zone';
import { capturePrints } from '../../base/print';
import type { DeviceProfileName } from '../../platform/platform';
import { UrlSafeBase64Util } from '../../utils/url_safe_base64_util';
import { Loading } from '../../widgets/loading';
import { Toast } from '../../widgets/toast';
import { wifiChannelName } from '../../wifi/wifi';
import { loadingTimeoutMs, refusals, SmallSpeakerWifiPageState } from './small_speaker_wifi_page';

/**
 * These four are filled by open(), not by beforeEach, because the device profile differs between
 * cases. A test must therefore call open() before it touches them.
 */
let platform: TestPlatform;
let transport: FakeTransport;
let stack: PageStack;
let page: SmallSpeakerWifiPageState;
/** What the phone is on: its SSID reading and the band of that network. */
let network: { ssid: unknown; band: string };
/**
 * The texts passed to Toast.show, oldest first, collected within one test.
 */
let toasts: string[];

beforeEach(() => {
  // The page starts its readings through zero-delay timers and hides its overlay after 30 s. With
  // a fake clock both happen exactly when a test advances it.
  vi.useFakeTimers();
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
  network = { ssid: 'Sorvel-Home', band: '2.4G' };
});

afterEach(() => {
  // Disposal comes before the real clock is restored, so that the page's timers are dropped on the
  // clock they were set on. The optional call covers a first test that fails before open() has
  // made a page.
  page?.dispose();
  vi.restoreAllMocks();
  resetZoneForTests(null);
  vi.useRealTimers();
});

/**
 * The two channel scripts are closures over `network`, evaluated at each call. A test can
 * therefore set `network` before open() for the first reading, or change it afterwards for the
 * next one.
 */
async function open(profile: DeviceProfileName = 'android-phone'): Promise<void> {
  transport = new FakeTransport().on(testSettings.logServerBase, jsonResponse({ code: 200 }));
  platform = makeTestPlatform({ profile, http: transport });
  installTestSettings();
  platform.channels.script(wifiChannelName, 'ssid', () => network.ssid);
  platform.channels.script(wifiChannelName, 'is245G', () => network.band);
  stack = openPageStack(['home_page', 'choose_ap_or_ble_page', 'small_speaker_wifi_page/ble'], { routeTable: true });
  page = new SmallSpeakerWifiPageState({ type: 'ble' }, stack.context);
  page.initState();
  // Advancing by 0 ms fires the zero-delay timer set in initState and lets the awaited channel and
  // storage answers settle, so the first reading is complete when open() returns.
  await vi.advanceTimersByTimeAsync(0);
}

/** The app goes to the background and comes back. */
async function comeBack(): Promise<void> {
  platform.setLifecycle('paused');
  // 'resumed' is the state the page listens for; it sets a new zero-delay timer, which the next
  // line runs.
  platform.setLifecycle('resumed');
  await vi.advanceTimersByTimeAsync(0);
}

const bandAsked = (): number => platform.channels.calls.filter((call) => call.method === 'is245G').length;

/** Taps "下一步"; a page it opens stays open. */
async function next(): Promise<string | null> {
  // Not awaited, since the navigation need not finish while the opened page is still there. Toasts
  // add up over a test, so a null result means that no refusal has been shown so far, not just on
  // this tap.
  void page.next(stack.context);
  await vi.advanceTimersByTimeAsync(0);
  return toasts.at(-1) ?? null;
}

describe('the Wi-Fi password page', () => {
  it('fills in the password remembered for the network, and opens the reset page with both as base64 segments', async () => {
    await open();
    // Written after the first reading, which found nothing for this network. Coming back on the
    // same name does not look again, so the password is still empty at the first check. Only the
    // detour over "Other" makes "Sorvel-Home" a changed network, and its stored password is read.
    await platform.secureStorage.write('Sorvel-Home', 'sorvel-home-2024');
    network.ssid = 'Sorvel-Home';
    await comeBack();
    expect([page.ssid, page.password, Loading.isVisible]).toEqual(['Sorvel-Home', '', false]);
    network.ssid = 'Other';
    await comeBack();
    network.ssid = 'Sorvel-Home';
    await comeBack();
    expect(page.password).toBe('sorvel-home-2024');
    expect(await next()).toBeNull();
    const base64 = new UrlSafeBase64Util();
    expect(stack.routeNames().at(-1)).toBe(`small_speaker_device_reset_page/${base64.encodeStringToBase64UrlSafeString('Sorvel-Home')}/${base64.encodeStringToBase64UrlSafeString('sorvel-home-2024')}/ble`);
  });

  it('keeps a password typed before a trip to the background on the same network; another network brings its own', async () => {
    await open();
    await platform.secureStorage.write('Study', 'study-room-88');
    page.setPassword('typed-here');
    await comeBack();
    expect(page.password).toBe('typed-here');
    // "Study" differs from the name the page holds, so its stored password replaces "typed-here";
    // the return before it had the same name and left the field alone.
    network.ssid = 'Study';
    await comeBack();
    expect(page.password).toBe('study-room-88');
  });

  it('reads the band at every reading on Android: a 5 GHz network is refused after a trip to the background too', async () => {
    network = { ssid: 'Home', band: '5G' };
    await open();
    page.setPassword('secret');
    expect(await next()).toBe(refusals.fiveGhz);
    await comeBack();
    // One question at opening and one after the return, although the name "Home" did not change.
    // The band is not tied to the name comparison that protects the password.
    expect(bandAsked()).toBe(2);
    expect(await next()).toBe(refusals.fiveGhz);
    expect(stack.routeNames().at(-1)).toBe('small_speaker_wifi_page/ble');
  });

  // The last column is the expected toast, null where the reset page must open. The blanks pass
  // because only an empty password is refused. The last row passes with a "5G" band because iOS
  // gets the assumed "2.4G", while "Home-5G" is refused by its name on the same system.
  it.each<[string, { ssid: unknown; band: string }, string, DeviceProfileName, string | null]>([
    ['off Wi-Fi', { ssid: '<unknown ssid>', band: '' }, 'pw', 'android-phone', refusals.noWifi],
    ['no name at all (iOS)', { ssid: null, band: '' }, 'pw', 'ios', refusals.noWifi],
    ['still on the speaker\u2019s hotspot', { ssid: 'Sorvel', band: '2.4G' }, 'pw', 'android-phone', refusals.onSpeakerHotspot],
    ['a name with 5G, whatever the band', { ssid: 'Home-5G', band: '2.4G' }, 'pw', 'ios', refusals.fiveGhz],
    ['no password', { ssid: 'Home', band: '2.4G' }, '', 'android-phone', refusals.noPassword],
    ['a password of blanks', { ssid: 'Home', band: '2.4G' }, '   ', 'android-phone', null],
    ['a 5 GHz band on iOS, which is never asked', { ssid: 'Home', band: '5G' }, 'pw', 'ios', null],
  ])('"下一步" %s', async (_case, phoneOn, password, profile, refusal) => {
    network = phoneOn;
    await open(profile);
    page.setPassword(password);
    expect(await next()).toBe(refusal);
    expect(stack.routeNames().at(-1)?.startsWith('small_speaker_device_reset_page/')).toBe(refusal === null);
    // The one-element array also checks that a refusal sends a single report. The name comes from
    // page.ssid, so off Wi-Fi the report carries the page's own "not connected" text and not the
    // raw reading.
    if (refusal !== null) expect(logReports(transport).map((report) => report.customJson)).toEqual([expect.objectContaining({ action: '输入WIFI密码', wifi_ssid: page.ssid })]);
  });

  it('takes the overlay away after 30 s when the reading hangs, and keeps what it had', async () => {
    await open();
    // A promise that never settles holds getWifiName at its first await. Its own dismissal is then
    // out of reach, and only the timer can remove the overlay.
    platform.channels.script(wifiChannelName, 'ssid', () => new Promise(() => undefined));
    await comeBack();
    expect(Loading.isVisible).toBe(true);
    // Stops at 29,999 ms, one short of the limit; comeBack() advanced by 0 ms and used up none of
    // it.
    await vi.advanceTimersByTimeAsync(loadingTimeoutMs - 1);
    expect(Loading.isVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([Loading.isVisible, page.ssid]).toEqual([false, 'Sorvel-Home']);
  });

  it('never prints or reports the password', async () => {
    // Started before open(), so that lines printed while the page opens are searched as well.
    const prints = capturePrints({ quiet: true });
    await open();
    page.setPassword('pa55-word');
    // On the speaker's hotspot the first next() is refused and sends a report; back on
    // "Sorvel-Home" the second one navigates. Both ways out are covered. The password is typed
    // again after each return because a changed network replaces it.
    network.ssid = 'Sorvel';
    await comeBack();
    page.setPassword('pa55-word');
    await next();
    network.ssid = 'Sorvel-Home';
    await comeBack();
    page.setPassword('pa55-word');
    await next();
    const everything = [...prints, ...transport.requests.map((request) => String(request.body)), ...platform.preferences.values.values()].join('\n');
    expect(everything).not.toContain('pa55-word');
    // The route carries the password in base64, so a search for the plain text alone would miss a
    // printed route.
    expect(everything).not.toContain(new UrlSafeBase64Util().encodeStringToBase64UrlSafeString('pa55-word'));
    // Shows that the navigation was printed, with ":wifiPassword" in place of the value. Without
    // this check the test would also pass if no route had been printed at all.
    expect(prints.some((line) => line.includes('small_speaker_device_reset_page/') && line.includes(':wifiPassword'))).toBe(true);
  });
});
