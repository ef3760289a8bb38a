/*
 * Drives the page states of the older path without rendering them: bridge events and pushed
 * bindings go in, and the recorded plugin commands, route names, logs and storage are checked.
 * Each test opens a fresh world and state through open(), usually calls start(), then moves a fake
 * clock so that delays and the countdown run at once. Cases common to both ways of provisioning
 * run once per kind, while the others cover what is special to BLE or sound. The world and state
 * are shared variables, so open() must come before any other helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { speakerModelKey } from '../../../models/root_models';
import { eventBus } from '../../../plugin_blue_tooth/event/event_manager';
import { BLEDiscoverCharacterEvent, BluetoothPeripheralModelEvent, BluetoothWifiInfoEvent, PeripheralModel, WifiConfigResultEvent, WifiModel } from '../../../plugin_blue_tooth/message_channel';
import { bus } from '../../../utils/event_bus';
import { openProvisioningWorld, provisioningStudent, type ProvisioningWorld } from '../../../../test/support/provisioning_pages';
import { ConnectSpeakerBySoundPageState, waveDelayMs } from '../connect_speaker_by_sound/connect_speaker_by_sound_page';
import { progressTickMs, progressTicks } from '../connect_pomvel/pomvel_wifi_page';
import { connectSpeakerPath, decodeSegment, encodeSegment } from '../connect_pomvel/provisioning_paths';
import { BindModel } from '../model/bind_model';
import { globalActionType } from '../values/global_action_type';
import { ConnectSpeakerPageState } from './connect_speaker_page';
import type { OlderPathConnectState } from './older_path_connect_state';

const home = { ssid: 'Sorvel-Home', password: 'sorvel-home-2024', mac: '3C:52:A1:00:24:01' };
/**
 * One tick more than the count, because the tick that finds zero is the one that navigates: from
 * 3, three ticks reach 0 and the fourth opens the fail page.
 */
const countdownMs = (progressTicks + 1) * progressTickMs;

let world: ProvisioningWorld;
let state: OlderPathConnectState;

beforeEach(() => {
  vi.useFakeTimers();
  // A module-level value that outlives a test; clearing it proves that the test at hand set it.
  globalActionType.value = '';
});

afterEach(() => {
  // Disposes while the fake clock is still installed, so that the interval is cleared on the clock
  // that created it.
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Kind = 'ble' | 'sound';

/**
 * Builds the state directly instead of through its page component, so initState and dispose are
 * called by hand. The properties are encoded just as the route segments are.
 */
function open(kind: Kind, network = home, options: { studentId?: number | null } = {}): void {
  const path = connectSpeakerPath(kind === 'ble', network.ssid, network.password);
  world = openProvisioningWorld(['home_page', 'baby_pomvel_speaker_connect_wifi', path], options);
  const props = { wifiSsid: encodeSegment(network.ssid), wifiPassword: encodeSegment(network.password) };
  state = kind === 'ble' ? new ConnectSpeakerPageState(props, world.pages.context) : new ConnectSpeakerBySoundPageState(props, world.pages.context);
  state.initState();
}

/** The start button; the sound-wave page's start settles only when its dialog closes. */
async function start(): Promise<void> {
  // The cast is needed because the shared base class declares no start method.
  void (state as ConnectSpeakerPageState | ConnectSpeakerBySoundPageState).start();
  // Lets pending promises settle without moving the clock, so the countdown does not advance.
  await vi.advanceTimersByTimeAsync(0);
}

/** The BLE road up to the network handed over: the speaker found, its list with the network. */
async function speakerListsNetwork(network = home): Promise<void> {
  eventBus.fire(new BluetoothPeripheralModelEvent(new PeripheralModel('JL_WL80_9001')));
  eventBus.fire(new BLEDiscoverCharacterEvent(true));
  // Matches the 100 ms the page waits before it requests the networks.
  await vi.advanceTimersByTimeAsync(100);
  // The wanted network comes second, so taking the first entry blindly would fail the tests.
  eventBus.fire(new BluetoothWifiInfoEvent([new WifiModel('Other', 'BB', '-70'), new WifiModel(network.ssid, network.mac, '-50')], true));
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * A user id of 0 stands for a push that reports no binding.
 */
function pushBinding(userId: number): void {
  bus.emit('bindModel', new BindModel(userId, 'PMV00009001', '', '', '1.0', '1.0'));
}

/**
 * Reads the result from the top route; null while no result page is open.
 */
function result(): { page: string; segments: (string | null)[]; last: string } | null {
  const top = world.pages.routeNames().at(-1) ?? '';
  const [page = '', ...segments] = top.split('/');
  if (!page.startsWith('baby_pomvel_speaker_bind_')) return null;
  // Picks the encoded segments: success has a plain bind type before SSID and password, while
  // failure has step log, SSID and password before the final "1".
  const encoded = page === 'baby_pomvel_speaker_bind_success' ? segments.slice(1) : segments.slice(0, 3);
  return { page, segments: encoded.map(decodeSegment), last: segments.at(-1) ?? '' };
}

/**
 * Gathers the places where the password must not appear. Secure storage, routes and plugin
 * commands are left out because they carry it by design.
 */
function everythingButTheSpeaker(): string {
  // The fourth log argument is dropped, as it holds the build context rather than reported data.
  return JSON.stringify([world.prints, world.logs.mock.calls.map((call) => call.slice(0, 3)), [...world.platform.preferences.values], state.stepLog, world.uncaught.map(String)]);
}

describe('ConnectSpeakerPage', () => {
  it('connects the first speaker found, sends it the network with the MAC from its own list and ends on the success page when the binding comes', async () => {
    open('ble');
    await start();
    eventBus.fire(new BluetoothPeripheralModelEvent(new PeripheralModel('Headset')));
    eventBus.fire(new BluetoothPeripheralModelEvent(new PeripheralModel('JL_WL80_9001')));
    eventBus.fire(new BluetoothPeripheralModelEvent(new PeripheralModel('JL_WL80_9002')));
    await vi.advanceTimersByTimeAsync(0);
    // Two connects for three reports: the headset causes none, and the second speaker connects the
    // first one again.
    expect(world.argsOf('connectPeripheral')).toEqual([{ name: 'JL_WL80_9001' }, { name: 'JL_WL80_9001' }]);
    await speakerListsNetwork();
    expect(world.argsOf('sendWifiInfo')).toEqual([{ ssid: home.ssid, password: home.password, wifiMac: home.mac, deviceNamePrefix: 'JL_WL', userId: String(provisioningStudent) }]);

    pushBinding(provisioningStudent);
    await vi.advanceTimersByTimeAsync(0);
    expect(result()).toMatchObject({ page: 'baby_pomvel_speaker_bind_success', segments: [home.ssid, home.password] });
    // The password belongs in secure storage only; the preference checked below records just the
    // type and SSID.
    expect(world.platform.secureStorage.values.get(home.ssid)).toBe(home.password);
    expect(world.pages.models.read(speakerModelKey).pomvel).toBe(true);
    expect(globalActionType.value).toBe('蓝牙配网');
    expect(world.platform.preferences.values.get('inputWifiInfo')).toBe('{type: 蓝牙配网, ssid: Sorvel-Home}');
    expect(everythingButTheSpeaker()).not.toContain(home.password);
  });

  // No characteristic discovery is fired, so both counted requests come from the retry alone.
  it('asks again 500 ms after every complete list without the exact SSID, until the countdown ends on the fail page', async () => {
    open('ble');
    await start();
    eventBus.fire(new BluetoothWifiInfoEvent([new WifiModel('sorvel-home', 'AA', '-50')], true));
    // Must last at least the page's 500 ms retry delay, or the request would not yet be out.
    await vi.advanceTimersByTimeAsync(waveDelayMs);
    eventBus.fire(new BluetoothWifiInfoEvent([new WifiModel('sorvel-home', 'AA', '-50')], true));
    await vi.advanceTimersByTimeAsync(waveDelayMs);
    expect(world.argsOf('sendTransportWiFiList')).toHaveLength(2);
    expect(world.argsOf('sendWifiInfo')).toEqual([]);
    await vi.advanceTimersByTimeAsync(countdownMs);
    expect(result()?.page).toBe('baby_pomvel_speaker_bind_fail');
    // The first segment is the decoded step log, which shows the differing case of the two names.
    expect(result()?.segments[0]).toContain('；步骤5：wifi列表不包含当前选中的wifi，当前wifi: Sorvel-Home， wifi返回列表：[ssid: sorvel-home, mac: AA, rssi: -50]');
  });
});

describe.each<Kind>(['ble', 'sound'])('the %s connect page', (kind) => {
  // Each row gives the first and second pushed user id; the rows swap them, so either outcome is
  // tested as the one that must hold.
  it.each<[string, number, number, string]>([
    ['a binding', provisioningStudent, 0, 'baby_pomvel_speaker_bind_success'],
    ['a not-bound push', 0, provisioningStudent, 'baby_pomvel_speaker_bind_fail'],
  ])('goes to one result only: %s first decides and later triggers change nothing', async (_name, first, second, page) => {
    open(kind);
    await start();
    if (kind === 'ble') await speakerListsNetwork();
    pushBinding(first);
    pushBinding(second);
    eventBus.fire(new WifiConfigResultEvent(false, '配网失败'));
    // Long enough for a countdown left running by mistake to show up.
    await vi.advanceTimersByTimeAsync(countdownMs * 2);
    expect(result()?.page).toBe(page);
    // Three names mean that the result replaced the connect page instead of being stacked on it.
    expect(world.pages.routeNames()).toHaveLength(3);
  });

  it('sends nothing without a stored student id and ends on the fail page', async () => {
    open(kind, home, { studentId: null });
    await start();
    if (kind === 'ble') await speakerListsNetwork();
    await vi.advanceTimersByTimeAsync(waveDelayMs);
    // Both commands are joined so that one check serves either kind.
    expect([...world.argsOf('sendWifiInfo'), ...world.argsOf('sendWaveInfo')]).toEqual([]);
    expect(result()?.page).toBe('baby_pomvel_speaker_bind_fail');
  });

  it('carries a network name and password with "/", "?" and "," whole to the success page', async () => {
    const awkward = { ssid: 'Home/2.4G?x', password: 'a,b/c?d', mac: 'AA' };
    open(kind, awkward);
    await start();
    if (kind === 'ble') await speakerListsNetwork(awkward);
    await vi.advanceTimersByTimeAsync(waveDelayMs);
    const sent = kind === 'ble' ? world.argsOf('sendWifiInfo') : world.argsOf('sendWaveInfo');
    // The sound carries just name, password and student id; for BLE the remaining fields are
    // checked in the test above.
    expect(sent).toEqual([kind === 'ble' ? expect.objectContaining({ ssid: awkward.ssid, password: awkward.password }) : { wifiName: awkward.ssid, wifiPwd: awkward.password, userId: String(provisioningStudent) }]);
    pushBinding(provisioningStudent);
    await vi.advanceTimersByTimeAsync(0);
    expect(result()).toMatchObject({ page: 'baby_pomvel_speaker_bind_success', segments: [awkward.ssid, awkward.password] });
  });

  it('ends on the fail page with the step log and "1" on a not-bound push; the log holds no password', async () => {
    open(kind);
    await start();
    pushBinding(0);
    await vi.advanceTimersByTimeAsync(0);
    const fail = result();
    expect(fail?.page).toBe('baby_pomvel_speaker_bind_fail');
    expect(fail?.last).toBe('1');
    // No speaker was found before the push, so the BLE entry ends in an empty name. The sound
    // pattern is anchored at both ends and thus covers the whole log, including the connection
    // state that the result step adds.
    expect(fail?.segments[0]).toMatch(kind === 'ble' ? /；步骤7：等待音箱配网结果 deviceId：PMV00009001, userId: 0, blueToothName = / : /^步骤7：声波配网：等待音箱配网结果 deviceId：PMV00009001, userId: 0; WebSocket连接状态：(连接|断开)$/);
    expect(everythingButTheSpeaker()).not.toContain(home.password);
  });
});

describe('ConnectSpeakerBySoundPage', () => {
  it('plays the network 500 ms after the start, reports the start once the dialog has closed, and releases the sound when it goes', async () => {
    open('sound');
    await start();
    expect(world.argsOf('sendWaveInfo')).toEqual([]);
    await vi.advanceTimersByTimeAsync(waveDelayMs);
    expect(world.argsOf('sendWaveInfo')).toEqual([{ wifiName: home.ssid, wifiPwd: home.password, userId: String(provisioningStudent) }]);
    // The dialog is still open here; the push below closes it, and only then does the report go
    // out.
    expect(world.logs).not.toHaveBeenCalled();
    pushBinding(provisioningStudent);
    await vi.advanceTimersByTimeAsync(0);
    expect(globalActionType.value).toBe('声波配网');
    expect(world.logs.mock.calls.map(([, action, customJson]) => [action, customJson])).toEqual([['开始声波配网', { type: '声波配网', ssid: home.ssid }]]);
    // Disposed here to observe the release; afterEach disposes once more, which the mounted check
    // makes harmless.
    state.dispose();
    expect(world.commands().at(-1)).toBe('releaseWave');
    expect(everythingButTheSpeaker()).not.toContain(home.password);
  });

  it('never plays the sound once a push has ended the page within the first 500 ms', async () => {
    open('sound');
    await start();
    pushBinding(0);
    await vi.advanceTimersByTimeAsync(waveDelayMs * 2);
    expect(result()?.page).toBe('baby_pomvel_speaker_bind_fail');
    state.dispose();
    // Waits again after the dispose, so a delayed sound that survived it would be caught.
    await vi.advanceTimersByTimeAsync(waveDelayMs * 2);
    expect(world.argsOf('sendWaveInfo')).toEqual([]);
  });

  // Works without start() because the page listens from initState on; the start report belongs to
  // the start alone.
  it('a successful push before the start button opens the success page at once and sends no start report', async () => {
    open('sound');
    pushBinding(provisioningStudent);
    await vi.advanceTimersByTimeAsync(0);
    expect(result()?.page).toBe('baby_pomvel_speaker_bind_success');
    expect(world.logs).not.toHaveBeenCalled();
  });
});
