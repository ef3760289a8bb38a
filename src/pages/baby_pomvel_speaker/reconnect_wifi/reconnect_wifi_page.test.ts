/*
 * Runs the reconnect page's state without drawing it, in a simulated world of routes, permissions
 * and native channels. Each test sets the Bluetooth, permission and location answers first, then
 * calls reconnect and looks at the toasts and the route stack. Time is faked, so delayed steps run
 * only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openProvisioningWorld, type ProvisioningWorld } from '../../../../test/support/provisioning_pages';
import { ToastView } from '../../../widgets/toast';
import { wifiChannelName } from '../../../wifi/wifi';
import { bluetoothOffToast, locationRefusedToast } from '../connect_pomvel/connect_pomvel_speaker_page';
import { blueToothConnect, connectByType } from '../values/connect_by_type';
import { ReconnectWifiPageState } from './reconnect_wifi_page';

let world: ProvisioningWorld;
let state: ReconnectWifiPageState;
let toasts: string[];

beforeEach(() => {
  // The clock is faked before the state exists, so timers started in initState are under the
  // test's control as well.
  vi.useFakeTimers();
  world = openProvisioningWorld(['home_page', 'baby_pomvel_speaker_reconnect_wifi']);
  toasts = [];
  // Collects each message in toasts in place of building a view.
  vi.spyOn(ToastView, 'createView').mockImplementation(async (message) => void toasts.push(message));
  state = new ReconnectWifiPageState({}, world.pages.context);
  state.initState();
});

afterEach(() => {
  // Disposed while the fake clock and the spies are still in place, since they are what the state
  // has been using.
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ReconnectWifiPage', () => {
  it('stays with a toast while Bluetooth is off', async () => {
    world.platform.bluetooth.setAdapter({ on: false });
    await state.reconnect();
    expect([toasts, world.pages.routeNames().at(-1)]).toEqual([[bluetoothOffToast], 'baby_pomvel_speaker_reconnect_wifi']);
  });

  it.each<[string, 'granted' | 'denied', boolean, string[], boolean]>([
    ['the location refused: a toast, and the app’s settings 2 s later', 'denied', true, [locationRefusedToast], true],
    ['the location switch off: its dialog over the form', 'granted', false, [], false],
  ])('opens the form for the BLE path while its checks run; %s', async (_name, permission, gpsOn, expectedToasts, settings) => {
    world.platform.bluetooth.setAdapter({ on: true });
    world.platform.permissionStatus.set('location', permission);
    world.platform.channels.script(wifiChannelName, 'isGpsProvider', () => gpsOn);
    const openSettings = vi.spyOn(world.platform.permissions, 'openAppSettings');
    // Starts from another value, so the check below proves that reconnect itself switched to the
    // BLE path.
    connectByType.value = 'sound';
    await state.reconnect();
    // The app's settings open only after a 2 s delay, so without this step the call would not be
    // counted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(connectByType.value).toBe(blueToothConnect);
    // Looks anywhere in the stack, because a dialog may lie on top of the form.
    expect(world.pages.routeNames()).toContain('baby_pomvel_speaker_connect_wifi');
    expect(toasts).toEqual(expectedToasts);
    expect(openSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
    // The dialog comes over the form.
    expect(world.pages.navigator.currentRoute?.opaque).toBe(gpsOn);
  });
});
