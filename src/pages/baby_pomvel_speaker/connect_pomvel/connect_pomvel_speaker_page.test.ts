/*
 * Drives the page's state object directly, without rendering, against a fake platform, a
 * three-page stack and fake timers. Peripherals arrive through the same event bus the state
 * listens on, and results are read from the route stack, the bridge's recorded commands, the
 * opened sockets and the collected toasts. State is created after the fake clock is installed, so
 * its countdown moves only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../plugin_blue_tooth/event/event_manager';
import { BluetoothPeripheralModelEvent, PeripheralModel } from '../../../plugin_blue_tooth/message_channel';
import { ToastView } from '../../../widgets/toast';
import { openProvisioningWorld, type ProvisioningWorld } from '../../../../test/support/provisioning_pages';
import { blueToothConnect, connectByType } from '../values/connect_by_type';
import { bluetoothOffToast, ConnectPomvelSpeakerPageState, isSpeakerName } from './connect_pomvel_speaker_page';
import { decodeSegment } from './provisioning_paths';

let world: ProvisioningWorld;
let state: ConnectPomvelSpeakerPageState;
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  world = openProvisioningWorld(['home_page', 'baby_pomvel_speaker_unbind_page', 'connect_pomvel_speaker_page']);
  world.platform.permissionStatus.set('location', 'granted');
  toasts = [];
  vi.spyOn(ToastView, 'createView').mockImplementation(async (message) => void toasts.push(message));
  state = new ConnectPomvelSpeakerPageState({}, world.pages.context);
  state.initState();
});

afterEach(() => {
  // Disposal comes before the real timers return, so the state clears its timers on the clock that
  // made them.
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const topName = (): string | null => world.pages.navigator.currentRoute?.settings.name ?? null;

async function report(name: string): Promise<void> {
  eventBus.fire(new BluetoothPeripheralModelEvent(new PeripheralModel(name)));
  await vi.advanceTimersByTimeAsync(0);
}

/** The Wi-Fi page's route, when it has taken this page's place, with its BLE name decoded. */
function wifiPage(): string | null {
  // Only the first two parts of the route name are kept, so the encoded BLE name must hold no
  // slash of its own.
  const [page, name] = (world.pages.routeNames().at(-1) ?? '').split('/');
  return page === 'pomvel_wifi_page' ? decodeSegment(name ?? '') : null;
}

describe('ConnectPomvelSpeakerPage', () => {
  it.each<[string, boolean]>([
    ['JL_WL80_9001', true],
    ['Korvix-SY01-A', true],
    ['my Ameba', true],
    ['korvix-sy01', false],
    ['', false],
  ])('takes "%s" for a speaker: %s', (name, taken) => {
    expect(isSpeakerName(name)).toBe(taken);
  });

  it('holds the provisioning’s push channel: the student’s, with an empty device id', async () => {
    // The state takes the channel in a zero-delay timeout, so nothing is opened until the clock
    // has been advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.sockets.opened.map((socket) => [socket.query.user_id, socket.query.device_id])).toEqual([['1005', '']]);
    // The afterEach disposes again, which is harmless: dispose returns early once the state is no
    // longer mounted.
    state.dispose();
    expect(world.sockets.live).toEqual([]);
  });

  it('searches, takes the first speaker reported and hands its name to the Wi-Fi page after the countdown', async () => {
    // Starts from another value, so the check below proves that startSearch sets it.
    connectByType.value = 'sound';
    world.platform.bluetooth.setAdapter({ on: true });
    await state.startSearch();
    expect([topName(), connectByType.value, world.commands()]).toEqual([null, blueToothConnect, ['startScanBLE']]);

    await report('Headphones');
    await report('JL_WL80_9001');
    await report('JL_WL80_9002');
    expect(state.foundName).toBe('JL_WL80_9001');
    // Three ticks take the countdown from 3 to 0 and the fourth opens the Wi-Fi page, hence 4000
    // ms rather than 3000.
    await vi.advanceTimersByTimeAsync(4000);
    expect(wifiPage()).toBe('JL_WL80_9001');
    expect(world.pages.routeNames()).toHaveLength(3);
  });

  it('answers a tap with Bluetooth off by the toast only', async () => {
    world.platform.bluetooth.setAdapter({ on: false });
    await state.startSearch();
    expect([toasts, world.commands()]).toEqual([[bluetoothOffToast], []]);
  });

  it('keeps one countdown when a speaker is found again right after the found dialog was closed', async () => {
    world.platform.bluetooth.setAdapter({ on: true });
    await state.startSearch();
    await report('JL_WL80_9001');
    await vi.advanceTimersByTimeAsync(1500);
    // The close icon: the dialog closes itself, then the page's callback runs.
    world.pages.navigator.pop();
    state.closeDialog();
    // Found again within the second: the countdown goes on from 2, once.
    await report('JL_WL80_9001');
    const dialog = world.pages.navigator.currentRoute;
    // Now at 3200 ms. The first countdown ticked at 1000, leaving 2; the new one, started at 1500,
    // has ticked once at 2500, leaving 1. Had the old timer survived, ticks at 2000, 2500 and 3000
    // would already have opened the Wi-Fi page.
    await vi.advanceTimersByTimeAsync(1700);
    expect([world.pages.navigator.currentRoute, wifiPage()]).toEqual([dialog, null]);
    // Reaches 4500 ms: the tick at 3500 leaves 0 and the one at 4500 navigates.
    await vi.advanceTimersByTimeAsync(1300);
    expect(wifiPage()).toBe('JL_WL80_9001');
    expect(world.pages.routeNames()).toHaveLength(3);
  });
});
