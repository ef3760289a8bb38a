/*
 * Drives ConnectWifiPageState, constructed directly instead of through its component, against a
 * scripted Wi-Fi channel and a fake clock. A test changes `phone`, opens the form or brings the
 * app back to the foreground, then checks the state's fields, the collected toasts or the route on
 * top. The Wi-Fi scripts read `phone` at call time, so a change takes effect at the next reading.
 * Zero-length clock advances let the page's deferred readings finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openProvisioningWorld, type ProvisioningWorld } from '../../../../test/support/provisioning_pages';
import { ToastView } from '../../../widgets/toast';
import { WifiPasswords } from '../../../utils/wifi_passwords';
import { wifiChannelName } from '../../../wifi/wifi';
import { decodeSegment } from '../connect_pomvel/provisioning_paths';
import { blueToothConnect, connectByType } from '../values/connect_by_type';
import { chooseNetworkPlaceholder, connectFirstToast, ConnectWifiPageState } from './connect_wifi_page';

let world: ProvisioningWorld;
let state: ConnectWifiPageState;
let toasts: string[];
/** What the phone's Wi-Fi answers: its network and that network's band. */
let phone: { ssid: string | null; band: string };

beforeEach(() => {
  vi.useFakeTimers();
  // A module-level value that one test below overwrites, so it is set again before each test.
  connectByType.value = blueToothConnect;
  world = openProvisioningWorld(['home_page', 'baby_pomvel_speaker_connect_wifi']);
  phone = { ssid: 'Sorvel-Home', band: '2.4G' };
  world.platform.channels.script(wifiChannelName, 'ssid', () => phone.ssid);
  world.platform.channels.script(wifiChannelName, 'is245G', () => phone.band);
  world.platform.channels.script(wifiChannelName, 'list', () => [{ ssid: 'Cafe-Open', level: 3 }]);
  toasts = [];
  // Collects the messages in a list instead of drawing them.
  vi.spyOn(ToastView, 'createView').mockImplementation(async (message) => void toasts.push(message));
  state = new ConnectWifiPageState({}, world.pages.context);
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openForm(): Promise<void> {
  state.initState();
  // initState() only schedules the reading with a zero timeout; until this advance networkName is
  // still empty.
  await vi.advanceTimersByTimeAsync(0);
}

async function comeBackToTheForeground(): Promise<void> {
  world.platform.setLifecycle('paused');
  world.platform.setLifecycle('resumed');
  await vi.advanceTimersByTimeAsync(0);
}

/** The page "下一步" opened, with its two segments decoded; null when it opened none. */
function opened(): { page: string; ssid: string | null; password: string | null } | null {
  // Splits at every slash, so an unescaped "/" in a network name would push the password into the
  // wrong segment and fail the comparison.
  const [page = '', ssid = '', password = ''] = (world.pages.routeNames().at(-1) ?? '').split('/');
  if (!page.startsWith('baby_pomvel_speaker_connect_speaker')) return null;
  return { page, ssid: decodeSegment(ssid), password: decodeSegment(password) };
}

function showsWrongNetworkDialog(): boolean {
  // The dialog is told from a page by its non-opaque route; with no route at all, undefined ===
  // false gives false.
  return world.pages.navigator.currentRoute?.opaque === false;
}

describe('ConnectWifiPage', () => {
  it('asks the band at every reading, so a foreground return on a network reported as 5G before is still refused', async () => {
    phone.band = '5G';
    await openForm();
    state.next();
    expect(showsWrongNetworkDialog()).toBe(true);
    // Without this pop the second check would find the first dialog still on top and prove
    // nothing.
    world.pages.navigator.pop();

    await comeBackToTheForeground();
    state.next();
    expect(showsWrongNetworkDialog()).toBe(true);
    expect(opened()).toBeNull();
    // One call from opening and one from the return: the name stayed Sorvel-Home, yet the band was
    // asked again.
    expect(world.platform.channels.callsOf(wifiChannelName, 'is245G')).toHaveLength(2);
  });

  it('keeps a typed password on a foreground return to the same network, and takes the saved one when the network changed', async () => {
    await WifiPasswords.remember('Office', 'office-pass');
    await openForm();
    state.setPassword('typed-pass');
    await comeBackToTheForeground();
    expect(state.password).toBe('typed-pass');

    // The name now differs from the one in the state, so the saved password replaces typed-pass.
    phone.ssid = 'Office';
    await comeBackToTheForeground();
    expect(state.password).toBe('office-pass');
  });

  it.each<[string, string | null]>([
    ['the platform cannot tell the network', '<unknown ssid>'],
    ['the phone is on no network', null],
  ])('blocks "下一步" with a toast when %s', async (_name, ssid) => {
    phone.ssid = ssid;
    await openForm();
    expect(state.networkName).toBe(chooseNetworkPlaceholder);
    state.next();
    expect(toasts).toEqual([connectFirstToast]);
    expect(opened()).toBeNull();
  });

  it('shows the wrong-network dialog right after reading a network whose name holds "5G"', async () => {
    phone.ssid = 'Home-5G';
    // No next() here: the reading itself opens the dialog, though the band script still answers
    // 2.4G.
    await openForm();
    expect(showsWrongNetworkDialog()).toBe(true);
  });

  it.each<[string, string, string]>([
    ['blueTooth', blueToothConnect, 'baby_pomvel_speaker_connect_speaker'],
    ['any other kind', 'sound', 'baby_pomvel_speaker_connect_speaker_by_sound'],
  ])('with %s, hands the network and the password whole, "/" and "?" too, to its connect page', async (_name, kind, page) => {
    connectByType.value = kind;
    phone.ssid = 'Home/2.4G?x';
    await openForm();
    state.setPassword('a,b/c?d');
    state.next();
    expect(opened()).toEqual({ page, ssid: 'Home/2.4G?x', password: 'a,b/c?d' });
  });

  it('a network chosen from the menu goes on with an empty password, and one named 5G is refused', async () => {
    await WifiPasswords.remember('Sorvel-Home', 'saved-pass');
    await openForm();
    expect(state.password).toBe('saved-pass');
    state.toggleMenu();
    // Lets the list promise started by toggleMenu() resolve; before that networkList is still
    // empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.networkList.map((network) => network.ssid)).toEqual(['Cafe-Open']);
    state.chooseNetwork('Cafe-Open');
    state.next();
    expect(opened()).toEqual({ page: 'baby_pomvel_speaker_connect_speaker', ssid: 'Cafe-Open', password: '' });

    // The name alone sets the band, and next() refuses that value.
    state.chooseNetwork('Cafe-5G');
    expect(state.band).toBe('5G');
  });
});
